/*
 * Checks the capture form's screen-free rules against the local catalogue of kinds: which kinds
 * show the support card, how counters follow the related records, how rows and times read, and
 * what the payload holds. The fixtures start from an empty dialog tab and go through the same
 * conversion functions the rules file's record types come with, so the records are not written out
 * by hand. Each test builds its own records and maps, and none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { centivarCatalogosLocales } from '../../core/centivar/centivar_dispositivos_catalogos';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../models/dispositivo_relacionados';
import { buildPayload, fmtHm, initialDynamicValues, initialTexts, showApoyoUsuario, syncRelacionadosCounters, vehiculoSubtitulo, vehiculoTitulo, type DispositivoFormState } from './dispositivo_form_rules';
import { emptyPersonaTab, emptyVehiculoTab, personaRelacionada, vehiculoRelacionado } from './dispositivo_relacionado_rules';

/**
 * The assertion hides a missing name from the compiler; a misspelt kind shows up as a failure
 * where the undefined value is first used.
 */
const kind = (nombre: string) => centivarCatalogosLocales.find((c) => c.nombre === nombre)!;

/**
 * Plates are empty unless given, which is the case the "SIN PLACAS" row text needs.
 */
function vehiculo(rol: string, marca = 'NISSAN', linea = 'VERSA', placas = ''): DispositivoVehiculoRelacionado {
  const tab = emptyVehiculoTab();
  return vehiculoRelacionado({ ...tab, rol, tipoGeneral: 'automovil', tipo: 'Sedán', estadoPlacas: 'JALISCO', texts: { ...tab.texts, marca, linea, color: 'ROJO', placas } });
}

function persona(participacion: string): DispositivoPersonaRelacionada {
  const tab = emptyPersonaTab();
  return personaRelacionada({ ...tab, participacion, texts: { ...tab.texts, nombre: 'ANA' } });
}

describe('support-to-user card', () => {
  // The three kinds expected to match are the ones the rule lists by name; the others hold none of
  // those names.
  it.each([
    ['CASCO', false],
    ['ACOMPAÑAMIENTOS', true],
    ['ABANDERAMIENTOS', true],
    ['AUXILIOS VIALES', true],
    ['ATENCIÓN A REPORTES Q9', false],
    ['TERVALO (PROXIMIDAD SOCIAL)', false],
  ])('%s → %s', (nombre, shown) => {
    expect(showApoyoUsuario(kind(nombre))).toBe(shown);
  });
});

describe('counters from the related records', () => {
  it('rewrite only the changed list\'s counters, never below what the user typed', () => {
    const casco = kind('CASCO');
    // The sync takes what the user typed twice: as the text in the field and, separately, as the
    // number that acts as its floor.
    const typedText = new Map(initialDynamicValues(casco)).set('vehiculos_impactados', '14').set('personas_impactadas', '16');
    const typed = new Map([
      ['vehiculos_impactados', 14],
      ['personas_impactadas', 16],
    ]);
    // One related person added: the vehicle counter is left alone, the person counter keeps 16.
    const out = syncRelacionadosCounters(typedText, [], [persona('PEATON')], new Set(['personas']), typed);
    expect(out.get('vehiculos_impactados')).toBe('14');
    // A pedestrian counts as impacted, so the result is the larger of 1 and 16.
    expect(out.get('personas_impactadas')).toBe('16');
    // More records than typed: the count wins.
    const many = Array.from({ length: 17 }, () => persona('CONDUCTOR'));
    expect(syncRelacionadosCounters(typedText, [], many, new Set(['personas']), typed).get('personas_impactadas')).toBe('17');
  });

  it('count inspected records and add no counter a kind lacks', () => {
    const psv = kind('PSV (PUESTO DE SEGURIDAD Y VIGILANCIA)');
    // With the last two arguments left out, both lists count as changed and no counter has a typed
    // floor.
    const out = syncRelacionadosCounters(initialDynamicValues(psv), [], [persona('INSPECCIONADA')]);
    expect(out.get('vehiculos_inspeccionados')).toBe('0');
    expect(out.get('personas_inspeccionadas')).toBe('1');
    expect(out.has('vehiculos_impactados')).toBe(false);
    // Setting a key a Map already holds keeps its place, so the kind's field order survives the
    // sync.
    expect([...out.keys()]).toEqual([...psv.campos]);
  });

  it('count impacted persons of every impacting participation and fall back to 0 once the last record goes', () => {
    const casco = kind('CASCO');
    const start = initialDynamicValues(casco);
    const withAll = syncRelacionadosCounters(
      start,
      [vehiculo('IMPACTADO'), vehiculo('APOYO')],
      ['IMPACTADA', 'CONDUCTOR', 'ACOMPANANTE', 'PEATON', 'TESTIGO', 'INSPECCIONADA'].map(persona),
    );
    expect(withAll.get('vehiculos_impactados')).toBe('1');
    // Four of the six participations count as impacted; the witness and the inspected person do
    // not.
    expect(withAll.get('personas_impactadas')).toBe('4');
    // Emptying the lists writes 0 instead of leaving the old 1, as nothing was typed by hand.
    expect(syncRelacionadosCounters(withAll, [], []).get('vehiculos_impactados')).toBe('0');
  });
});

describe('list rows and times', () => {
  it('name a vehicle by make and line, plates or "SIN PLACAS"', () => {
    expect(vehiculoTitulo(vehiculo('IMPACTADO'))).toBe('NISSAN VERSA');
    expect(vehiculoSubtitulo(vehiculo('IMPACTADO'))).toBe('IMPACTADO · SIN PLACAS');
    // The row text only trims the plates, so the capitals and the lost hyphen come from building
    // the record.
    expect(vehiculoSubtitulo(vehiculo('APOYO', 'X', 'Y', 'abc-123'))).toBe('APOYO · ABC123');
    // A make of one space and an empty line are both dropped after trimming, which leaves the
    // general word.
    const blank = vehiculo('OTRO', ' ', '');
    expect(vehiculoTitulo(blank)).toBe('Vehículo');
  });

  it('write times with two digits, "Seleccionar" when unset', () => {
    expect(fmtHm({ hour: 7, minute: 5 })).toBe('07:05');
    expect(fmtHm(null)).toBe('Seleccionar');
  });
});

describe('payload', () => {
  it('keeps texts as typed, sends the hidden card with its initial values and fixes its lists', () => {
    const casco = kind('CASCO');
    const vehiculos = [vehiculo('IMPACTADO')];
    const fotos = ['/tmp/a.jpg'];
    const texts = { ...initialTexts(casco, 'Frase.'), lugar: '  km 12 ' };
    const state: DispositivoFormState = {
      catalogo: casco,
      fecha: new Date(2026, 11, 26),
      hora: { hour: 9, minute: 30 },
      horaInicio: null,
      horaFin: null,
      texts,
      requiereEvidencia: true,
      lat: null,
      lng: null,
      dynamicValues: new Map([['crps_participantes', ' 25-1 '], ['extra', 'x']]),
      vehiculos,
      personas: [],
      fotos,
    };
    const p = buildPayload(state);
    expect(p.asunto).toBe('Dispositivo Casco');
    expect(p.lugar).toBe('  km 12 ');
    // This kind shows no support card, yet the card's starting text still travels in the payload.
    expect(p.acompanantesCantidad).toBe('0');
    expect(p.accionesRealizadas).toBe('');
    expect(p.fraseInstitucional).toBe('Frase.');
    // The kind's own fields decide the content: those without a value are sent empty, in the
    // kind's order, and "extra" is dropped.
    expect([...p.dynamicValues]).toEqual([
      ['vehiculos_impactados', ''],
      ['personas_impactadas', ''],
      ['estado_fuerza_participante', ''],
      ['crps_participantes', ' 25-1 '],
      ['kilometros_recorridos', ''],
    ]);
    // The arrays handed in grow to two entries after the payload was built; it must still hold one
    // of each.
    vehiculos.push(vehiculo('APOYO'));
    fotos.push('/tmp/b.jpg');
    expect(p.vehiculos).toHaveLength(1);
    expect(p.fotos).toEqual(['/tmp/a.jpg']);
  });
});
