// Placeholder pictures for the sketch catalogue under /img/croquis/: small RGBA PNGs drawn here, one
// colour per path, a round badge for icons and a top-down car for vehicles. Nothing is copied from
// anywhere; the same path always gives the same bytes.

import { deflateSync } from 'node:zlib';
import { chunk } from './routes/files.ts';

const SIZE = 48;

function hue(path: string): [number, number, number] {
  let h = 2166136261;
  for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 16777619) >>> 0;
  // A saturated, mid-dark colour, so it differs from both the paper and the road.
  const angle = (h % 360) / 60;
  const c = 170;
  const x = Math.round(c * (1 - Math.abs((angle % 2) - 1)));
  const table: [number, number, number][] = [[c, x, 0], [x, c, 0], [0, c, x], [0, x, c], [x, 0, c], [c, 0, x]];
  const [r, g, b] = table[Math.floor(angle) % 6];
  return [r + 40, g + 40, b + 40];
}

function encode(rgba: Uint8Array, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The picture for a catalogue path ("/img/croquis/vehiculos/automovil/Patrol.png"). */
export function croquisPicture(path: string): Buffer {
  const [r, g, b] = hue(path);
  const vehicle = path.includes('/vehiculos/');
  const px = new Uint8Array(SIZE * SIZE * 4);
  const put = (x: number, y: number, c: [number, number, number]) => {
    const i = (y * SIZE + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  const mid = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      if (vehicle) {
        const inBody = x >= 4 && x < SIZE - 4 && y >= 12 && y < SIZE - 12;
        const inGlass = x >= 28 && x < 36 && y >= 15 && y < SIZE - 15;
        if (inGlass) put(x, y, [30, 30, 30]);
        else if (inBody) put(x, y, [r, g, b]);
      } else {
        const d = Math.hypot(x - mid, y - mid);
        if (d <= 22) put(x, y, d >= 19 ? [255, 255, 255] : [r, g, b]);
      }
    }
  }
  return encode(px, SIZE, SIZE);
}
