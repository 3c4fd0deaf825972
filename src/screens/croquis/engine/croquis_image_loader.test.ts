/*
 * Drives the picture loader with promises settled by hand and a fake clock, so nothing is really
 * fetched. One test takes a single address through pending, failed, retried and cached; the other
 * keeps a download pending until the time limit ends the wait.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../core/deferred';
import { CroquisModels } from '../../../models/croquis_element';
import { CroquisImageLoader } from './croquis_image_loader';

describe('picture loader', () => {
  it('downloads each web address once, and again after a failure', async () => {
    const asked: string[] = [];
    const answers: Deferred<CanvasImageSource>[] = [];
    let loaded = 0;
    const loader = new CroquisImageLoader(
      (url) => {
        asked.push(url);
        const d = deferred<CanvasImageSource>();
        answers.push(d);
        return d.promise;
      },
      () => loaded++,
    );
    const a = CroquisModels.icono('k', ' https://h/a.png ', 0, 0);
    const b = CroquisModels.icono('k', 'https://h/a.png', 0, 0);
    // The first three parse but have another protocol, the path alone makes the URL parser throw,
    // and the empty one is skipped before load.
    const odd = ['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AA', '/img/x.png', ''].map((src) => CroquisModels.icono('k', src, 0, 0));
    loader.ensureFor([a, b, ...odd]);
    expect(asked).toEqual(['https://h/a.png']);
    answers[0].reject(new Error('404'));
    // The loader's failure handler runs as a microtask, so the test must yield before the address
    // leaves the pending set.
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.pendingImageUrls.size).toBe(0);
    expect(loaded).toBe(0);
    loader.ensureFor([a]);
    const picture = {} as CanvasImageSource;
    answers[1].resolve(picture);
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.imageCache.get('https://h/a.png')).toBe(picture);
    expect(loaded).toBe(1);
    loader.ensureFor([a]);
    expect(asked).toHaveLength(2);
  });

  it('waits for pending pictures at most the limit', async () => {
    const loader = new CroquisImageLoader(() => new Promise(() => {}));
    let t = 0;
    let sleeps = 0;
    await loader.waitFor([CroquisModels.icono('k', 'https://h/slow.png', 0, 0)], 3000, 100, () => t, async (ms) => {
      sleeps++;
      t += ms;
    });
    // Each sleep moves the clock by 100, so after 30 the check 3000 - 0 < 3000 fails.
    expect(sleeps).toBe(30);
  });
});
