/*
 * Pins how loosely typed JSON becomes urban-road records: which value wins, what a missing or
 * mistyped one falls back to, and what the getters build from the result. Cases pass literal
 * objects to a class's static fromJson, for deployments through the read helper, then compare
 * fields or getter output. No state is shared between cases, so their order does not matter. The
 * Spanish defaults and labels are spelled out here, so changing one in the model fails a case.
 */
import { describe, expect, it } from 'vitest';
import {
  VialidadesUrbanasCatalogo,
  VialidadesUrbanasDispositivo,
  VialidadesUrbanasDispositivoDetalle,
  VialidadesUrbanasDispositivoFoto,
  VialidadesUrbanasTotales,
} from './vialidades_urbanas';

/**
 * Takes unknown rather than a map, so cases can hand over null or a bare string as the whole
 * record.
 */
const read = (json: unknown) => VialidadesUrbanasDispositivo.fromJson(json);

describe('VialidadesUrbanasDispositivo', () => {
  it('reads an empty object as a blank deployment', () => {
    const d = read({});
    expect(d).toMatchObject({
      id: 0,
      catalogoId: 0,
      catalogoNombre: 'Sin catalogo',
      asunto: '',
      hora: '',
      elementos: 0,
      otrosApoyos: 0,
      fotosCount: 0,
      detallesCount: 0,
      portadaRuta: '',
      creadorNombre: '',
    });
    expect([d.resumen, d.ubicacionResumen, d.estadoFuerzaEtiquetas]).toEqual(['Sin resumen capturado.', 'Sin lugar capturado', []]);
    expect(read(null).id).toBe(0);
    expect(read('x').catalogoNombre).toBe('Sin catalogo');
  });

  // Negative whole numbers survive reading, so -2 stays -2; true reads 0, not 1.
  it.each([
    [' 4 ', 4],
    [4, 4],
    ['4.0', 0],
    ['2.5', 0],
    [4.5, 0],
    [-2, -2],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('counter %j reads %s', (value, expected) => {
    expect(read({ elementos: value }).elementos).toBe(expected);
    // The same value goes through a second class and a two-word key, which also checks that
    // unidadesMotorizadas is read from unidades_motorizadas.
    expect(VialidadesUrbanasTotales.fromJson({ unidades_motorizadas: value }).unidadesMotorizadas).toBe(expected);
  });

  // Only a null or missing own key lets the nested id in. With 'x' the key is present, so it reads
  // 0 and the nested 7 is not consulted.
  it.each([
    ['the own key', { vialidad_dispositivo_catalogo_id: 4, catalogo: { id: 9 } }, 4],
    ['the catalogue id when the own key is null', { vialidad_dispositivo_catalogo_id: null, catalogo: { id: '7' } }, 7],
    ['the catalogue id when the own key is missing', { catalogo: { id: 7 } }, 7],
    ['0 when the own key is junk, without falling back', { vialidad_dispositivo_catalogo_id: 'x', catalogo: { id: 7 } }, 0],
  ])('catalogue id: %s', (_name, json, expected) => {
    expect(read(json).catalogoId).toBe(expected);
  });

  it('reads texts trimmed, numbers as text and the nested names', () => {
    const d = read({ asunto: ' Operativo ', lugar: 12, hora: '08:30:00', catalogo: { nombre: ' ALCOHOLIMETRO ' }, creador: { name: 'Ana' } });
    expect(d).toMatchObject({ asunto: 'Operativo', lugar: '12', hora: '08:30:00', catalogoNombre: 'ALCOHOLIMETRO', creadorNombre: 'Ana' });
    expect(read({ catalogo: 'X', creador: 'Ana' })).toMatchObject({ catalogoNombre: 'Sin catalogo', creadorNombre: '' });
  });

  // In the first row the blank cover trims to nothing, a.jpg has flag 0 and the second photo has
  // no path, so c.jpg wins. 'true' and 'si' do not count as flags, which sends those rows to the
  // first photo.
  it.each([
    [
      'a flagged photo with a path, past a blank cover and a flagged photo without one',
      { fotoPortada: { ruta: '  ' }, fotos: [{ ruta: 'a.jpg', portada: 0 }, { ruta: '', portada: 1 }, { ruta: 'c.jpg', portada: '1' }] },
      'c.jpg',
    ],
    ['the cover object first', { fotoPortada: { ruta: ' p.jpg ' }, fotos: [{ ruta: 'c.jpg', portada: 1 }] }, 'p.jpg'],
    ['the first photo without a flagged one', { fotos: [{ ruta: 'a.jpg' }, { ruta: 'b.jpg', portada: 'true' }] }, 'a.jpg'],
    ['the first photo even when its path is empty', { fotos: [{ ruta: '' }, { ruta: 'b.jpg', portada: 'si' }] }, ''],
    ['empty without photos', { fotoPortada: 'x.jpg' }, ''],
  ])('cover: %s', (_name, json, expected) => {
    expect(read(json).portadaRuta).toBe(expected);
  });

  // Flags are compared strictly, without the trimming that texts get, hence ' 1' is not set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['si', false],
    [' 1', false],
    [0, false],
    [null, false],
  ])('photo flag %j reads %s', (value, expected) => {
    expect(VialidadesUrbanasDispositivoFoto.fromJson({ portada: value }).portada).toBe(expected);
  });

  it('skips list entries that are not objects and keeps the order received', () => {
    const d = read({ fotos: [{ id: 2, ruta: 'b' }, 'x', null, { id: 1, ruta: 'a' }], detalles: [3, { id: 9, orden: '2', tipo: '  ' }] });
    expect(d.fotos.map((f) => f.id)).toEqual([2, 1]);
    // Counts are taken after the filter: four photo entries with two objects among them give 2.
    expect([d.fotosCount, d.detallesCount]).toEqual([2, 1]);
    expect(d.detalles[0]).toMatchObject({ id: 9, orden: 2, tipo: 'texto', titulo: '', contenido: '' });
    expect(read({ fotos: { 0: { ruta: 'a' } } }).fotosCount).toBe(0);
    expect(VialidadesUrbanasDispositivoDetalle.fromJson({ tipo: ' accion ', hora: '07:05' })).toMatchObject({ tipo: 'accion', hora: '07:05' });
  });

  it('labels the forces above 0 in their fixed order', () => {
    expect(read({ elementos: 5, crp: 0, varko: 2 }).estadoFuerzaEtiquetas).toEqual(['5 ELEM', '2 VARKO']);
    const all = read({ elementos: 1, crp: 2, motopatrullas: 3, varko: 4, unidades_motorizadas: 5, patrullas: 6, gruas: 7, otros_apoyos: 8 });
    expect(all.estadoFuerzaEtiquetas).toEqual(['1 ELEM', '2 CRP', '3 MOTO', '4 VARKO', '5 U.M.', '6 PAT', '7 GRUAS', '8 OTROS']);
    expect(read({ elementos: -2 }).estadoFuerzaEtiquetas).toEqual([]);
  });

  // The first four rows each fill two neighbouring sources, so swapping any adjacent pair in the
  // getter's order breaks a row.
  it.each([
    [{ descripcion: ' D ', objetivo: 'O' }, 'D'],
    [{ objetivo: 'O', narrativa: 'N' }, 'O'],
    [{ narrativa: 'N', observaciones: 'X' }, 'N'],
    [{ observaciones: 'X', evento: 'E' }, 'X'],
    [{ descripcion: '  ', evento: 'E' }, 'E'],
  ])('summary of %j is %s', (json, expected) => {
    expect(read(json).resumen).toBe(expected);
  });

  // Blank parts are removed before the join, so no bullet is left dangling beside a missing place.
  it.each([
    [{ lugar: ' ', municipio: 'CALVORA, TARVONIA' }, 'CALVORA, TARVONIA'],
    [{ lugar: 'Centro', municipio: 'CALVORA' }, 'Centro • CALVORA'],
    [{ lugar: 'Centro' }, 'Centro'],
  ])('place of %j is %s', (json, expected) => {
    expect(read(json).ubicacionResumen).toBe(expected);
  });
});

describe('catalogue and totals', () => {
  it('reads a catalogue entry and the nine totals', () => {
    expect(VialidadesUrbanasCatalogo.fromJson({ id: '3', nombre: ' RETEN ', orden: '2' })).toMatchObject({ id: 3, nombre: 'RETEN', orden: 2 });
    const t = VialidadesUrbanasTotales.fromJson({ dispositivos: 3, elementos: '12', motopatrullas: 2, varko: 1, patrullas: 4, gruas: 'x', otros_apoyos: 1, crp: 2 });
    // The comparison covers the whole set of fields, so a counter added to the totals must be
    // added here too.
    expect({ ...t }).toEqual({ dispositivos: 3, elementos: 12, crp: 2, motopatrullas: 2, varko: 1, unidadesMotorizadas: 0, patrullas: 4, gruas: 0, otrosApoyos: 1 });
    expect(VialidadesUrbanasTotales.empty.dispositivos).toBe(0);
  });
});

describe('numbers past the safe range', () => {
  it('count as 0 in the totals, so their sum stays finite', () => {
    // Two counters of 1e308 would add up to Infinity, and 2 ** 53 is one above the largest safe
    // integer; each reads 0 while the 2 beside them is kept.
    const t = VialidadesUrbanasTotales.fromJson({ motopatrullas: 1e308, unidades_motorizadas: 1e308, patrullas: 2, dispositivos: 2 ** 53 });
    expect([t.motopatrullas, t.unidadesMotorizadas, t.patrullas, t.dispositivos]).toEqual([0, 0, 2, 0]);
  });
});
