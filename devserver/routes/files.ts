// Uploaded files, blank map tiles, a Nominatim-like reverse geocoder (so no test reaches the internet)
// and the built app itself with its single-page fallback.

import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { finiteNumber, type AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

// PNG

const CRC_TABLE = (() => {
  // Holds the CRC-32 remainder for each of the 256 byte values, so the checksum can advance a
  // whole byte at a time, not bit by bit.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One round per bit: the value moves right, and when the bit shifted out was 1 the reversed
    // CRC-32 polynomial is mixed in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts the result, as PNG's CRC requires. The final shift makes the
 * number unsigned; writeUInt32BE throws on a negative one.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The type must be four ASCII characters,
 * because the head has exactly four bytes left for it.
 */
export function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut after the first
  // four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain light-grey square, 8-bit greyscale. */
export function blankPng(size = 256, grey = 0xee): Buffer {
  // The last three header bytes, for compression, filter and interlace, stay 0 from the
  // allocation, which are the standard values.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  // Each row is one filter byte followed by a byte per pixel, so the default size needs 257 * 256
  // = 65792 bytes.
  const raw = Buffer.alloc((size + 1) * size, grey);
  // The fill above also put the grey value into these bytes, where it would not be a valid filter
  // type.
  for (let y = 0; y < size; y++) raw[y * (size + 1)] = 0; // filter "none" on every row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Made once when the module loads and sent for every tile, whatever its coordinates.
 */
const TILE = blankPng();

// Built app

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=UTF-8',
  js: 'text/javascript; charset=UTF-8',
  mjs: 'text/javascript; charset=UTF-8',
  css: 'text/css; charset=UTF-8',
  json: 'application/json',
  map: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=UTF-8',
  wasm: 'application/wasm',
  pdf: 'application/pdf',
};

/**
 * The extension is lower-cased first, so "LOGO.PNG" is still a PNG. An unknown or missing one
 * gives the generic binary type.
 */
function contentTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** Paths the app fallback never answers. */
const NOT_APP = ['/api', '/storage', '/tiles', '/geocode', '/__control'];

/**
 * Matches whole path segments: "/api" and "/api/x" fall under "/api", but "/apiary" does not.
 */
function underPrefix(path: string, prefixes: string[]): boolean {
  return prefixes.some((p) => path === p || path.startsWith(p + '/'));
}

/**
 * A missing path, a folder and a read error all give null, so the caller can go on to its fallback
 * without handling exceptions.
 */
async function fileIfAny(path: string): Promise<Buffer | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

export function fileRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/storage/*', (c) => {
    let path: string;
    try {
      // The keys of state.files carry no "/storage/" prefix, so it is cut off before the look-up:
      // /storage/croquis/hecho_5.png is the entry croquis/hecho_5.png.
      path = decodeURIComponent(c.req.path.slice('/storage/'.length));
    } catch {
      return c.json({ message: 'Archivo no encontrado.' }, 404);
    }
    const file = state.files.get(path);
    if (!file) return c.json({ message: 'Archivo no encontrado.' }, 404);
    // slice() copies the bytes, so the response doesn't share its buffer with the stored file.
    return c.body(file.bytes.slice(), 200, { 'content-type': file.contentType, 'cache-control': 'no-cache' });
  });

  r.get('/tiles/:z{[0-9]+}/:x{[0-9]+}/:y{[0-9]+\\.png}', (c) =>
    c.body(new Uint8Array(TILE), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }),
  );

  r.get('/geocode/reverse', (c) => {
    const lat = finiteNumber(c.req.query('lat') ?? '');
    // Accepts lng as another name when lon is absent. Longitudes run to 180 either way and
    // latitudes to 90, limits included.
    const lon = finiteNumber(c.req.query('lon') ?? c.req.query('lng') ?? '');
    if (lat === null || lat < -90 || lat > 90) return c.json({ error: { code: 400, message: "Parameter 'lat' invalid." } }, 400);
    if (lon === null || lon < -180 || lon > 180) return c.json({ error: { code: 400, message: "Parameter 'lon' invalid." } }, 400);
    // Stable for a position, so repeated look-ups agree.
    const placeId = 100000 + (Math.abs(Math.round(lat * 1000) * 31 + Math.round(lon * 1000)) % 900000);
    const address = {
      road: 'Avenida Juárez',
      suburb: 'Centro',
      city: 'Calvora',
      state: 'Tarvonia',
      postcode: '58000',
      country: 'México',
      country_code: 'mx',
    };
    return c.json({
      place_id: placeId,
      licence: 'Datos de prueba locales',
      osm_type: 'way',
      lat: lat.toFixed(7),
      lon: lon.toFixed(7),
      display_name: `${address.road}, ${address.suburb}, ${address.city}, ${address.state}, ${address.postcode}, ${address.country}`,
      address,
    });
  });

  return r;
}

/** Serves the built app; any other GET without a file gets index.html, so reloads of deep routes work. */
export function appFiles(staticDir: string | undefined): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const root = staticDir ? resolve(staticDir) : null;

  r.on(['GET', 'HEAD'], '*', async (c) => {
    const path = c.req.path;
    // Answers these prefixes with a JSON 404, so a mistyped API call doesn't receive the app's
    // page with status 200.
    if (underPrefix(path, NOT_APP)) return c.json({ message: 'Not Found' }, 404);
    if (!root) return c.text('This server was started without the built app.', 404);

    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      return c.text('Bad path', 400);
    }
    if (!rel.includes('\0')) {
      // The leading dot makes the path relative; resolve would take "/x" as absolute and drop the
      // root. Any ".." parts are worked out here, before the comparison with the root.
      const full = resolve(root, '.' + rel);
      // Nothing outside the app folder is ever served.
      if ((full === root || full.startsWith(root + sep)) && full !== root) {
        const bytes = await fileIfAny(full);
        if (bytes) {
          // Files under /assets/ may be cached for a year without asking again; the others must be
          // revalidated, so a new build shows at the next load.
          const immutable = rel.startsWith('/assets/');
          return c.body(new Uint8Array(bytes), 200, {
            'content-type': contentTypeOf(full),
            'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          });
        }
      }
    }
    // A missing hashed asset is a stale build, not a route: answering it with the page would hide that.
    if (rel.startsWith('/assets/')) return c.text('Not Found', 404);
    // Read at each request, so a rebuilt page is served without restarting the server.
    const index = await fileIfAny(resolve(root, 'index.html'));
    if (!index) return c.text(`No index.html in ${root}; build the app first (npm run build).`, 404);
    return c.body(new Uint8Array(index), 200, { 'content-type': CONTENT_TYPES.html, 'cache-control': 'no-cache' });
  });

  return r;
}
