// The driver form: its values, the prefill from the vehicle's first driver, and the licence scan's
// fill rule.

import { parseCalendarDate, type CalendarDate } from '../../core/calendar_date';
import { isMap, type JsonMap } from '../../core/json';
import type { ConductorLicenseQrData } from '../../services/vehiculo_form';
import type { ConductorFormValues } from '../../services/vehiculo_record';
import { fillTexts } from './scan_fill';

/**
 * Holds the functions behind the driver form; none of them changes the form it is given, so the
 * caller stores the returned one. The screen starts from the empty form, asks
 * hasUserTypedSomething before prefillFromVehiculo may replace it, and runs scans through
 * applyLicencia, which merges into what is there. In the texts a blank means no value, while sexo
 * and vigencia use null.
 */
export type ConductorForm = ConductorFormValues;

export function emptyConductorForm(): ConductorForm {
  return {
    nombre: '', telefono: '', domicilio: '', sexo: null, ocupacion: '', edad: '', tipoLicencia: '', estadoLicencia: '', numeroLicencia: '',
    permanente: false, vigencia: null, cinturon: false, antecedenteConductor: false, certificadoLesiones: false, certificadoAlcoholemia: false, alientoEtilico: false,
  };
}

/** A boolean unchanged; otherwise "1", "true", "si" and "sí" (trimmed, any case) are true. */
export function toBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const t = (v === null || v === undefined ? '' : String(v)).trim().toLowerCase();
  // The number 1 counts too, as it becomes "1" first; null, undefined and words such as "no" give
  // false.
  return t === '1' || t === 'true' || t === 'si' || t === 'sí';
}

const safeText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/**
 * Blank texts, null choices and switches that are off count as untouched, so a switch turned on
 * and off again leaves no trace.
 */
export function hasUserTypedSomething(f: ConductorForm): boolean {
  const texts = [f.nombre, f.telefono, f.domicilio, f.ocupacion, f.edad, f.tipoLicencia, f.estadoLicencia, f.numeroLicencia];
  return (
    texts.some((t) => t.trim() !== '') ||
    f.sexo !== null ||
    f.vigencia !== null ||
    f.permanente || f.cinturon || f.antecedenteConductor || f.certificadoLesiones || f.certificadoAlcoholemia || f.alientoEtilico
  );
}

/** The form from the vehicle's first driver; null when the vehicle has none. */
export function prefillFromVehiculo(v: JsonMap, current: ConductorForm): ConductorForm | null {
  const list = v.conductores;
  // Later drivers in the list are ignored, and a first entry that is not an object counts as no
  // driver.
  if (!Array.isArray(list) || list.length === 0 || !isMap(list[0])) return null;
  const d = list[0];
  const sexo = safeText(d.sexo);
  const vig = safeText(d.vigencia_licencia);
  // An empty stored validity keeps the current form's date, and either of the two prior-record
  // keys turns antecedenteConductor on.
  return {
    nombre: safeText(d.nombre),
    telefono: safeText(d.telefono),
    domicilio: safeText(d.domicilio),
    sexo: sexo === '' ? null : sexo,
    ocupacion: safeText(d.ocupacion),
    edad: safeText(d.edad),
    tipoLicencia: safeText(d.tipo_licencia),
    estadoLicencia: safeText(d.estado_licencia),
    numeroLicencia: safeText(d.numero_licencia),
    vigencia: vig === '' ? current.vigencia : parseCalendarDate(vig),
    permanente: toBool(d.permanente),
    cinturon: toBool(d.cinturon),
    antecedenteConductor: toBool(d.antecedente_conductor) || toBool(d.antecedentes),
    certificadoLesiones: toBool(d.certificado_lesiones),
    certificadoAlcoholemia: toBool(d.certificado_alcoholemia),
    alientoEtilico: toBool(d.aliento_etilico),
  };
}

function sameDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  if (a === null && b === null) return true;
  if (a === null || b === null) return false;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Applies a scanned licence: name, type, and permanence or validity. Never blanks a field. */
export function applyLicencia(f: ConductorForm, d: ConductorLicenseQrData): { form: ConductorForm; changes: number } {
  // fillTexts writes into the object it receives, so the copy keeps the caller's form unchanged.
  const next = { ...f };
  let changes = fillTexts(next, [
    ['nombre', d.nombre],
    ['tipoLicencia', d.tipoLicencia],
  ]);
  // Permanence wins over a date in the same scan. Setting the switch and clearing the date count
  // as one change, and scanning the same licence again adds 0.
  if (d.permanente) {
    if (!(next.permanente && next.vigencia === null)) {
      next.permanente = true;
      next.vigencia = null;
      changes++;
    }
  } else if (d.vigencia !== null) {
    // A date turns permanence off. Dates are compared by their parts because two equal ones may be
    // separate objects.
    if (!(!next.permanente && sameDate(next.vigencia, d.vigencia))) {
      next.permanente = false;
      next.vigencia = d.vigencia;
      changes++;
    }
  }
  return { form: next, changes };
}
