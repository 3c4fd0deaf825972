/*
 * Checks which answers the tile client retries, which it replaces with the blank tile and which it
 * leaves alone. Every test gets a new fake platform and client. A test first installs a handler
 * that plays the server, then sends. Waits run on the fake clock, so request times can be compared
 * exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, respond, type FakePlatform } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import { SafeOpenStreetMapHttpClient, TRANSPARENT_TILE_BYTES, tileTemplateHost } from './safe_tile_client';

const TILE = 'https://tile.openstreetmap.org/3/4/5.png';

describe('SafeOpenStreetMapHttpClient', () => {
  let p: FakePlatform;
  let client: SafeOpenStreetMapHttpClient;
  beforeEach(() => {
    p = installFakePlatform();
    client = new SafeOpenStreetMapHttpClient(tileTemplateHost('https://tile.openstreetmap.org/{z}/{x}/{y}.png'));
  });

  /** Sends and lets the fake clock run the retry waits; gives the response and when each try went out. */
  async function sendTile(url = TILE) {
    const start = p.clock.now();
    const times: number[] = [];
    const handler = p.http.handler;
    // Wraps whatever handler is installed at this moment, so the handler must be set before the
    // call; one set later would replace the wrapper and its times.
    p.http.handler = (r) => {
      times.push(p.clock.now() - start);
      return handler!(r);
    };
    const pending = client.send({ method: 'GET', url });
    // Advances 20 s in all, well past the 2.375 s that the three waits add up to.
    for (let i = 0; i < 10; i++) await p.clock.advanceAsync(2_000);
    return { res: await pending, times };
  }

  function answers(...statuses: number[]) {
    const left = [...statuses];
    // Once the list is used up the answer is 200, so a fifth try after four 503s would bring back
    // a real tile and fail the test.
    p.http.handler = () => respond(left.shift() ?? 200, 'png-bytes', { 'content-type': 'image/png' });
  }

  it('retries a busy server three times, waiting 0.5, 0.75 and 1.125 s', async () => {
    answers(503, 503, 503, 200);
    const { res, times } = await sendTile();
    expect(res.status).toBe(200);
    expect(res.body).toBe('png-bytes');
    // Times are running sums of the waits: 500, 500 + 750 = 1250, 1250 + 1125 = 2375.
    expect(times).toEqual([0, 500, 1250, 2375]);
  });

  it.each([
    ['four busy answers', [503, 503, 503, 503], 4],
    ['a missing tile, not retried', [404], 1],
    ['a server error, not retried', [500], 1],
  ])('answers %s with the blank tile', async (_name, statuses, tries) => {
    answers(...statuses);
    const { res, times } = await sendTile();
    expect(times).toHaveLength(tries);
    expect(res).toMatchObject({ status: 200, headers: { 'content-type': 'image/png', 'content-length': '68' } });
    // Compares identity: the one shared array is handed out, not a copy.
    expect(res.bytes).toBe(TRANSPARENT_TILE_BYTES);
  });

  it('turns a failed tile request into the blank tile, once, and logs it', async () => {
    p.http.handler = () => {
      throw new HttpFailure('socket', 'Failed host lookup');
    };
    // A subdomain of the template's host counts as a tile host too.
    const { res, times } = await sendTile('https://a.tile.openstreetmap.org/1/1/1.png');
    expect(times).toHaveLength(1);
    expect(res.bytes).toBe(TRANSPARENT_TILE_BYTES);
    expect(p.logger.lines.join('\n')).toContain('OSM tile request failed, using transparent tile: https://a.tile.openstreetmap.org/1/1/1.png | HttpNoConnection: Failed host lookup');
  });

  it('passes other hosts through unchanged', async () => {
    answers(500);
    expect((await sendTile('https://api.vorandel.example/api/hechos')).res.status).toBe(500);
    p.http.handler = () => {
      throw new HttpFailure('socket', 'down');
    };
    // This host contains the tile host's name but ends in .example, so the suffix match fails and
    // the error reaches the caller.
    await expect(client.send({ method: 'GET', url: 'https://evil-tile.openstreetmap.org.example/1.png' })).rejects.toThrow('down');
  });
});
