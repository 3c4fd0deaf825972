// The capture form's decisions that need no screen: which kinds get the support-to-user card, the
// counters written from the related records, the list rows' texts and the payload handed to the
// creation pipeline.

import type { CentivarCatalogoLocal } from '../../core/centivar/centivar_dispositivos_catalogos';
import { specForField } from '../../core/centivar/centivar_dynamic_fields';
import { initialFormTexts, type CentivarDispositivoFormPayload, type DispositivoFormTexts, type TimeOfDay } from '../../models/centivar_dispositivo_form_payload';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../models/dispositivo_relacionados';

const APOYO_KINDS = ['ACOMPAÑAMIENTOS', 'ABANDERAMIENTOS', 'AUXILIOS VIALES'];

export function showApoyoUsuario(catalogo: CentivarCatalogoLocal): boolean {
  const name = catalogo.nombre.toUpperCase();
  return APOYO_KINDS.some((k) => name.includes(k));
}

/** Every metric key of the kind with its spec's starting text, in the kind's order. */
export function initialDynamicValues(catalogo: CentivarCatalogoLocal): Map<string, string> {
  return new Map(catalogo.campos.map((key) => [key, specForField(key).defaultValue]));
}

const PERSONAS_IMPACTADAS = new Set(['IMPACTADA', 'CONDUCTOR', 'ACOMPANANTE', 'PEATON']);

export type RelacionadosList = 'vehiculos' | 'personas';

const COUNTERS: ReadonlyArray<{ key: string; list: RelacionadosList }> = [
  { key: 'vehiculos_impactados', list: 'vehiculos' },
  { key: 'vehiculos_inspeccionados', list: 'vehiculos' },
  { key: 'personas_impactadas', list: 'personas' },
  { key: 'personas_inspeccionadas', list: 'personas' },
];

/** Whether a metric key is one of the counters the related records keep. */
export function isRelacionadosCounter(key: string): boolean {
  return COUNTERS.some((c) => c.key === key);
}

/**
 * The metric texts with the counters of the lists that changed rewritten from the related records;
 * a counter is written only when the kind has that field, and never below what the user typed there
 * (a count typed by hand may be larger than the records captured).
 */
export function syncRelacionadosCounters(
  values: ReadonlyMap<string, string>,
  vehiculos: readonly DispositivoVehiculoRelacionado[],
  personas: readonly DispositivoPersonaRelacionada[],
  changed: ReadonlySet<RelacionadosList> = new Set(['vehiculos', 'personas']),
  typed: ReadonlyMap<string, number> = new Map(),
): Map<string, string> {
  const counts: Record<string, number> = {
    vehiculos_impactados: vehiculos.filter((v) => v.rol === 'IMPACTADO').length,
    vehiculos_inspeccionados: vehiculos.filter((v) => v.rol === 'INSPECCIONADO').length,
    personas_impactadas: personas.filter((p) => PERSONAS_IMPACTADAS.has(p.tipoParticipacion)).length,
    personas_inspeccionadas: personas.filter((p) => p.tipoParticipacion === 'INSPECCIONADA').length,
  };
  const out = new Map(values);
  for (const { key, list } of COUNTERS) {
    if (!changed.has(list) || !out.has(key)) continue;
    out.set(key, String(Math.max(counts[key] ?? 0, typed.get(key) ?? 0)));
  }
  return out;
}

export function vehiculoTitulo(item: DispositivoVehiculoRelacionado): string {
  const parts = [item.vehiculo.marca, item.vehiculo.linea].map((s) => (s ?? '').trim()).filter((s) => s !== '');
  return parts.length === 0 ? 'Vehículo' : parts.join(' ');
}

export function vehiculoSubtitulo(item: DispositivoVehiculoRelacionado): string {
  const placas = (item.vehiculo.placas ?? '').trim();
  return `${item.rol} · ${placas === '' ? 'SIN PLACAS' : placas}`;
}

export function fmtHm(t: TimeOfDay | null): string {
  if (t === null) return 'Seleccionar';
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export function fmtYmd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function initialTexts(catalogo: CentivarCatalogoLocal, fraseInstitucional: string): DispositivoFormTexts {
  return initialFormTexts(catalogo.label, fraseInstitucional);
}

export interface DispositivoFormState {
  catalogo: CentivarCatalogoLocal;
  fecha: Date;
  hora: TimeOfDay;
  horaInicio: TimeOfDay | null;
  horaFin: TimeOfDay | null;
  texts: DispositivoFormTexts;
  requiereEvidencia: boolean;
  lat: number | null;
  lng: number | null;
  dynamicValues: ReadonlyMap<string, string>;
  vehiculos: readonly DispositivoVehiculoRelacionado[];
  personas: readonly DispositivoPersonaRelacionada[];
  fotos: readonly string[];
}

/** A fixed copy of the form as it stands: texts exactly as typed, lists copied. */
export function buildPayload(s: DispositivoFormState): CentivarDispositivoFormPayload {
  const t = s.texts;
  return Object.freeze({
    catalogo: s.catalogo,
    fecha: new Date(s.fecha.getTime()),
    hora: s.hora,
    horaInicio: s.horaInicio,
    horaFin: s.horaFin,
    tipoReporte: t.tipoReporte,
    asunto: t.asunto,
    lugar: t.lugar,
    descripcion: t.descripcion,
    carretera: t.carretera,
    tramo: t.tramo,
    kilometro: t.kilometro,
    narrativa: t.narrativa,
    accionesRealizadas: '',
    fraseInstitucional: t.fraseInstitucional,
    nombreConductor: t.nombreConductor,
    ocupacionConductor: t.ocupacionConductor,
    acompanantesCantidad: t.acompanantesCantidad,
    vehiculoDescripcion: t.vehiculoDescripcion,
    placasApoyado: t.placasApoyado,
    procedencia: t.procedencia,
    destino: t.destino,
    motivoApoyo: t.motivoApoyo,
    cargoResponsable: t.cargoResponsable,
    nombreResponsable: t.nombreResponsable,
    observaciones: t.observaciones,
    requiereEvidencia: s.requiereEvidencia,
    lat: s.lat,
    lng: s.lng,
    dynamicValues: new Map(s.catalogo.campos.map((key) => [key, s.dynamicValues.get(key) ?? ''])),
    vehiculos: [...s.vehiculos],
    personas: [...s.personas],
    fotos: [...s.fotos],
  });
}
