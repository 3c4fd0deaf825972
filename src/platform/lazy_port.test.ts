/*
 * Runs lazyPort against hand-made adapters whose fetch function counts its own runs. The counter
 * shows when a fetch happens and whether its result is reused; the recorded or returned values
 * show that calls reached the adapter.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScanner } from './barcode_scanner';
import type { Clipboard } from './clipboard';
import { lazyPort } from './lazy_port';

describe('a port fetched on first use', () => {
  it('fetches once, on the first call, and passes calls and answers through', async () => {
    let fetches = 0;
    const written: string[] = [];
    const { port } = lazyPort<Clipboard>(
      async () => {
        fetches++;
        return { writeText: async (t) => void written.push(t) };
      },
      { writeText: true },
    );
    expect(fetches).toBe(0);
    // Both calls start before the fetch settles, so they must share one pending promise; separate
    // fetches would make the count 2.
    await Promise.all([port.writeText('a'), port.writeText('b')]);
    await port.writeText('c');
    expect(fetches).toBe(1);
    expect(written).toEqual(['a', 'b', 'c']);
  });

  it('a failed fetch fails that call and is tried again at the next; a missing optional member does nothing', async () => {
    let fetches = 0;
    const { port } = lazyPort<BarcodeScanner>(
      async () => {
        if (++fetches === 1) throw new Error('sin red');
        return { start: async () => ({ stop: async () => {}, toggleTorch: async () => {}, switchCamera: async () => {} }) };
      },
      { start: true, prepare: true },
    );
    await expect(port.prepare?.()).rejects.toThrow('sin red');
    await expect(port.prepare?.()).resolves.toBeUndefined();
    // Reuses the adapter from the second fetch, which `prepare` triggered although that adapter
    // lacks it, so the count stays 2.
    await expect(port.start(null, { formats: 'all', facing: 'back', onDetect: () => {} } as never)).resolves.toHaveProperty('stop');
    expect(fetches).toBe(2);
  });
});
