// The HTTP client of every map's tiles. Busy tile servers (503) are asked again a few times; any
// other failure of a tile request becomes a blank, transparent tile, so a failed tile never becomes
// an error. Requests to other hosts pass through untouched.

import { base64ToBytes } from '../../platform/base64';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';

/** A 1x1 fully transparent PNG (8-bit RGBA), made once per process. */
export const TRANSPARENT_TILE_BYTES: Uint8Array = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
);
export const TRANSPARENT_TILE_DATA_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=';

export const TILE_RETRIES = 3;

/** The wait before retry n (0-based): 500 ms × 1.5^n. */
export function retryDelayMs(n: number): number {
  return 500 * 1.5 ** n;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** Retries only a 503, up to three times; an exception is not retried. */
export class RetryingHttpClient implements HttpClient {
  constructor(private readonly inner: () => HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    for (let attempt = 0; ; attempt++) {
      const res = await this.inner().send(request);
      if (res.status !== 503 || attempt >= TILE_RETRIES) return res;
      await wait(retryDelayMs(attempt));
    }
  }
}

export function blankTileResponse(): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'content-length': String(TRANSPARENT_TILE_BYTES.length) },
    body: '',
    bytes: TRANSPARENT_TILE_BYTES,
  };
}

function hostOf(url: string): string | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').hostname.toLowerCase();
  } catch {
    return null;
  }
}

export class SafeOpenStreetMapHttpClient implements HttpClient {
  private readonly retrying: RetryingHttpClient;
  private closed = false;

  /** `tileHost`: the tile server's host (from the tile address setting). */
  constructor(
    private readonly tileHost: string,
    inner: () => HttpClient = () => platform().http,
  ) {
    this.retrying = new RetryingHttpClient(inner);
  }

  isTileRequest(url: string): boolean {
    const host = hostOf(url);
    const tile = this.tileHost.toLowerCase();
    return host !== null && tile !== '' && (host === tile || host.endsWith(`.${tile}`));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (!this.isTileRequest(request.url)) return this.retrying.send(request);
    try {
      const res = await this.retrying.send(request);
      return res.status < 400 ? res : blankTileResponse();
    } catch (error) {
      if (!this.closed) platform().logger.log('MAP', `OSM tile request failed, using transparent tile: ${request.url} | ${String(error)}`);
      return blankTileResponse();
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** The host of a tile address template ("https://tile.openstreetmap.org/{z}/{x}/{y}.png"). */
export function tileTemplateHost(template: string): string {
  return hostOf(template.replace(/\{[^}]*\}/g, '0')) ?? '';
}
