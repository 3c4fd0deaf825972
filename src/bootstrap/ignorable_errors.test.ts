/*
 * Checks which error reports are passed over as harmless and which are kept, with the tile host
 * given explicitly, and then how that host is derived from a tile address template.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http';
import { isIgnorableError, NetworkImageLoadError, tileHost, type ErrorReport } from './ignorable_errors';

const TILES = 'tile.openstreetmap.org';

/**
 * Builds a report from a thrown value, with an empty stack when it is not an Error. Rows that need
 * a context or a message without an error write the report out instead.
 */
function fromError(error: unknown, extra: Partial<ErrorReport> = {}): ErrorReport {
  return { error, message: String(error), stack: error instanceof Error ? (error.stack ?? '') : '', ...extra };
}

describe('ignorable errors', () => {
  // Neighbouring rows differ in one condition: a failed lookup counts only when it names the tile
  // server, and naming the server is not enough for a TypeError about an undefined value. For
  // images on the same host, 304 is kept while 404 and 500 are passed over.
  it.each<[string, ErrorReport, boolean]>([
    [
      'tile lookup failure naming the tile server',
      fromError(new HttpFailure('socket', 'Failed host lookup: https://tile.openstreetmap.org/3/1/2.png')),
      true,
    ],
    ['same phrase without the tile server', { error: null, message: 'Failed host lookup: api.example' }, false],
    ['osm domain with a slash', { error: null, message: 'Connection reset by peer, openstreetmap.org/1/2/3.png' }, true],
    ['tile server but an unrelated failure', { error: null, message: `TypeError: x is undefined at ${TILES}` }, false],
    ['tile fetch failed in the browser', { error: null, message: `TypeError: Failed to fetch https://${TILES}/1/1/1.png` }, true],
    ['image error 304 off the tile server', fromError(new NetworkImageLoadError('https://cdn.example/a.jpg', 304)), false],
    ['image error 404', fromError(new NetworkImageLoadError('https://cdn.example/a.jpg', 404)), true],
    ['image error 500', fromError(new NetworkImageLoadError('https://cdn.example/a.jpg', 500)), true],
    [
      'image provider context with a lost connection',
      { error: new Error('Connection closed while receiving data'), message: 'Connection closed while receiving data', context: 'image provider: NetworkImage("x")' },
      true,
    ],
    [
      'image provider context with a program error',
      { error: new Error('bad state'), message: 'Bad state: no element', context: 'image provider' },
      false,
    ],
    ['network failure outside images and tiles', fromError(new HttpFailure('timeout', 'timed out')), false],
  ])('%s', (_label, report, want) => expect(isIgnorableError(report, TILES)).toBe(want));

  // The host comes back in lower case. A template without a host yields the text before its first
  // placeholder, so '/tiles/{z}/{x}/{y}.png' gives '/tiles/'.
  it('takes the tile host from the address template', () => {
    expect(tileHost('https://Tile.OpenStreetMap.org/{z}/{x}/{y}.png')).toBe(TILES);
    expect(tileHost('/tiles/{z}/{x}/{y}.png')).toBe('/tiles/');
    expect(tileHost('{s}')).toBe('');
  });
});
