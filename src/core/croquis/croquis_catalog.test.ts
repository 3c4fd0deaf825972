/*
 * Pins the picture catalogue: how many entries each category holds and in what order, how
 * addresses are encoded, and which entries carry a size. The expected addresses are spelled out,
 * so renaming a picture or moving its folder shows up here. The catalogue is built once and shared
 * by these tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { CroquisCatalog } from './croquis_catalog';

describe('picture catalogue', () => {
  it('holds every category and entry in display order', () => {
    expect(CroquisCatalog.iconCategories.map((c) => c.items.length)).toEqual([1, 4, 4, 4]);
    expect(CroquisCatalog.vehicleCategories.map((c) => c.items.length)).toEqual([10, 6, 2, 2, 4, 1, 3, 3]);
    // toBe compares identity: the first icon entry must be the same object as cardinalPoints, not
    // an equal copy.
    expect(CroquisCatalog.iconCategories[0].items[0]).toBe(CroquisCatalog.cardinalPoints);
    const keys = CroquisCatalog.vehicleCategories.flatMap((c) => c.items.map((i) => i.key));
    // 31 is the sum of the eight vehicle counts above, so no key may repeat, even across
    // categories.
    expect(new Set(keys).size).toBe(31);
  });

  it('builds addresses on the API host, each segment encoded, names exactly as listed', () => {
    // The origin is read from a built entry, so the checks hold whatever API base is configured.
    const origin = new URL(CroquisCatalog.cardinalPoints.url).origin;
    const byKey = new Map(
      [...CroquisCatalog.iconCategories, ...CroquisCatalog.vehicleCategories].flatMap((c) => c.items.map((i) => [i.key, i.url])),
    );
    expect(CroquisCatalog.cardinalPoints.url).toBe(`${origin}/img/croquis/iconos/cardinal-points.png`);
    expect(byKey.get('semaforos_senalamientos_semaforo1')).toBe(`${origin}/img/croquis/iconos/semaforos_senalamientos/Semaf%C3%B3ro1.png`);
    expect(byKey.get('autobus')).toBe(`${origin}/img/croquis/vehiculos/camion/Autob%C3%BAs.png`);
    expect(byKey.get('sedan_red')).toBe(`${origin}/img/croquis/vehiculos/automovil/Sed%C3%A1n_Red.png`);
    expect(byKey.get('cruisier')).toBe(`${origin}/img/croquis/vehiculos/motocicleta/Cruisier.png`);
  });

  // The rows cover a dropped path, a kept port, the default port 443 that URL leaves out, and a
  // '/' inside one segment, which must become %2F rather than split it.
  it.each([
    ['https://api.example.mx/api', ['img', 'a b.png'], 'https://api.example.mx/img/a%20b.png'],
    ['https://api.example.mx:8443/api/', ['img', 'x.png'], 'https://api.example.mx:8443/img/x.png'],
    ['https://api.example.mx:443/api', ['img', 'x.png'], 'https://api.example.mx/img/x.png'],
    ['http://127.0.0.1:5173/api', ['img', 'Taquería.png'], 'http://127.0.0.1:5173/img/Taquer%C3%ADa.png'],
    ['https://h.mx/api', ['a/b?c#d'], 'https://h.mx/a%2Fb%3Fc%23d'],
  ])('assetUrl on %s', (base, segments, want) => expect(CroquisCatalog.assetUrl(segments, base)).toBe(want));

  it('gives vehicles their key as subtipo and a nominal size, icons none', () => {
    const [auto] = CroquisCatalog.vehicleCategories;
    expect(auto.items.find((i) => i.key === 'decabeza')).toMatchObject({ subtipo: 'decabeza', anchoOriginal: 90, altoOriginal: 90 });
    expect(auto.items.find((i) => i.key === 'patrol')).toMatchObject({ anchoOriginal: 120, altoOriginal: 72 });
    // Index 6 is the pedestrian category, whose pictures are taller than wide.
    const peaton = CroquisCatalog.vehicleCategories[6].items[0];
    expect([peaton.anchoOriginal, peaton.altoOriginal]).toEqual([60, 100]);
    expect(CroquisCatalog.cardinalPoints.anchoOriginal).toBeUndefined();
    expect(CroquisCatalog.cardinalPoints.subtipo).toBeUndefined();
  });
});
