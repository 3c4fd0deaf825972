// How the capture form shows each deployment metric. Values are kept and sent as typed; the creation
// pipeline trims them and leaves out the empty ones.

export type DynamicFieldKind = 'integer' | 'decimal' | 'text' | 'select';

export interface DynamicFieldOption {
  readonly value: string;
  readonly label: string;
}

export interface DynamicFieldSpec {
  readonly label: string;
  readonly kind: DynamicFieldKind;
  readonly defaultValue: string;
  /** For a select field, the text of its empty first entry. */
  readonly hint?: string;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly options: readonly DynamicFieldOption[];
}

export const SELECT_PLACEHOLDER = 'Selecciona una opción';

function spec(label: string, kind: DynamicFieldKind, defaultValue: string, extra: Partial<DynamicFieldSpec> = {}): DynamicFieldSpec {
  return Object.freeze({ label, kind, defaultValue, options: Object.freeze([...(extra.options ?? [])]), ...pick(extra) });
}

function pick(extra: Partial<DynamicFieldSpec>): Partial<DynamicFieldSpec> {
  const out: { hint?: string; minLines?: number; maxLines?: number } = {};
  if (extra.hint !== undefined) out.hint = extra.hint;
  if (extra.minLines !== undefined) out.minLines = extra.minLines;
  if (extra.maxLines !== undefined) out.maxLines = extra.maxLines;
  return out;
}

function options(...pairs: Array<[string, string]>): DynamicFieldOption[] {
  return pairs.map(([value, label]) => Object.freeze({ value, label }));
}

const counter = (label: string) => spec(label, 'integer', '0');

// A Map keeps the keys out of any object prototype, whatever key a caller asks for.
export const dynamicFieldSpecs: ReadonlyMap<string, DynamicFieldSpec> = new Map<string, DynamicFieldSpec>([
  ['vehiculos_inspeccionados', counter('Vehículos inspeccionados')],
  ['personas_inspeccionadas', counter('Personas inspeccionadas')],
  ['vehiculos_impactados', counter('Vehículos impactados')],
  ['personas_impactadas', counter('Personas impactadas')],
  ['estado_fuerza_participante', counter('Estado de fuerza participante')],
  ['kilometros_recorridos', spec('Kilómetros recorridos', 'decimal', '0')],
  ['crps_participantes', spec('CRPS participantes', 'text', '', { hint: 'Ejemplo: 25-1234 y 22-5678' })],
  ['prox_empresas', counter('Empresas')],
  ['prox_tiendas_conveniencia', counter('Tiendas de conveniencia')],
  ['prox_escuelas', counter('Escuelas')],
  ['prox_hospitales', counter('Hospitales')],
  [
    'tipo_acompanamiento',
    spec('Tipo de acompañamiento', 'select', '', {
      hint: SELECT_PLACEHOLDER,
      options: options(['ESCOLTA', 'Escolta'], ['CARAVANA', 'Caravana'], ['EMERGENCIA', 'Emergencia'], ['OTRO', 'Otro']),
    }),
  ],
  [
    'tipo_abanderamiento',
    spec('Tipo de abanderamiento', 'select', '', {
      hint: SELECT_PLACEHOLDER,
      options: options(['SINIESTROS', 'Siniestros'], ['EVENTOS', 'Eventos'], ['OTRO', 'Otro']),
    }),
  ],
  [
    'tipo_auxilio_vial',
    spec('Tipo de auxilio vial', 'select', '', {
      hint: SELECT_PLACEHOLDER,
      options: options(['FALLA MECANICA', 'Falla mecánica'], ['PEATON', 'Peatón'], ['OTRO', 'Otro']),
    }),
  ],
  ['folio_atendido', spec('N° folio atendido', 'text', '')],
  ['motivo_folio', spec('Motivo del folio', 'text', '', { minLines: 3, maxLines: 4 })],
]);

/** The spec of a metric key; an unknown key is a plain text field labelled with the key itself. */
export function specForField(key: string): DynamicFieldSpec {
  return dynamicFieldSpecs.get(key) ?? spec(key, 'text', '');
}
