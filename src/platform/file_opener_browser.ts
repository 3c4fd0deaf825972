// File opener in a browser: the file's bytes in a new tab, which shows a PDF with the built-in viewer.

import type { FileSystem } from './fs';
import type { FileOpener, FileOpenResult } from './file_opener';

const REVOKE_AFTER_MS = 60_000;

export class BrowserFileOpener implements FileOpener {
  constructor(private readonly fs: () => FileSystem) {}

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.fs().read(path);
    } catch (e) {
      return { ok: false, message: `Archivo no encontrado: ${e instanceof Error ? e.message : String(e)}` };
    }
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    // The tab needs the address for a while; it is released later rather than leaked.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    const tab = window.open(url, '_blank');
    return tab ? { ok: true } : { ok: false, message: 'El navegador bloqueó la nueva pestaña.' };
  }
}
