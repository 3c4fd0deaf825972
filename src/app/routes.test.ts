import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appRoutesMap, generatedRouteNames, routeFrameOf, screenCodeOf } from './route_table';
import { prefetchScreenFrame } from './screen_frame';

const here = dirname(fileURLToPath(import.meta.url));

describe('route table', () => {
  it('holds the 47 screen names, none of them an id route of the generator', () => {
    const names = Object.keys(appRoutesMap);
    expect(names).toHaveLength(47);
    expect(names.every((n) => /^\/[a-z0-9/-]+$/.test(n))).toBe(true);
    for (const name of generatedRouteNames) expect(names).not.toContain(name);
  });

  it('gives every screen but the sign-in a frame to stand in while its code comes, and tells the navigator once the frame can show', async () => {
    const names = [...Object.keys(appRoutesMap), ...generatedRouteNames];
    expect(names.filter((n) => routeFrameOf(n) === null)).toEqual(['/login']);
    // Before the frame's own code is here, a move waits for the screen as an unframed one does.
    for (const name of names) expect(screenCodeOf(name)?.framed, name).toBe(false);
    await prefetchScreenFrame();
    for (const name of names) expect(screenCodeOf(name)?.framed, name).toBe(name !== '/login');
    expect(routeFrameOf('/accidentes')).toEqual({ title: 'Hechos / Accidentes', start: 'menu' });
    expect(routeFrameOf('/no-existe')).toBeNull();
    // The frame's first import transforms Ionic's React bundle, which a loaded machine can take past the default limit.
  }, 60_000);

  it("takes each frame's title from the screen's own title", () => {
    // The module each route name loads, as the table says it.
    const table = readFileSync(join(here, 'route_table.ts'), 'utf8');
    const modules = new Map<string, string>();
    for (const m of table.matchAll(/'([^']+)': (?:\{ screen: )?retryableLazy\(\(\) => import\('\.\.\/([^']+)'\)\)/g)) modules.set(m[1], m[2]);
    for (const m of table.matchAll(/'([^']+)': \(\) => import\('\.\.\/([^']+)'\)/g)) modules.set(m[1], m[2]);
    for (const m of table.matchAll(/const (\w+) = retryableLazy\(\(\) => import\('\.\.\/([^']+)'\)\)/g)) modules.set(m[1], m[2]);
    for (const m of table.matchAll(/'([^']+)': idRoute\(\s*'\w+',\s*retryableLazy\(\(\) => import\('\.\.\/([^']+)'\)\)/g)) modules.set(m[1], m[2]);
    for (const m of table.matchAll(/'([^']+)': idRoute\(\s*'\w+',\s*(\w+Screen),/g)) modules.set(m[1], modules.get(m[2]) ?? '');
    const unchecked: string[] = [];
    for (const name of [...Object.keys(appRoutesMap), ...generatedRouteNames]) {
      const frame = routeFrameOf(name);
      const module = modules.get(name);
      if (!frame || !module) {
        if (name !== '/login') unchecked.push(name);
        continue;
      }
      expect(frame.title.trim(), name).not.toBe('');
      const source = readFileSync(join(here, '..', `${module}.tsx`), 'utf8');
      // The title, or the part before its data, opens a text of the screen's.
      const opens = new RegExp(`['"\`]${frame.title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`);
      expect(opens.test(source), `${name}: "${frame.title}" in ${module}`).toBe(true);
      expect(/start="menu"/.test(source), `${name}: its start button`).toBe(frame.start === 'menu');
    }
    expect(unchecked).toEqual([]);
  });
});
