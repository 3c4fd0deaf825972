/*
 * Checks the readers that turn loosely shaped incident records into display texts, ids and photo
 * addresses, and the mapping that fills the edit form from a stored record. A fixed API base is
 * set before each test and cleared after it, so the expected addresses do not depend on the
 * environment. The inputs mix types and shapes on purpose, such as ids as text, lists encoded as
 * JSON and blank values beside absent ones, because the fallback order between them is what the
 * cases pin down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { hechoFormDataFromRecord } from './hecho_record_mapping';
import {
  fotoLugarUrl, fotosVehiculosFromHecho, fotosVehiculosOfListRow, hechoIdFromArgs, listPlaceLine, peritoFromRow, placeLine,
  safeBool01, searchPhotoUrl, situacionText, sectorText, vehiculoResumen, vehiculosFromHecho,
} from './hecho_show_helpers';

const H = 'https://h.test';
// The base ends in /api while the expected addresses start at the host, so the cases also cover
// leaving that suffix out.
beforeEach(() => overrideApiBase(`${H}/api`));
afterEach(() => overrideApiBase(null));

describe('detail readers', () => {
  // An id of 0 does not stop the search, so { hechoId: 0, id: '7' } gives 7. Fractions are cut,
  // and a list is not read as an id.
  it.each([
    [15, 15], ['15', 15], [{ hechoId: 15 }, 15], [{ hecho_id: 15.7 }, 15], [{ id: '15' }, 15],
    [{ hechoId: 0, id: '7' }, 7], [{ item_id: 'abc' }, 0], [undefined, 0], [[15], 0],
  ])('id of %j is %j', (args, want) => expect(hechoIdFromArgs(args)).toBe(want));

  // Here "si" comes back unchanged, although the form mapping reads it as true; the two readers
  // have separate rules.
  it.each([[1, 'Sí'], ['1', 'Sí'], [true, 'Sí'], ['TrUe', 'Sí'], [0, 'No'], ['false', 'No'], ['si', 'si'], [null, '—'], ['  ', '—']])(
    'yes/no %j shows %j',
    (v, want) => expect(safeBool01(v)).toBe(want),
  );

  it('normalises situations and sectors', () => {
    expect(situacionText('el hecho fue turnado hoy')).toBe('TURNADO');
    expect(situacionText('Resuelto')).toBe('RESUELTO');
    expect(situacionText('archivado')).toBe('ARCHIVADO');
    expect(situacionText(null)).toBe('—');
    // Accents are not folded here: "REVOLUCION" does not contain "REVOLUCIÓN", so the upper-cased
    // input is returned as it is.
    expect(sectorText('revolucion')).toBe('REVOLUCION');
    expect(sectorText('sector revolución')).toBe('REVOLUCIÓN');
  });

  it('reads photos: only absent values fall through, vehicles by their own rules, repeats once', () => {
    // The empty foto_lugar_url is present, so it wins over foto_lugar and the result is blank.
    expect(fotoLugarUrl({ foto_lugar_url: '', foto_lugar: 'a.jpg' })).toBe('');
    expect(fotoLugarUrl({ foto_lugar: 'storage/a.jpg' })).toBe(`${H}/storage/a.jpg`);
    const record = {
      vehiculos: {
        data: [
          { fotos_url: '  https://cdn/x.jpg ' },
          { fotos: '["v/1.jpg","v/2.jpg"]' },
          { fotos: ['v/1.jpg'] },
          { fotos: '[no json' },
          'junk',
        ],
      },
    };
    // Five entries go in and four come out, because the text 'junk' is not a map.
    expect(vehiculosFromHecho(record)).toHaveLength(4);
    // "v/1.jpg" occurs in two vehicles but is listed once, at its first position. "[no json" lacks
    // the closing bracket, so it is taken as a plain path.
    expect(fotosVehiculosFromHecho(record)).toEqual(['https://cdn/x.jpg', `${H}/storage/v/1.jpg`, `${H}/storage/v/2.jpg`, `${H}/storage/[no json`]);
    expect(fotosVehiculosFromHecho({ vehiculos: 'x' })).toEqual([]);
    // The list's reader accepts fotos_urls, where the repeated "u1" and the null disappear.
    expect(fotosVehiculosOfListRow({ vehiculos: [{ fotos_urls: [' u1 ', null, 'u1'] }, { fotos: 'storage/b.jpg' }] })).toEqual(['u1', `${H}/storage/b.jpg`]);
  });

  it('builds place lines', () => {
    expect(placeLine({ municipio: 'Calvora', calle: ' ' })).toBe('Calvora');
    expect(placeLine({ municipio: 'Calvora', calle: 'Juárez' })).toBe('Calvora · Juárez');
    expect(placeLine({})).toBe('—');
    expect(listPlaceLine({ calle: ' ', colonia: 'Centro', municipio: '' })).toBe('Centro');
    expect(listPlaceLine({})).toBe('—');
  });
});

describe('search rows', () => {
  it.each([
    ['storage/a.jpg', `${H}/storage/a.jpg`],
    ['fotos/a.jpg', `${H}/storage/fotos/a.jpg`],
    ['/x/a.jpg', `${H}/x/a.jpg`],
    ['a.jpg', null],
    ['HTTPS://cdn/a.jpg', `${H}/storage/HTTPS://cdn/a.jpg`],
    ['https://cdn/a.jpg', 'https://cdn/a.jpg'],
  ])('photo %j -> %j', (path, want) => expect(searchPhotoUrl(path)).toBe(want));

  it('reads the assessor and the first vehicle', () => {
    // A blank perito does not block the nested object, unlike the photo keys, where presence alone
    // decides.
    expect(peritoFromRow({ perito: '', perito_obj: { nombre: 'Ana' } })).toBe('Ana');
    expect(peritoFromRow({})).toBe('');
    expect(vehiculoResumen({ vehiculos: [{ placas: 'ABC', conductores: [{ nombre: 'Luis' }] }] })).toBe('Placas: ABC · Conductor: Luis');
  });
});

describe('stored incident into the form record', () => {
  it('matches options ignoring accents and case and reads the odd shapes', () => {
    const d = hechoFormDataFromRecord({
      tipo_hecho: 'colision por alcance', clima: 'granizo', responsable: 'vehiculo b', hora: '08:30:00', checaron_antecedentes: 'Sí',
      lat: '19.5', foto_situacion_url: 'x.jpg', dictamen_id: '4', sector: 'jardin',
    });
    // "granizo" matches no option and becomes null, while the text "19.5" and the text "4" become
    // numbers.
    expect(d).toMatchObject({
      tipoHecho: 'COLISIÓN POR ALCANCE', clima: null, responsable: 'Vehículo B', hora: { hour: 8, minute: 30 }, checaronAntecedentes: true,
      lat: 19.5, lng: null, hasFotoSituacion: true, dictamenId: 4, sector: 'JARDÍN', folioQ9v: '', vehiculosMp: '0',
    });
    expect(hechoFormDataFromRecord({ hora: '24:00', responsable: 'Otro' })).toMatchObject({ hora: null, responsable: 'Otro' });
    expect(hechoFormDataFromRecord({ hora: '12:60' }).hora).toBeNull();
    // Unreadable coordinates throw, whereas an unreadable hour just becomes null.
    expect(() => hechoFormDataFromRecord({ lat: 'norte' })).toThrow();
  });
});
