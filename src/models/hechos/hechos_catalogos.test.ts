/*
 * Checks that catalogue texts come back trimmed, upper-cased and accent-free, that the form's own
 * sector list survives that treatment, and what a new form record holds before any input. The
 * normalisers are passed around as bare function references, so they must keep working without
 * `this`.
 */
import { describe, expect, it } from 'vitest';
import { HechoFormData } from './hecho_form_data';
import { HechosCatalogos as C } from './hechos_catalogos';
import { SECTORES, TIPOS_HECHO } from './hecho_options';

describe('catalogue normalisers', () => {
  // The first row goes from '  Día ' to 'Día', then 'DÍA', then 'DIA'. 'granizo fuerte' is in no
  // list and still comes back cleaned, and 'ß' turns into 'SS' through upper-casing, not through
  // the accent table.
  it.each([
    [C.normalizeTiempo, '  Día ', 'DIA'],
    [C.normalizeClima, 'Nublado', 'NUBLADO'],
    [C.normalizeCondiciones, 'Regular', 'REGULAR'],
    [C.normalizeTiempo, 'Noche', 'NOCHE'],
    [C.normalizeSuperficieVia, 'Terracería', 'TERRACERIA'],
    [C.normalizeSuperficieVia, 'Señalamiento vertical', 'SENALAMIENTO VERTICAL'],
    [C.normalizeClima, 'granizo fuerte', 'GRANIZO FUERTE'],
    [C.normalizeClima, '', ''],
    [C.removeAccents, 'ça y ñu 12 ß', 'CA Y NU 12 SS'],
    [C.normalizeSector, ' revolución ', 'REVOLUCION'],
    [C.normalizeSector, 'sector nuevo ó', 'SECTOR NUEVO O'],
  ])('%o(%j) = %j', (fn, input, want) => expect(fn(input)).toBe(want));

  it('knows every sector of the form list, accents or not', () => {
    // removeAccents does not trim but normalizeSector does, so a sector listed with blanks around
    // it would fail here.
    for (const s of SECTORES) expect(C.normalizeSector(C.removeAccents(s).toLowerCase())).toBe(C.removeAccents(s));
    expect(TIPOS_HECHO).toHaveLength(16);
    // Pins the exact spelling, including the accent kept in 'VEHÍCULO', and the order within the
    // list.
    expect(TIPOS_HECHO.filter((t) => t.startsWith('CAIDA'))).toEqual(['CAIDA DE MOTOCICLETA', 'CAIDA ACUATICA DE VEHÍCULO']);
  });

  it('starts a record with zero counts, empty texts and nothing chosen', () => {
    const d = new HechoFormData();
    // The counts are the text '0'; a number 0 would fail.
    expect([d.vehiculosMp, d.personasMp, d.vehiculosEsperados, d.conductoresEsperados, d.lesionadosEsperados]).toEqual(['0', '0', '0', '0', '0']);
    expect([d.folioQ9v, d.calle, d.responsable, d.montoDanosPatrimoniales]).toEqual(['', '', '', '']);
    expect([d.hasFotoSituacion, d.checaronAntecedentes, d.danosPatrimoniales]).toEqual([false, false, false]);
    expect([d.hora, d.fecha, d.tipoHecho, d.situacion, d.lat, d.lng, d.clientUuid, d.dictamenId]).toEqual([null, null, null, null, null, null, null, null]);
  });
});
