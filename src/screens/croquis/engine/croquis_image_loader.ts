// Element pictures for the painter: each address is downloaded and decoded once, shared by every
// element that names it. Only http: and https: addresses are fetched; a failure leaves the address
// absent, so the painter keeps its fallback and a later request tries again.

import type { CroquisElement } from '../../../models/croquis_element';
import type { PaintImage } from './canvas_port';

export type ImageDecoder = (url: string) => Promise<PaintImage>;

export function isWebAddress(address: string): boolean {
  try {
    const p = new URL(address).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

export class CroquisImageLoader {
  readonly imageCache = new Map<string, PaintImage>();
  readonly pendingImageUrls = new Set<string>();

  constructor(
    private readonly decode: ImageDecoder,
    /** Called when a picture has arrived; the screen repaints if it is still open. */
    private readonly onLoaded: () => void = () => {},
  ) {}

  load(address: string): void {
    const url = address.trim();
    if (url === '' || !isWebAddress(url) || this.imageCache.has(url) || this.pendingImageUrls.has(url)) return;
    this.pendingImageUrls.add(url);
    this.decode(url).then(
      (image) => {
        this.pendingImageUrls.delete(url);
        this.imageCache.set(url, image);
        this.onLoaded();
      },
      () => {
        // Nothing is reported: the painter draws its fallback box for this picture.
        this.pendingImageUrls.delete(url);
      },
    );
  }

  ensureFor(elements: readonly CroquisElement[]): void {
    for (const e of elements) {
      const src = (e.src ?? '').trim();
      if (src !== '') this.load(src);
    }
  }

  /** Requests every element's picture, then waits while any is pending, at most `limitMs`. */
  async waitFor(
    elements: readonly CroquisElement[],
    limitMs = 3000,
    pollMs = 100,
    now: () => number = () => Date.now(),
    sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ): Promise<void> {
    this.ensureFor(elements);
    const start = now();
    while (this.pendingImageUrls.size > 0 && now() - start < limitMs) await sleep(pollMs);
  }
}
