// The handover form's values and their multipart layout: base fields, optional fields, then the
// person, vehicle and object blocks, empty blocks skipped and the rest numbered from 0 per kind.

import { formatDate } from '../../core/dates';

export type TipoPuesta = 'PERSONA' | 'VEHICULO' | 'OBJETO' | 'MIXTA';
/**
 * The choice field lists the types in this order.
 */
export const TIPOS_PUESTA: readonly TipoPuesta[] = ['PERSONA', 'VEHICULO', 'OBJETO', 'MIXTA'];

/**
 * Each kind is at once a list name in PuestaFormValues and the prefix of the multipart names, as
 * in personas[0][alias].
 */
export type BlockKind = 'personas' | 'vehiculos' | 'objetos';

export interface SubField {
  /**
   * The same key looks up the text in BlockValues.values and forms the last part of the multipart
   * name.
   */
  key: string;
  label: string;
  /**
   * This only selects the numeric keyboard; the text is neither checked nor converted before it is
   * sent.
   */
  numeric?: boolean;
}

/**
 * The order of the fields is both the order on screen and the order in which they are sent.
 */
export interface BlockSpec {
  kind: BlockKind;
  title: string;
  fields: readonly SubField[];
  /** The tick box: its key, its label, and how many text fields stand before it on screen. */
  flag?: { key: string; label: string; after: number };
}

/**
 * With after at 10 the tick box stands right before mandamiento_judicial, the field at index 10. A
 * field added or removed above it shifts that place unless after changes too. The key
 * nombre_completo is also named in blockFieldError.
 */
export const PERSONA_BLOCK: BlockSpec = {
  kind: 'personas',
  title: 'Persona',
  fields: [
    { key: 'nombre_completo', label: 'Nombre Completo' },
    { key: 'alias', label: 'Alias' },
    { key: 'edad', label: 'Edad', numeric: true },
    { key: 'sexo', label: 'Sexo' },
    { key: 'fecha_nacimiento', label: 'Fecha de Nacimiento (AAAA-MM-DD)' },
    { key: 'curp', label: 'CURP' },
    { key: 'rfc', label: 'RFC' },
    { key: 'calidad', label: 'Calidad' },
    { key: 'domicilio', label: 'Domicilio' },
    { key: 'delito_o_motivo', label: 'Delito o Motivo' },
    { key: 'mandamiento_judicial', label: 'Mandamiento Judicial' },
    { key: 'observaciones', label: 'Observaciones' },
  ],
  flag: { key: 'orden_aprehension', label: 'Orden de Aprehensión', after: 10 },
};

/**
 * Here after is 9, which puts the tick box right before numero_reporte_robo.
 */
export const VEHICULO_BLOCK: BlockSpec = {
  kind: 'vehiculos',
  title: 'Vehículo',
  fields: [
    { key: 'tipo', label: 'Tipo' },
    { key: 'marca', label: 'Marca' },
    { key: 'submarca', label: 'Línea' },
    { key: 'modelo', label: 'Modelo' },
    { key: 'color', label: 'Color' },
    { key: 'placas', label: 'Placas' },
    { key: 'serie', label: 'Serie' },
    { key: 'calidad', label: 'Calidad' },
    { key: 'motivo_relacion', label: 'Motivo Relación' },
    { key: 'numero_reporte_robo', label: 'Número Reporte Robo' },
    { key: 'observaciones', label: 'Observaciones' },
  ],
  flag: { key: 'con_reporte_robo', label: 'Con Reporte de Robo', after: 9 },
};

/**
 * Without a flag there is no tick box and no flag field is sent. The keys tipo_objeto and
 * descripcion are also named in blockFieldError.
 */
export const OBJETO_BLOCK: BlockSpec = {
  kind: 'objetos',
  title: 'Objeto',
  fields: [
    { key: 'tipo_objeto', label: 'Tipo de Objeto' },
    { key: 'descripcion', label: 'Descripción' },
    { key: 'cantidad', label: 'Cantidad', numeric: true },
    { key: 'unidad_medida', label: 'Unidad Medida' },
    { key: 'cadena_custodia', label: 'Cadena de Custodia' },
    { key: 'observaciones', label: 'Observaciones' },
  ],
};

export interface BlockValues {
  /** Stable identity for the screen's list. */
  uid: number;
  /**
   * Only edited fields have an entry; readers treat a missing key as blank.
   */
  values: Record<string, string>;
  /**
   * Object blocks carry this too, but it is sent only when the spec defines a flag.
   */
  flag: boolean;
}

/**
 * The counter belongs to the module, so uids do not repeat across the three lists or when the form
 * is opened again.
 */
let nextUid = 1;

export function newBlock(): BlockValues {
  return { uid: nextUid++, values: {}, flag: false };
}

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/** A block counts when one of its text fields holds more than blanks; the tick box alone does not. */
export function blockHasAny(spec: BlockSpec, block: BlockValues): boolean {
  // The fields of the spec are searched, not the keys of values, so a stray key cannot make a
  // block count.
  return spec.fields.some((f) => trimmed(block.values[f.key]) !== '');
}

export const REQUIRED_TEXT = 'Campo requerido';
export const OBJETO_REQUIRED_TEXT = 'Captura tipo o descripción';

/** The message under a block's field, or null. */
export function blockFieldError(spec: BlockSpec, block: BlockValues, key: string): string | null {
  // An empty block has no messages because puestaFields drops it, so it cannot hold up the save.
  if (!blockHasAny(spec, block)) return null;
  if (spec.kind === 'personas' && key === 'nombre_completo' && trimmed(block.values.nombre_completo) === '') return REQUIRED_TEXT;
  // One of the two texts is enough. When both are blank, both fields show the message, since
  // filling either one clears it.
  if (
    spec.kind === 'objetos' &&
    (key === 'tipo_objeto' || key === 'descripcion') &&
    trimmed(block.values.tipo_objeto) === '' &&
    trimmed(block.values.descripcion) === ''
  ) {
    return OBJETO_REQUIRED_TEXT;
  }
  // Vehicle blocks always end here: no vehicle field is required.
  return null;
}

export interface PuestaFormValues {
  unidadId: number | null;
  tipoPuesta: TipoPuesta;
  motivo: string;
  nombrePolicia: string;
  fecha: Date;
  /** Hour and minute, when one was chosen. */
  hora: { hour: number; minute: number } | null;
  lugarPuesta: string;
  nombreMp: string;
  autoridadReceptora: string;
  carpetaInvestigacion: string;
  oficio: string;
  narrativa: string;
  observaciones: string;
  personas: readonly BlockValues[];
  vehiculos: readonly BlockValues[];
  objetos: readonly BlockValues[];
}

/** The form's free texts, all blank when it opens. */
export const PUESTA_TEXT_KEYS = ['motivo', 'lugarPuesta', 'nombrePolicia', 'nombreMp', 'autoridadReceptora', 'carpetaInvestigacion', 'oficio', 'narrativa', 'observaciones'] as const;
/**
 * The type is derived from the array, so a key added there must also be usable wherever texts are
 * indexed.
 */
export type PuestaTextKey = (typeof PUESTA_TEXT_KEYS)[number];
/**
 * The object is shared as the opening state of every form, and freezing it keeps one form from
 * altering the next; edits go into copies.
 */
export const EMPTY_PUESTA_TEXTS = Object.freeze(Object.fromEntries(PUESTA_TEXT_KEYS.map((k) => [k, ''])) as Record<PuestaTextKey, string>);

/** Every message the form would show, by field; empty when the form may be sent. */
export function puestaFormErrors(v: PuestaFormValues): string[] {
  const errors: string[] = [];
  if (trimmed(v.motivo) === '') errors.push('motivo');
  if (trimmed(v.nombrePolicia) === '') errors.push('nombre_policia');
  if (v.unidadId === null) errors.push('unidad_id');
  // These indexes are positions in the list, empty blocks included. An unnamed person with an
  // alias after an empty block is personas[1] here, while puestaFields would number that block 0.
  const blocks: Array<[BlockSpec, readonly BlockValues[]]> = [
    [PERSONA_BLOCK, v.personas],
    [VEHICULO_BLOCK, v.vehiculos],
    [OBJETO_BLOCK, v.objetos],
  ];
  for (const [spec, list] of blocks) {
    list.forEach((block, i) => {
      for (const f of spec.fields) if (blockFieldError(spec, block, f.key)) errors.push(`${spec.kind}[${i}][${f.key}]`);
    });
  }
  return errors;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The ordered multipart fields of a handover. */
export function puestaFields(v: PuestaFormValues): Array<[string, string]> {
  // These six are always present, even when blank, and formatDate supplies the day without the
  // time.
  const out: Array<[string, string]> = [
    ['unidad_id', String(v.unidadId ?? '')],
    ['tipo_puesta', v.tipoPuesta],
    ['motivo', trimmed(v.motivo)],
    ['estatus', 'ACTIVA'],
    ['nombre_policia', trimmed(v.nombrePolicia)],
    ['fecha_puesta', formatDate(v.fecha)],
  ];
  // Both parts are padded, so 7 and 5 become "07:05".
  if (v.hora) out.push(['hora_puesta', `${two(v.hora.hour)}:${two(v.hora.minute)}`]);
  const optional: Array<[string, string]> = [
    ['lugar_puesta', v.lugarPuesta],
    ['nombre_mp', v.nombreMp],
    ['autoridad_receptora', v.autoridadReceptora],
    ['carpeta_investigacion', v.carpetaInvestigacion],
    ['oficio', v.oficio],
    ['narrativa', v.narrativa],
    ['observaciones', v.observaciones],
  ];
  // Optional texts are left out when blank, not sent as empty strings.
  for (const [key, value] of optional) if (trimmed(value) !== '') out.push([key, trimmed(value)]);
  const blocks: Array<[BlockSpec, readonly BlockValues[]]> = [
    [PERSONA_BLOCK, v.personas],
    [VEHICULO_BLOCK, v.vehiculos],
    [OBJETO_BLOCK, v.objetos],
  ];
  for (const [spec, list] of blocks) {
    // The index starts again for each kind and grows only after a block was written. If the first
    // of three persons is empty, the other two are numbered 0 and 1, without a gap.
    let index = 0;
    for (const block of list) {
      if (!blockHasAny(spec, block)) continue;
      for (const f of spec.fields) {
        const value = trimmed(block.values[f.key]);
        if (value !== '') out.push([`${spec.kind}[${index}][${f.key}]`, value]);
      }
      // A ticked box is sent as "1" after all texts of its block, wherever it stands on screen; an
      // unticked one sends nothing.
      if (spec.flag && block.flag) out.push([`${spec.kind}[${index}][${spec.flag.key}]`, '1']);
      index += 1;
    }
  }
  return out;
}

/** The date picker's range: 1 January 2020 up to the day before 1 January of next year. */
export function puestaDateRange(today: Date): { min: string; max: string } {
  // Only the year of today matters: any day of 2025 gives 2025-12-31, so later days of the same
  // year can be picked.
  return { min: '2020-01-01', max: `${today.getFullYear()}-12-31` };
}
