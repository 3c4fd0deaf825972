// The related-record sheet's checks and records: what a vehicle or person tab gives when its add
// button is pressed, and how a registration card's code fills the vehicle tab.

import { VehiculoTaxonomia } from '../../core/vehiculos';
import { parseWhole } from '../../core/numbers';
import { ActividadVehiculo } from '../../models/actividad_vehiculo';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../models/dispositivo_relacionados';
import { VehiculoFormService as F, type VehiculoQrData } from '../../services/vehiculo_form';

/**
 * The values end up in the record's rol and the labels are for display. IMPACTADO must stay in the
 * list, since the empty vehicle tab starts with it.
 */
export const ROLES = [
  { value: 'IMPACTADO', label: 'Impactado' },
  { value: 'INSPECCIONADO', label: 'Inspeccionado' },
  { value: 'APOYO', label: 'Apoyo' },
  { value: 'RECUPERADO', label: 'Recuperado' },
  { value: 'OTRO', label: 'Otro' },
];

/**
 * tipoServicioFromQr returns exactly these three values, so a value renamed here must be renamed
 * there and in emptyVehiculoTab too.
 */
export const SERVICIOS = [
  { value: 'PARTICULAR', label: 'Particular' },
  { value: 'OFICIAL', label: 'Oficial' },
  { value: 'PUBLICO', label: 'Público' },
];

/**
 * A person's participation uses its own values: IMPACTADA here, IMPACTADO for a vehicle's role.
 * The two lists are not interchangeable.
 */
export const PARTICIPACIONES = [
  { value: 'IMPACTADA', label: 'Impactada' },
  { value: 'INSPECCIONADA', label: 'Inspeccionada' },
  { value: 'CONDUCTOR', label: 'Conductor' },
  { value: 'ACOMPANANTE', label: 'Acompañante' },
  { value: 'PEATON', label: 'Peatón' },
  { value: 'TESTIGO', label: 'Testigo' },
  { value: 'OTRO', label: 'Otro' },
];

export const SEXOS = [
  { value: 'MASCULINO', label: 'Masculino' },
  { value: 'FEMENINO', label: 'Femenino' },
  { value: 'OTRO', label: 'Otro' },
];

/**
 * Accents survive: ' ana lópez ' becomes 'ANA LÓPEZ'. Card text that must match without accents
 * goes through plainUpper instead.
 */
const upper = (v: string) => v.trim().toUpperCase();
/**
 * For optional fields: a text of spaces becomes null in the record, not an empty string.
 */
const upperOrNull = (v: string) => (v.trim() === '' ? null : upper(v));

/**
 * Texts as typed, untrimmed and in any case; trimming and capitals are applied when the tab is
 * checked or turned into a record. Capacity is a string too and is parsed at that point.
 */
export interface VehiculoTabTexts {
  marca: string;
  modelo: string;
  linea: string;
  color: string;
  placas: string;
  serie: string;
  capacidad: string;
  tarjeta: string;
  grua: string;
  corralon: string;
  aseguradora: string;
  observaciones: string;
}

/**
 * A null choice means nothing has been picked yet. tipo is a body that belongs to tipoGeneral, so
 * whoever changes the type must clear or recheck the body, as applyTarjetaCirculacionData does.
 */
export interface VehiculoTab {
  texts: VehiculoTabTexts;
  tipoGeneral: string | null;
  tipo: string | null;
  estadoPlacas: string | null;
  tipoServicio: string;
  rol: string;
  antecedente: boolean;
}

/**
 * Builds a new object on each call, so tabs never share their texts. Capacity starts at '0' and
 * not blank: the check accepts 0 but answers a blank with 'Requerido'.
 */
export function emptyVehiculoTab(): VehiculoTab {
  return {
    texts: { marca: '', modelo: '', linea: '', color: '', placas: '', serie: '', capacidad: '0', tarjeta: '', grua: '', corralon: '', aseguradora: '', observaciones: '' },
    tipoGeneral: null,
    tipo: null,
    estadoPlacas: null,
    tipoServicio: 'PARTICULAR',
    rol: 'IMPACTADO',
    antecedente: false,
  };
}

/** "Requerido" under the missing choices: the type, the body of a chosen type, and the plate state while plates are typed. */
export function vehiculoChoiceErrors(v: VehiculoTab): Record<string, string> {
  const out: Record<string, string> = {};
  // With no type chosen, the missing body is not reported, since there is no list to pick it from
  // yet.
  if (v.tipoGeneral === null) out.tipoGeneral = 'Requerido';
  else if (v.tipo === null) out.tipo = 'Requerido';
  if (v.texts.placas.trim() !== '' && v.estadoPlacas === null) out.estadoPlacas = 'Requerido';
  return out;
}

/**
 * Returns the first message to show, or null when the vehicle can be added. It trims the texts but
 * leaves capitals and normalising to vehiculoRelacionado, so run this one first and build the
 * record after a null.
 */
export function vehiculoCheck(v: VehiculoTab): string | null {
  const t = v.texts;
  // A state left over from deleted plates is withheld from the validator, in line with the record,
  // which drops it as well.
  const placasShown = t.placas.trim() !== '';
  // The tab has no fields for damage amount or damaged parts, so both go in empty and the two
  // options switch off their requirement. Without those options the validator would be asked to
  // insist on values nobody can enter here.
  return F.validateVehiculoBeforeSubmit(
    {
      tipoGeneral: v.tipoGeneral,
      tipoCarroceria: v.tipo,
      marca: t.marca.trim(),
      linea: t.linea.trim(),
      color: t.color.trim(),
      modelo: t.modelo.trim(),
      placas: t.placas.trim(),
      estadoPlacas: placasShown ? v.estadoPlacas : null,
      serie: t.serie.trim(),
      capacidadPersonas: t.capacidad.trim(),
      tipoServicio: v.tipoServicio,
      tarjetaCirculacionNombre: t.tarjeta.trim(),
      aseguradora: t.aseguradora.trim(),
      montoDanos: '',
      partesDanadas: '',
    },
    { requireMontoDanos: false, requirePartesDanadas: false },
  );
}

/**
 * Does no validating of its own: a missing body becomes '' and a capacity that does not parse
 * becomes 0, so call it after vehiculoCheck has returned null. The freeze is shallow; it fixes the
 * three outer properties and does not reach into the ActividadVehiculo.
 */
export function vehiculoRelacionado(v: VehiculoTab): DispositivoVehiculoRelacionado {
  const t = v.texts;
  // Normalised once up front, because both the plates and their state depend on the result. With '
  // abc-123 ' the record gets ABC123 and keeps the state; with '' both are null.
  const placas = F.normalizePlacas(t.placas);
  return Object.freeze({
    vehiculo: new ActividadVehiculo({
      marca: upper(t.marca),
      modelo: upperOrNull(t.modelo),
      tipoGeneral: v.tipoGeneral,
      tipo: v.tipo ?? '',
      linea: upper(t.linea),
      color: upper(t.color),
      placas: placas === '' ? null : placas,
      // A plate state never outlives its plates.
      estadoPlacas: placas === '' ? null : F.normalizeEstadoPlacas(v.estadoPlacas),
      serie: F.normalizeSerie(t.serie),
      capacidadPersonas: parseWhole(t.capacidad.trim()) ?? 0,
      tipoServicio: v.tipoServicio,
      tarjetaCirculacionNombre: upperOrNull(t.tarjeta),
      grua: upperOrNull(t.grua),
      corralon: upperOrNull(t.corralon),
      aseguradora: upperOrNull(t.aseguradora),
      antecedenteVehiculo: v.antecedente,
    }),
    rol: v.rol,
    observaciones: upperOrNull(t.observaciones),
  });
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace removes
 * the marks: 'Público' becomes 'PUBLICO'. Ñ turns into N the same way, so use this for matching
 * and not for text that is stored.
 */
function plainUpper(text: string): string {
  return text.trim().toUpperCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Looks for a word anywhere in the card's text. The stem PUBLIC covers both PUBLICO and PUBLICA,
 * and it is tested first, so a text naming both kinds gives PUBLICO. Null, blank or unknown text
 * falls back to PARTICULAR.
 */
export function tipoServicioFromQr(text: string | null): string {
  const t = plainUpper(text ?? '');
  if (t.includes('PUBLIC')) return 'PUBLICO';
  if (t.includes('OFICIAL')) return 'OFICIAL';
  return 'PARTICULAR';
}

/** The tab with the card's data applied and the number of controls that changed. */
export function applyTarjetaCirculacionData(v: VehiculoTab, qr: VehiculoQrData): { tab: VehiculoTab; count: number } {
  let count = 0;
  // A copy, so the caller's tab keeps its old texts and can still be compared with the returned
  // one.
  const texts = { ...v.texts };
  // Pairs each text field with its source on the card. The names differ in one place: the card's
  // owner fills tarjeta, the name on the registration card.
  const pairs: Array<[keyof VehiculoTabTexts, string | null]> = [
    ['marca', qr.marca],
    ['linea', qr.linea],
    ['modelo', qr.modelo],
    ['color', qr.color],
    ['placas', qr.placas],
    ['serie', qr.serie],
    ['tarjeta', qr.propietario],
  ];
  for (const [key, raw] of pairs) {
    const value = (raw ?? '').trim();
    // A blank card value never erases what was typed. The comparison ignores outer spaces but not
    // case, so 'nissan' against 'NISSAN' is replaced and counted, while a second scan of the same
    // card counts nothing.
    if (value !== '' && value !== texts[key].trim()) {
      texts[key] = value;
      count++;
    }
  }
  let { tipoServicio, estadoPlacas, tipoGeneral, tipo } = v;
  // Unlike the other fields, a missing service is not skipped: it reads as PARTICULAR, so a tab
  // set to OFICIAL is moved back and the move is counted.
  const servicio = tipoServicioFromQr(qr.tipoServicio);
  if (servicio !== tipoServicio) {
    tipoServicio = servicio;
    count++;
  }
  const estado = (qr.estadoPlacas ?? '').trim();
  if (estado !== '' && estado !== estadoPlacas) {
    estadoPlacas = estado;
    count++;
  }
  const general = qr.tipoGeneral;
  // A type outside the taxonomy is ignored. When the type does change, the old body is cleared
  // with it, and the two together count as one change.
  if (general !== null && VehiculoTaxonomia.isTipoGeneral(general) && general !== tipoGeneral) {
    tipoGeneral = general;
    tipo = null;
    count++;
  }
  const body = (qr.tipoCarroceria ?? '').trim();
  // Must run after the type step, because the body is looked up under the type just set. From an
  // empty tab, automovil with Sedán counts two; motocicleta with Sedán counts one and leaves the
  // body null.
  if (body !== '' && VehiculoTaxonomia.carroceriasDeTipoGeneral(tipoGeneral).includes(body) && body !== tipo) {
    tipo = body;
    count++;
  }
  // Role, capacity, the antecedent switch and the other fields a card does not carry come through
  // from v unchanged.
  return { tab: { ...v, texts, tipoServicio, estadoPlacas, tipoGeneral, tipo }, count };
}

/**
 * Zero also covers a card whose data was already on the tab, since the count is of changes and not
 * of fields read.
 */
export function qrFillMessage(count: number): string {
  return count === 0 ? 'No se identificaron campos del vehículo en este QR.' : `Se llenaron ${count} campos desde el QR.`;
}

export interface PersonaTabTexts {
  nombre: string;
  curp: string;
  telefono: string;
  domicilio: string;
  ocupacion: string;
  edad: string;
  tipoLicencia: string;
  estadoLicencia: string;
  numeroLicencia: string;
  observaciones: string;
}

/**
 * vigencia and permanente can both be set at once; the record resolves that by letting permanente
 * win. A null sexo means it was not given, which the record accepts.
 */
export interface PersonaTab {
  texts: PersonaTabTexts;
  participacion: string;
  sexo: string | null;
  vigencia: Date | null;
  permanente: boolean;
  cinturon: boolean;
  antecedentes: boolean;
  certificadoLesiones: boolean;
  certificadoAlcoholemia: boolean;
  alientoEtilico: boolean;
}

/**
 * The flags start as false and not as unknown, so a record made from a name alone states false for
 * each of them.
 */
export function emptyPersonaTab(): PersonaTab {
  return {
    texts: { nombre: '', curp: '', telefono: '', domicilio: '', ocupacion: '', edad: '', tipoLicencia: '', estadoLicencia: '', numeroLicencia: '', observaciones: '' },
    participacion: 'IMPACTADA',
    sexo: null,
    vigencia: null,
    permanente: false,
    cinturon: false,
    antecedentes: false,
    certificadoLesiones: false,
    certificadoAlcoholemia: false,
    alientoEtilico: false,
  };
}

/**
 * Returns a message or null, like vehiculoCheck. Trimming happens first, so ' 3312345678 ' counts
 * as ten digits. Call it before personaRelacionada, which does not repeat these checks.
 */
export function personaCheck(p: PersonaTab): string | null {
  const t = p.texts;
  return F.validateConductorBeforeSubmit({
    nombre: t.nombre.trim(),
    telefono: t.telefono.trim(),
    domicilio: t.domicilio.trim(),
    sexo: p.sexo,
    ocupacion: t.ocupacion.trim(),
    edad: t.edad.trim(),
    tipoLicencia: t.tipoLicencia.trim(),
    estadoLicencia: t.estadoLicencia.trim(),
    numeroLicencia: t.numeroLicencia.trim(),
  });
}

/**
 * Turns the tab into a frozen record: blank optional texts become null, and the rest are trimmed
 * and put in capitals. An empty age stays null, where an empty vehicle capacity would become 0, so
 * an unknown age is not mistaken for a newborn's. A permanent licence loses its expiry date even
 * if one was picked.
 */
export function personaRelacionada(p: PersonaTab): DispositivoPersonaRelacionada {
  const t = p.texts;
  const telefono = t.telefono.trim();
  const edad = t.edad.trim();
  return Object.freeze({
    nombre: upper(t.nombre),
    tipoParticipacion: p.participacion,
    curp: upperOrNull(t.curp),
    telefono: telefono === '' ? null : telefono,
    domicilio: upperOrNull(t.domicilio),
    sexo: p.sexo,
    ocupacion: upperOrNull(t.ocupacion),
    edad: edad === '' ? null : parseWhole(edad),
    tipoLicencia: upperOrNull(t.tipoLicencia),
    estadoLicencia: upperOrNull(t.estadoLicencia),
    vigenciaLicencia: p.permanente ? null : p.vigencia,
    numeroLicencia: upperOrNull(t.numeroLicencia),
    permanente: p.permanente,
    cinturon: p.cinturon,
    antecedentes: p.antecedentes,
    certificadoLesiones: p.certificadoLesiones,
    certificadoAlcoholemia: p.certificadoAlcoholemia,
    alientoEtilico: p.alientoEtilico,
    observaciones: upperOrNull(t.observaciones),
  });
}
