// The vehicle form's state and its pure rules: initial values, draft reading, field checks in form
// order, the card scan's fill rule and the values the record bodies are built from.

import { readBool, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { AseguradorasVehiculo, EstadosRepublica, VehiculoTaxonomia } from '../../core/vehiculos';
import { inferirTipoGeneralPorCarroceria } from '../../services/vehiculo_catalog_match';
import { VehiculoFormService, type VehiculoQrData } from '../../services/vehiculo_form';
import type { VehiculoFormValues } from '../../services/vehiculo_record';
import { fillTexts } from './scan_fill';

export interface VehiculoFormState {
  marca: string;
  modelo: string;
  linea: string;
  color: string;
  placas: string;
  serie: string;
  capacidad: string;
  tipoServicio: string;
  tarjetaNombre: string;
  aseguradora: string;
  montoDanos: string;
  partesDanadas: string;
  tipoGeneral: string | null;
  tipo: string | null;
  estadoPlacas: string | null;
  gruaId: number | null;
  corralonId: number | null;
  antecedenteVehiculo: boolean;
}

export type FieldKey =
  | 'marca' | 'tipoGeneral' | 'tipo' | 'linea' | 'modelo' | 'color' | 'placas' | 'estadoPlacas' | 'serie'
  | 'capacidad' | 'tipoServicio' | 'tarjetaNombre' | 'montoDanos' | 'partesDanadas';

export const FIELD_ORDER: readonly FieldKey[] = [
  'marca', 'tipoGeneral', 'tipo', 'linea', 'modelo', 'color', 'placas', 'estadoPlacas', 'serie', 'capacidad',
  'tipoServicio', 'tarjetaNombre', 'montoDanos', 'partesDanadas',
];

export function initialVehiculoForm(): VehiculoFormState {
  return {
    marca: '', modelo: '', linea: '', color: '', placas: '', serie: '', capacidad: '5', tipoServicio: 'PARTICULAR',
    tarjetaNombre: '', aseguradora: '', montoDanos: '', partesDanadas: '', tipoGeneral: null, tipo: null,
    estadoPlacas: null, gruaId: null, corralonId: null, antecedenteVehiculo: false,
  };
}

export const textForm = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

type WireText = 'marca' | 'modelo' | 'linea' | 'color' | 'placas' | 'serie' | 'tarjetaNombre' | 'partesDanadas';

/** The texts a stored vehicle and a queued create spell alike, with their wire keys. */
const WIRE_TEXTS: ReadonlyArray<[WireText, string]> = [
  ['marca', 'marca'], ['modelo', 'modelo'], ['linea', 'linea'], ['color', 'color'], ['placas', 'placas'], ['serie', 'serie'],
  ['tarjetaNombre', 'tarjeta_circulacion_nombre'], ['partesDanadas', 'partes_danadas'],
];

/** A new form with those texts read in; an absent passenger count or service type keeps its default. */
export function formWithWireTexts(src: JsonMap): VehiculoFormState {
  const f = initialVehiculoForm();
  for (const [key, wire] of WIRE_TEXTS) f[key] = textForm(src[wire]);
  if (src.capacidad_personas !== null && src.capacidad_personas !== undefined) f.capacidad = textForm(src.capacidad_personas);
  if (src.tipo_servicio !== null && src.tipo_servicio !== undefined) f.tipoServicio = textForm(src.tipo_servicio);
  return f;
}

/** A stored real keeps its decimals; a whole one reads with ".0" as the old clients wrote it. */
function amountText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return Number.isInteger(v) ? `${v}.0` : String(v);
  return textForm(v);
}

/** The form of a reopened queued create. The impound is named only by "corralon" (see `corralonNombre`). */
export function formFromDraftBody(body: JsonMap): { form: VehiculoFormState; corralonNombre: string | null } {
  const f = formWithWireTexts(body);
  f.aseguradora = AseguradorasVehiculo.valueFromAny(textForm(body.aseguradora)) ?? '';
  f.montoDanos = amountText(body.monto_danos);
  f.antecedenteVehiculo = typeof body.antecedente_vehiculo === 'boolean' ? body.antecedente_vehiculo : readBool(textForm(body.antecedente_vehiculo));
  f.estadoPlacas = EstadosRepublica.valueFromAny(textForm(body.estado_placas));
  const tipo = textForm(body.tipo).trim();
  f.tipo = tipo === '' ? null : tipo;
  f.tipoGeneral = inferirTipoGeneralPorCarroceria(tipo);
  f.gruaId = parseWhole(textForm(body.grua_id));
  f.corralonId = parseWhole(textForm(body.corralon_id));
  const corralon = textForm(body.corralon).trim();
  return { form: f, corralonNombre: corralon === '' ? null : corralon };
}

export type FormVariant = 'create' | 'edit';

/** The create form counts typed plates; the edit form counts plates that survive normalising. */
export const platesShown = (f: VehiculoFormState, variant: FormVariant = 'create'): boolean =>
  variant === 'edit' ? VehiculoFormService.normalizePlacas(f.placas.trim()) !== '' : f.placas.trim() !== '';

/** Every failing field in form order, with its message. */
export function validateFields(f: VehiculoFormState, variant: FormVariant = 'create'): Array<[FieldKey, string]> {
  const S = VehiculoFormService;
  const checks: Record<FieldKey, () => string | null> = {
    marca: () => S.validateRequiredText(f.marca, 'Marca', 50),
    tipoGeneral: () => (f.tipoGeneral === null || f.tipoGeneral === '' ? 'Requerido' : null),
    tipo: () => (f.tipoGeneral !== null && f.tipoGeneral !== '' && (f.tipo === null || f.tipo === '') ? 'Requerido' : null),
    linea: () => S.validateRequiredText(f.linea, 'Línea', 50),
    modelo: () => S.validateOptionalText(f.modelo, 'Modelo', 10),
    color: () => S.validateRequiredText(f.color, 'Color', 30),
    placas: () => S.validatePlacas(f.placas),
    estadoPlacas: () => (platesShown(f, variant) && (f.estadoPlacas === null || f.estadoPlacas === '') ? 'Requerido si capturas placas' : null),
    serie: () => S.validateSerie(f.serie),
    capacidad: () => S.validateCapacidad(f.capacidad),
    tipoServicio: () => S.validateRequiredText(f.tipoServicio, 'Tipo de servicio', 50),
    tarjetaNombre: () => S.validateOptionalText(f.tarjetaNombre, 'Nombre en tarjeta de circulación', 60),
    montoDanos: () => S.validateMonto(f.montoDanos, true),
    partesDanadas: () => S.validateRequiredText(f.partesDanadas, 'Partes dañadas', 10000),
  };
  const out: Array<[FieldKey, string]> = [];
  for (const key of FIELD_ORDER) {
    const m = checks[key]();
    if (m !== null) out.push([key, m]);
  }
  return out;
}

export function wholeRecordCheck(f: VehiculoFormState): string | null {
  return VehiculoFormService.validateVehiculoBeforeSubmit({
    tipoGeneral: f.tipoGeneral,
    tipoCarroceria: f.tipo,
    marca: f.marca.trim(),
    linea: f.linea.trim(),
    color: f.color.trim(),
    modelo: f.modelo.trim(),
    placas: f.placas.trim(),
    estadoPlacas: f.estadoPlacas,
    serie: f.serie.trim(),
    capacidadPersonas: f.capacidad.trim(),
    tipoServicio: f.tipoServicio.trim(),
    tarjetaCirculacionNombre: f.tarjetaNombre.trim(),
    aseguradora: f.aseguradora.trim(),
    montoDanos: f.montoDanos.trim(),
    partesDanadas: f.partesDanadas.trim(),
  });
}

export function toFormValues(f: VehiculoFormState): VehiculoFormValues {
  return {
    marca: f.marca, modelo: f.modelo, tipo: f.tipo, linea: f.linea, color: f.color, placas: f.placas,
    estadoPlacas: f.estadoPlacas, serie: f.serie, capacidadPersonas: f.capacidad, tipoServicio: f.tipoServicio,
    tarjetaCirculacionNombre: f.tarjetaNombre, gruaId: f.gruaId, corralonId: f.corralonId, aseguradora: f.aseguradora,
    montoDanos: f.montoDanos, partesDanadas: f.partesDanadas, antecedenteVehiculo: f.antecedenteVehiculo,
  };
}

const isTipoGeneralDisponible = (v: string | null): v is string => v !== null && v.trim() !== '' && VehiculoTaxonomia.isTipoGeneral(v.trim());
const isCarroceriaDisponible = (tipo: string | null, body: string | null): body is string =>
  body !== null && body.trim() !== '' && VehiculoTaxonomia.carroceriasDeTipoGeneral(tipo).includes(body.trim());

/**
 * Fills the form from a scanned card: a value that is present and differs from the field's trimmed
 * text replaces it; nothing is ever cleared. A new general type whose list lacks the current body
 * clears the body, so the form asks for one instead of sending a body of another type.
 */
export function applyCardData(f: VehiculoFormState, d: VehiculoQrData): { form: VehiculoFormState; changes: number } {
  const next = { ...f };
  let changes = fillTexts(next, [
    ['marca', d.marca],
    ['linea', d.linea],
    ['modelo', d.modelo],
    ['color', d.color],
    ['placas', d.placas],
    ['serie', d.serie],
    ['tipoServicio', d.tipoServicio],
    ['tarjetaNombre', d.propietario],
  ]);
  if (d.estadoPlacas !== null && d.estadoPlacas.trim() !== '' && d.estadoPlacas !== next.estadoPlacas) {
    next.estadoPlacas = d.estadoPlacas;
    changes++;
  }
  if (isTipoGeneralDisponible(d.tipoGeneral) && d.tipoGeneral !== next.tipoGeneral) {
    next.tipoGeneral = d.tipoGeneral;
    changes++;
    if (next.tipo !== null && !VehiculoTaxonomia.carroceriasDeTipoGeneral(next.tipoGeneral).includes(next.tipo)) next.tipo = null;
  }
  if (isCarroceriaDisponible(next.tipoGeneral, d.tipoCarroceria) && d.tipoCarroceria !== next.tipo) {
    next.tipo = d.tipoCarroceria;
    changes++;
  }
  return { form: next, changes };
}
