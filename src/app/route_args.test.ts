/*
 * Pins how a pushed argument becomes an id and what an id route makes of it. The readers run first
 * on raw arguments; generateRoute then runs the same readers through its route entries, so a
 * change in a reader can fail both groups. Only names and properties are compared, and no screen
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { readDispositivoIdFromArgs, readHechoIdFromArgs } from './route_args';
import { generateRoute } from './route_table';

describe('id readers', () => {
  // Loose conversion would let some of these through, as Number([15]) is 15 and Number(true) is 1;
  // the reader goes by typeof, so both give null. Zero must stay 0, distinct from the null that
  // means no id.
  it.each<[unknown, number | null]>([
    [15, 15],
    ['15', 15],
    [' 15 ', 15],
    [{ id: 15 }, 15],
    [{ id: '15' }, 15],
    [0, 0],
    [-3, -3],
    [{ hechoId: 15 }, null],
    [{ id: 15.5 }, null],
    [{ id: [15] }, null],
    ['15.0', null],
    ['abc', null],
    ['', null],
    [7.5, null],
    [[15], null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('hecho id of %j is %j', (args, want) => expect(readHechoIdFromArgs(args)).toBe(want));

  // A null dispositivoId counts as absent, so the second row falls back to id and gives 9, while
  // '7' in the first row wins over the 9 beside it.
  it.each<[unknown, number | null]>([
    [{ dispositivoId: '7', id: 9 }, 7],
    [{ dispositivoId: null, id: 9 }, 9],
    [{ id: '9' }, 9],
    // A value of the wrong kind is no id, and "id" is not consulted then.
    [{ dispositivoId: 7.5, id: 9 }, null],
    [{ dispositivoId: 'x', id: 9 }, null],
    [{ dispositivoId: [], id: 9 }, null],
    [12, 12],
    ['12', 12],
    ['doce', null],
    [undefined, null],
  ])('deployment id of %j is %j', (args, want) => expect(readDispositivoIdFromArgs(args)).toBe(want));
});

describe('route generator', () => {
  // Id 0 still opens its screen because generateRoute tests for null, not falsiness. The last two
  // rows give null alike: '/accidentes/show' is in the plain table, which generateRoute does not
  // consult.
  it.each<[string, unknown, ReturnType<typeof generateRoute>]>([
    ['/accidentes/edit', 15, { screen: 'EditHechoScreen', hechoId: 15 }],
    ['/accidentes/edit', { id: '15' }, { screen: 'EditHechoScreen', hechoId: 15 }],
    ['/accidentes/edit', { hechoId: 15 }, { screen: 'UnknownArgsScreen', route: '/accidentes/edit', reason: 'sin id' }],
    ['/dispositivos/show', { dispositivoId: '7', id: 9 }, { screen: 'DispositivoShowScreen', dispositivoId: 7 }],
    ['/dispositivos/show', { dispositivoId: null, id: 9 }, { screen: 'DispositivoShowScreen', dispositivoId: 9 }],
    [
      '/vialidades-urbanas/dispositivo/show',
      undefined,
      { screen: 'UnknownArgsScreen', route: '/vialidades-urbanas/dispositivo/show', reason: 'sin dispositivoId' },
    ],
    [
      '/vialidades-urbanas/dispositivo/edit',
      'no es número',
      { screen: 'UnknownArgsScreen', route: '/vialidades-urbanas/dispositivo/edit', reason: 'sin dispositivoId' },
    ],
    ['/vialidades-urbanas/dispositivo/edit', 3, { screen: 'VialidadesUrbanasDispositivoFormScreen', dispositivoId: 3, editMode: true }],
    ['/vialidades-urbanas/dispositivo/create', 3, { screen: 'VialidadesUrbanasDispositivoFormScreen', dispositivoId: 3, editMode: false }],
    ['/vialidades-urbanas/dispositivo/show', 0, { screen: 'VialidadesUrbanasDispositivoShowScreen', dispositivoId: 0 }],
    ['/accidentes/show', 15, null],
    ['/no-existe', 15, null],
  ])('%s with %j', (name, args, want) => expect(generateRoute(name, args)).toEqual(want));
});
