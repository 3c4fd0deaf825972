/*
 * Decodes the generated demo PNGs far enough to check their size, colour type and number of
 * colours, and that the first twelve seeded pictures all differ.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_PICTURE_KINDS, demoPicture, nthDemoPicture } from './demo_pictures.ts';

/** Width, height, colour type and the distinct colours of a PNG this server wrote (one IDAT, filter none). */
function read(png: Buffer): { w: number; h: number; type: number; colours: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const type = png[25]!;
  const idat = png.indexOf('IDAT');
  // The chunk's length is the four bytes before its name, and its data starts right after the
  // name.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const colours = new Set<number>();
  // Each row starts with a filter byte: at width 160 a row is 481 bytes, so pixel (2, 1) starts at
  // 481 + 1 + 6 = 488.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) colours.add(raw.readUIntBE(y * (w * 3 + 1) + 1 + x * 3, 3));
  return { w, h, type, colours: colours.size };
}

describe('demo pictures', () => {
  it('draws each kind as a 16:9 colour picture, not a flat square', () => {
    for (const kind of DEMO_PICTURE_KINDS) {
      const p = read(demoPicture(kind));
      expect({ kind, w: p.w, h: p.h, type: p.type }).toEqual({ kind, w: 160, h: 90, type: 2 });
      expect(p.colours, kind).toBeGreaterThanOrEqual(4);
    }
  });

  it('gives every seeded photo its own file', () => {
    const files = Array.from({ length: 12 }, (_, n) => nthDemoPicture(n).toString('base64'));
    expect(new Set(files).size).toBe(files.length);
  });
});
