/*
 * Checks that the browser sheet reads a file by its path and hands it to navigator.share under its
 * base name with the request's type. A stubbed navigator records each payload, and a request
 * without a type must give a file with an empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './fs_memory';
import { BrowserShareSheet } from './share_browser';

describe('browser share sheet', () => {
  // Puts the real navigator back after the test.
  afterEach(() => vi.unstubAllGlobals());

  it('hands each file to the Web Share API with the type the request carries, or none', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('/docs/hechos_export_1.csv', new TextEncoder().encode('a,b\n'));
    const got: ShareData[] = [];
    vi.stubGlobal('navigator', { canShare: () => true, share: async (d: ShareData) => void got.push(d) });
    const sheet = new BrowserShareSheet(() => fs);

    expect(await sheet.share({ files: ['/docs/hechos_export_1.csv'], text: 'Export', mimeType: 'text/csv' })).toBe(true);
    expect(await sheet.share({ files: ['/docs/hechos_export_1.csv'] })).toBe(true);
    expect(got.map((d) => d.files!.map((f) => [f.name, f.type]))).toEqual([
      [['hechos_export_1.csv', 'text/csv']],
      [['hechos_export_1.csv', '']],
    ]);
    expect(got[0]!.text).toBe('Export');
  });
});
