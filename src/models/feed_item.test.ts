/*
 * Checks how feed records with missing, blank or badly typed values become `FeedItem` objects, and
 * how units are named. Most tables feed one raw field through `FeedItem.fromJson` and look at one
 * property, so a failing row points at one reading rule. The later cases cover copying, list
 * filtering and the fallback name of a unit. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { unidadNombre } from '../core/unidades';
import { FeedItem, feedItemsOf, feedItemTypeText } from './feed_item';

describe('FeedItem.fromJson', () => {
  it.each([
    [{ type: '  hecho ' }, 'hecho'],
    [{ type: 'CARRETERAS' }, 'carreteras'],
    [{ type: 'vialidades' }, 'vialidades'],
    [{ type: 'actividad' }, 'actividad'],
    [{ type: null }, 'actividad'],
    [{ type: 'otra' }, 'actividad'],
    [{}, 'actividad'],
  ])('reads the kind of %j as %s', (json, type) => {
    expect(FeedItem.fromJson(json).type).toBe(type);
  });

  // Numbers are cut toward zero, so -2.5 gives -2, yet the text "12.0" is not a whole number and
  // gives 0.
  it.each([
    ['15', 15],
    [15.9, 15],
    [-2.5, -2],
    ['abc', 0],
    ['12.0', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the id %j as %d', (id, want) => {
    expect(FeedItem.fromJson({ id }).id).toBe(want);
  });

  // Null means the record names no unit; 0 means it named one that could not be read.
  it('tells a missing unit from an unreadable one', () => {
    expect(FeedItem.fromJson({ unidad_id: null }).unidadId).toBeNull();
    expect(FeedItem.fromJson({}).unidadId).toBeNull();
    expect(FeedItem.fromJson({ unidad_id: 'abc' }).unidadId).toBe(0);
    expect(FeedItem.fromJson({ unidad_id: '4' }).unidadId).toBe(4);
  });

  // In the first row the empty `foto_url` is present, so it decides and `foto` is never looked at.
  it.each([
    [{ foto_url: '', foto: 'x/y.png' }, null],
    [{ fotoUrl: '  a/b.png  ' }, 'a/b.png'],
    [{ foto_url: null, photo_url: null, image_url: 'http://h/i.png' }, 'http://h/i.png'],
    [{ foto_path: 'centivar/1/f.png' }, 'centivar/1/f.png'],
    [{ foto: '   ' }, null],
    [{}, null],
  ])('takes the photo of %j as %j: only null passes to the next key', (json, want) => {
    expect(FeedItem.fromJson(json).fotoUrl).toBe(want);
  });

  it('reads local and zoned times, and none for a word', () => {
    // A time without a zone is local, hence the local `Date`; the zoned one below is compared in
    // UTC, so the machine's zone does not matter.
    expect(FeedItem.fromJson({ created_at: '2025-03-07 08:15:00' }).createdAt).toEqual(new Date(2025, 2, 7, 8, 15));
    expect(FeedItem.fromJson({ created_at: '2025-03-07T08:15:00Z' }).createdAt?.toISOString()).toBe('2025-03-07T08:15:00.000Z');
    expect(FeedItem.fromJson({ created_at: 'ayer' }).createdAt).toBeNull();
    expect(FeedItem.fromJson({ created_at: '  ' }).createdAt).toBeNull();
  });

  it('keeps texts untrimmed, null as empty, and copies with a new photo only', () => {
    const item = FeedItem.fromJson({ type: 'carreteras', id: 3, user_id: '7', user_name: ' Ana ', resumen: null, show_url: '/x', unidad_id: 4 });
    expect([item.userId, item.userName, item.resumen, item.showUrl]).toEqual([7, ' Ana ', '', '/x']);
    // The copy is a new object: the original keeps its null photo, and the key stays equal because
    // it uses only type and id.
    const copy = item.copyWith({ fotoUrl: 'p.png' });
    expect(copy).toMatchObject({ type: 'carreteras', id: 3, userId: 7, userName: ' Ana ', unidadId: 4, fotoUrl: 'p.png' });
    expect(item.fotoUrl).toBeNull();
    expect(copy.key).toBe('carreteras:3');
    expect(feedItemTypeText(copy.type)).toBe('FeedItemType.carreteras');
  });

  it('skips list entries that are not records', () => {
    // An array is not a record either, so `[]` is skipped like the text and the null.
    expect(feedItemsOf([{ id: 1 }, 'x', null, [], { id: 2 }]).map((i) => i.id)).toEqual([1, 2]);
    expect(feedItemsOf({ id: 1 })).toEqual([]);
  });
});

describe('unidadNombre', () => {
  it.each([
    [1, 'SINIESTROS'],
    [3, 'VORANDEL'],
    [6, 'FOMENTO A LA CULTURA VIAL'],
    [9, 'UNIDAD 9'],
  ])('names unit %d %s', (id, name) => {
    expect(unidadNombre(id)).toBe(name);
  });
});
