/*
 * These tests fix how a deployment record is read from uneven JSON and what the local catalogue of
 * deployment kinds must hold. The first group covers photos and their count, flags, review states
 * and summary texts, with each record built by one small helper. The second checks the kinds
 * against the field specs: the metric keys a kind lists are looked up one by one, which ties the
 * two tables together.
 */
import { describe, expect, it } from 'vitest';
import { centivarCatalogosLocales } from '../core/centivar/centivar_dispositivos_catalogos';
import { specForField } from '../core/centivar/centivar_dynamic_fields';
import { CentivarDispositivo } from './centivar_dispositivo';

/**
 * Takes `unknown` so that a case can pass null as well as objects.
 */
const read = (json: unknown) => CentivarDispositivo.fromJson(json);

describe('CentivarDispositivo', () => {
  // The count follows the distinct usable photos when there are some: case one has four list
  // entries plus `foto_url`, yet gives 3. When a list holds nothing usable its length counts
  // instead, so two blanks give 2. `fotos_count` matters only when there is no list.
  it.each([
    [
      'texts, objects and the single photo, deduplicated in first place',
      { fotos: ['a.jpg', '  a.jpg ', { url: 'b.jpg' }, { ruta: 'a.jpg' }], foto_url: 'c.jpg' },
      ['a.jpg', 'b.jpg', 'c.jpg'],
      3,
    ],
    ['an empty list wins over fotos_count', { fotos: [], fotos_count: 5 }, [], 0],
    ['no list: fotos_count', { fotos_count: '5' }, [], 5],
    ['unusable entries still count', { fotos: ['  ', ''] }, [], 2],
    ['the first present key decides, even when empty', { fotos: [{ url: '', ruta: 'x.jpg' }, { url: null, path: 'y.jpg' }] }, ['y.jpg'], 1],
    ['foto_path when foto_url is null', { foto_url: null, foto_path: ' p.jpg ' }, ['p.jpg'], 1],
    ['nothing at all', {}, [], 0],
  ])('photos: %s', (_name, json, fotos, count) => {
    const d = read(json);
    expect(d.fotos).toEqual(fotos);
    expect(d.fotosCount).toBe(count);
  });

  // Stricter than the activity reader `actBool`: the words "true" and "si" are false here, and
  // text counts only as "1", blanks around it ignored.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['true', false],
    [0, false],
    [undefined, false],
    ['si', false],
  ])('requiere_evidencia %j reads %s', (value, expected) => {
    expect(read({ requiere_evidencia: value }).requiereEvidencia).toBe(expected);
  });

  it('reads ids, names and review states leniently', () => {
    expect(read({ id: '15' }).id).toBe(15);
    expect(read({}).id).toBe(0);
    expect(read({ id: 'x' }).id).toBe(0);
    expect(read({}).catalogoNombre).toBe('Dispositivo');
    expect(read({ catalogo: { nombre: '  ' } }).catalogoNombre).toBe('Dispositivo');
    // A catalogue given as bare text is not used as the name; the default applies, as it does for
    // a blank name.
    expect(read({ catalogo: 'CASCO' }).catalogoNombre).toBe('Dispositivo');
    expect(read({ catalogo: { nombre: ' CASCO ' }, usuario: { name: 'Ana' }, lugar: 42 })).toMatchObject({
      catalogoNombre: 'CASCO',
      usuarioNombre: 'Ana',
      lugar: '42',
    });
    const approved = read({ estado_revision: 'APROBADO' });
    expect([approved.aprobado, approved.rechazado, approved.pendienteRevision]).toEqual([true, false, false]);
    // No state at all means pending, while an unknown state such as "en proceso" sets none of the
    // three flags. Code that branches on them needs a case for neither.
    const none = read({});
    expect([none.aprobado, none.rechazado, none.pendienteRevision]).toEqual([false, false, true]);
    const other = read({ estado_revision: 'en proceso' });
    expect([other.aprobado, other.rechazado, other.pendienteRevision]).toEqual([false, false, false]);
    expect(read(null).id).toBe(0);
  });

  it('summarises description and place', () => {
    expect(read({ narrativa: 'N' }).resumen).toBe('N');
    // The description wins over the narrative when both are present.
    expect(read({ descripcion: 'D', narrativa: 'N' }).resumen).toBe('D');
    expect(read({}).resumen).toBe('Sin descripción capturada.');
    expect(read({ kilometro: '12+300' }).ubicacionResumen).toBe('km 12+300');
    // Missing parts leave no stray separator; the kilometre, when given, gets a "km" prefix.
    expect(read({ lugar: 'Caseta', tramo: 'Norte' }).ubicacionResumen).toBe('Caseta • Norte');
    expect(read({}).ubicacionResumen).toBe('Sin ubicación registrada');
  });
});

describe('deployment kinds', () => {
  it('lists twelve kinds in the back end order, each ending with the common metrics', () => {
    // The order is part of the contract and is not numeric, with 13 standing between 7 and 10, so
    // sorting the list by id would fail here.
    expect(centivarCatalogosLocales.map((k) => k.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 13, 10, 11, 12, 14]);
    for (const k of centivarCatalogosLocales) {
      expect(k.campos.slice(-3)).toEqual(['estado_fuerza_participante', 'crps_participantes', 'kilometros_recorridos']);
    }
    // Four keys means one of the kind's own before the three common ones; the next kind has four
    // of its own.
    expect(centivarCatalogosLocales.find((k) => k.nombre === 'CARRUSEL')!.campos).toHaveLength(4);
    expect(centivarCatalogosLocales.find((k) => k.nombre === 'TERVALO (PROXIMIDAD SOCIAL)')!.campos).toHaveLength(7);
  });

  it('gives every metric key a spec, with a plain text fallback for unknown keys', () => {
    // The fallback spec uses the key itself as its label, so a label that differs from the key
    // shows that a real spec was found.
    for (const k of centivarCatalogosLocales) for (const key of k.campos) expect(specForField(key).label).not.toBe(key);
    expect(specForField('otro_campo')).toEqual({ label: 'otro_campo', kind: 'text', defaultValue: '', options: [] });
    // On a plain object this key would find the inherited prototype instead of nothing, so the
    // lookup has to treat it as unknown.
    expect(specForField('__proto__').label).toBe('__proto__');
    expect(specForField('kilometros_recorridos')).toMatchObject({ kind: 'decimal', defaultValue: '0' });
    expect(specForField('crps_participantes')).toMatchObject({ defaultValue: '', hint: 'Ejemplo: 25-1234 y 22-5678' });
    expect(specForField('tipo_auxilio_vial').options.map((o) => o.value)).toEqual(['FALLA MECANICA', 'PEATON', 'OTRO']);
    expect(specForField('motivo_folio')).toMatchObject({ minLines: 3, maxLines: 4 });
  });
});
