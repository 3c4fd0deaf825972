/*
 * Exercises the rules behind the vehicle and person tabs without rendering a screen. Two builders
 * start from the empty tabs and fill in just enough for a valid entry, so each case changes the
 * field it is about. The vehicle cases go from missing choices through the check on add to the
 * finished record, and the person cases from check to record. The card cases parse a code's text
 * with the form service, apply it to a tab and look at both the new tab and the count of changed
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { VehiculoFormService as F, type VehiculoQrData } from '../../services/vehiculo_form';
import {
  applyTarjetaCirculacionData,
  emptyPersonaTab,
  emptyVehiculoTab,
  personaCheck,
  personaRelacionada,
  qrFillMessage,
  vehiculoCheck,
  vehiculoChoiceErrors,
  vehiculoRelacionado,
  type PersonaTab,
  type VehiculoTab,
} from './dispositivo_relacionado_rules';

/**
 * The extra values are spread before the texts key, so a texts object inside extra would be
 * replaced; text changes belong in the first argument. Plates stay empty by default, which is why
 * no plate state is needed.
 */
function tab(texts: Partial<VehiculoTab['texts']> = {}, extra: Partial<VehiculoTab> = {}): VehiculoTab {
  const t = emptyVehiculoTab();
  return { ...t, tipoGeneral: 'automovil', tipo: 'Sedán', ...extra, texts: { ...t.texts, marca: 'nissan', linea: 'versa', color: 'rojo', ...texts } };
}

/**
 * A name is the one text filled in, since the name-only case below expects every other field to be
 * optional.
 */
function personaTab(texts: Partial<PersonaTab['texts']> = {}, extra: Partial<PersonaTab> = {}): PersonaTab {
  const t = emptyPersonaTab();
  return { ...t, ...extra, texts: { ...t.texts, nombre: 'ana lópez', ...texts } };
}

describe('vehicle tab', () => {
  it('asks for the missing choices under their fields', () => {
    // Both choices are missing, yet one error comes back: the body is not asked for until a type
    // is chosen, because its options depend on that type.
    expect(vehiculoChoiceErrors(tab({}, { tipoGeneral: null, tipo: null }))).toEqual({ tipoGeneral: 'Requerido' });
    // Typed plates make the plate state required, independently of the missing body, so two errors
    // appear together.
    expect(vehiculoChoiceErrors(tab({ placas: 'ABC123' }, { tipo: null }))).toEqual({ tipo: 'Requerido', estadoPlacas: 'Requerido' });
    expect(vehiculoChoiceErrors(tab())).toEqual({});
  });

  it.each<[string, Partial<VehiculoTab['texts']>, string | null]>([
    ['empty make', { marca: '  ' }, 'Requerido'],
    ['make of 51', { marca: 'M'.repeat(51) }, 'Marca: máximo 50 caracteres'],
    ['empty capacity', { capacidad: '' }, 'Requerido'],
    ['capacity left at 0', { capacidad: '0' }, null],
    ['bad plates', { placas: 'AB' }, 'Placas inválidas: solo letras y números, sin espacios ni guiones.'],
  ])('checks on add: %s', (_, texts, message) => {
    // A plate state is supplied in each row so that the plates row is judged on its format. In the
    // rows without plates the check drops the state again.
    expect(vehiculoCheck(tab(texts, { estadoPlacas: 'JALISCO' }))).toBe(message);
  });

  it('builds the record in capitals, normalised, without a plate state once the plates are gone', () => {
    // Each text carries outer spaces or a hyphen to show the cleaning: ' abc-123 ' ends as ABC123
    // and ' 3n1-ab7 ' as 3N1AB7, while a tow truck of one space becomes null.
    const r = vehiculoRelacionado(tab({ placas: ' abc-123 ', serie: ' 3n1-ab7 ', grua: ' ', observaciones: ' golpe ' }, { estadoPlacas: 'BAJA_CALIFORNIA', rol: 'APOYO' }));
    expect(r.rol).toBe('APOYO');
    expect(r.observaciones).toBe('GOLPE');
    expect(r.vehiculo).toMatchObject({ marca: 'NISSAN', linea: 'VERSA', color: 'ROJO', placas: 'ABC123', estadoPlacas: 'BAJACALIFORNIA', serie: '3N1AB7', grua: null, capacidadPersonas: 0, tipoGeneral: 'automovil', tipo: 'Sedán', tipoServicio: 'PARTICULAR' });
    expect(r.vehiculo.id).toBeNull();
    expect(r.vehiculo.clientUuid).toBeNull();
    // The chosen state is still on the tab here; the record must drop it because the plates are
    // empty.
    const noPlates = vehiculoRelacionado(tab({ placas: '' }, { estadoPlacas: 'JALISCO' }));
    expect(noPlates.vehiculo.placas).toBeNull();
    expect(noPlates.vehiculo.estadoPlacas).toBeNull();
  });
});

describe('registration card', () => {
  const qr = (text: string) => F.parseTarjetaCirculacionQr(text);

  it('counts what changed, and nothing the second time', () => {
    // The card names no service, which reads as PARTICULAR. The empty tab already holds that
    // value, so the make is the one change counted.
    const first = applyTarjetaCirculacionData(emptyVehiculoTab(), qr('MARCA: NISSAN'));
    expect(first.count).toBe(1);
    expect(first.tab.texts.marca).toBe('NISSAN');
    const again = applyTarjetaCirculacionData(first.tab, qr('MARCA: NISSAN'));
    expect(again.count).toBe(0);
    expect(qrFillMessage(again.count)).toBe('No se identificaron campos del vehículo en este QR.');
    expect(qrFillMessage(first.count)).toBe('Se llenaron 1 campos desde el QR.');
  });

  it('sets the service type back to particular when the card has none, and reads a public one', () => {
    const back = applyTarjetaCirculacionData({ ...emptyVehiculoTab(), tipoServicio: 'OFICIAL' }, qr('MARCA: NISSAN'));
    expect(back.tab.tipoServicio).toBe('PARTICULAR');
    // Two changes: the make, and the service type going from OFICIAL back to PARTICULAR.
    expect(back.count).toBe(2);
    expect(applyTarjetaCirculacionData(emptyVehiculoTab(), qr('MARCA: NISSAN | SERVICIO: PUBLICO')).tab.tipoServicio).toBe('PUBLICO');
  });

  it('sets type and body together, and leaves the body when it is not of the type', () => {
    const full = applyTarjetaCirculacionData(emptyVehiculoTab(), qr('MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León | TIPO: AUTOMOVIL SEDAN'));
    expect(full.tab).toMatchObject({ tipoGeneral: 'automovil', tipo: 'Sedán', estadoPlacas: 'NUEVO_LEON' });
    expect(full.tab.texts).toMatchObject({ marca: 'NISSAN', linea: 'VERSA', modelo: '2019', placas: 'ABC123D' });
    // Seven changes: make, line, model, plates, plate state, type and body. The service type stays
    // at its default and adds nothing.
    expect(full.count).toBe(7);
    // Spreading a parsed code supplies the remaining fields; the two overrides then pair a
    // motorcycle type with a car body, which the type's list does not contain.
    const stray: VehiculoQrData = { ...qr('X'), tipoGeneral: 'motocicleta', tipoCarroceria: 'Sedán' };
    const r = applyTarjetaCirculacionData({ ...emptyVehiculoTab(), tipoGeneral: 'automovil', tipo: 'SUV' }, stray);
    expect(r.tab.tipoGeneral).toBe('motocicleta');
    // The old SUV went when the type changed, and the card's Sedán was not accepted for a
    // motorcycle, so the body has to be chosen again.
    expect(r.tab.tipo).toBeNull();
    // Role, capacity and the switch are never touched.
    expect(r.tab.rol).toBe('IMPACTADO');
    expect(r.tab.texts.capacidad).toBe('0');
  });
});

describe('person tab', () => {
  it.each<[string, Partial<PersonaTab['texts']>, string | null]>([
    ['empty name', { nombre: ' ' }, 'Requerido'],
    ['name of 256', { nombre: 'N'.repeat(256) }, 'Nombre del conductor: máximo 255 caracteres'],
    ['phone of 9', { telefono: '331234567' }, 'El teléfono debe tener 10 dígitos.'],
    ['phone of 11', { telefono: '33123456789' }, 'El teléfono debe tener 10 dígitos.'],
    ['phone of 10', { telefono: ' 3312345678 ' }, null],
    ['age 101', { edad: '101' }, 'La edad debe estar entre 0 y 100.'],
  ])('checks on add: %s', (_, texts, message) => {
    // The phone of 10 digits passes with spaces around it because the check trims before
    // validating.
    expect(personaCheck(personaTab(texts))).toBe(message);
  });

  it('gives a name-only person with the defaults, and a permanent licence without a date', () => {
    const p = personaRelacionada(personaTab({ telefono: ' 3312345678 ' }));
    expect(p).toMatchObject({ nombre: 'ANA LÓPEZ', tipoParticipacion: 'IMPACTADA', sexo: null, edad: null, telefono: '3312345678', curp: null, permanente: false, cinturon: false, antecedentes: false, certificadoLesiones: false, certificadoAlcoholemia: false, alientoEtilico: false });
    // Month 0 is January in a JavaScript Date. The date is set on purpose, to show that the
    // permanent flag overrides it.
    const permanent = personaRelacionada(personaTab({ edad: ' 40 ' }, { permanente: true, vigencia: new Date(2030, 0, 1) }));
    expect(permanent.vigenciaLicencia).toBeNull();
    expect(permanent.permanente).toBe(true);
    expect(permanent.edad).toBe(40);
  });
});
