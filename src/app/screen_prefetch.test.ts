/*
 * Pins down which route names are fetched ahead for a given drawer, and which errors count as code
 * that did not arrive. The functions are called directly with small hand-made inputs, so no
 * session, drawer access or screen module has to load.
 */
import { describe, expect, it } from 'vitest';
import { drawerRoutes, routesToPrefetch } from './screen_prefetch';
import { isCodeLoadFailure } from './screen_code';

describe('what is fetched ahead after sign-in', () => {
  const table = ['/login', '/accidentes', '/accidentes/edit', '/lesionados/create', '/hechos/buscar', '/dictamenes', '/dictamenes/show', '/gruas', '/offline-sync/errors'];

  it('takes every screen of the drawer\'s features, the incident screens together, and the offline tray', () => {
    // '/accidentes' also brings in '/lesionados' and '/hechos'; the result follows the table's
    // order, and '/login' and '/gruas' drop out.
    expect(routesToPrefetch(['/accidentes'], table)).toEqual(['/accidentes', '/accidentes/edit', '/lesionados/create', '/hechos/buscar', '/offline-sync/errors']);
    expect(routesToPrefetch(['/dictamenes'], table)).toEqual(['/dictamenes', '/dictamenes/show', '/offline-sync/errors']);
    // An empty drawer still yields the tray, whose feature is added whatever the routes are.
    expect(routesToPrefetch([], table)).toEqual(['/offline-sync/errors']);
  });

  it('reads the links of items and groups only', () => {
    const link = (route: string) => ({ title: route, icon: 'home' as const, route, required: null });
    expect(
      drawerRoutes([
        { kind: 'item', ...link('/gruas') },
        { kind: 'group', title: 'G', icon: 'home', children: [link('/dictamenes'), link('/accidentes')] },
        { kind: 'divider' },
        { kind: 'logout', title: 'Salir' },
      ] as never),
    ).toEqual(['/gruas', '/dictamenes', '/accidentes']);
  });
});

describe('a screen whose code did not arrive', () => {
  // The last row is a TypeError like the first three, so the class alone cannot decide;
  // ScreenInFrame offers a retry only for true.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
  ])('%s is a code failure: %s', (error, want) => {
    expect(isCodeLoadFailure(error)).toBe(want);
  });
});
