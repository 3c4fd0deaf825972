// Photos fetched into temporary files so that the share sheet can attach them.

import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { apiRequest } from '../api_client';
import { PHOTO_TIMEOUT_MS } from '../request_timeouts';

/** The extension of a downloaded photo: from its content type, else from its address, else "jpg". */
export function imageExtension(contentType: string | null | undefined, address: string): string {
  const type = (contentType ?? '').toLowerCase();
  for (const ext of ['png', 'webp', 'gif', 'heic']) if (type.includes(ext)) return ext;
  if (type.includes('jpg') || type.includes('jpeg')) return 'jpg';
  const path = address.split('?')[0]!.toLowerCase();
  for (const ext of ['png', 'webp', 'gif', 'heic']) if (path.endsWith(`.${ext}`)) return ext;
  return 'jpg';
}

function header(headers: Readonly<Record<string, string>> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

/**
 * Downloads each non-blank address into "<prefix>_<time>_<n>.<ext>" in the temporary folder. A photo
 * that cannot be fetched or written is left out: the share goes on with the others.
 */
export async function downloadPhotosToTemp(addresses: readonly string[], prefix: string): Promise<string[]> {
  const p = platform();
  const stamp = Math.trunc(p.clock.now());
  const out: string[] = [];
  for (const [i, raw] of addresses.entries()) {
    const address = raw.trim();
    if (address === '') continue;
    try {
      // The bearer token goes only to the API's own origin; a photo address elsewhere gets none.
      const res = await apiRequest({ method: 'GET', url: address, accept: null, token: 'optional', timeoutMs: PHOTO_TIMEOUT_MS, ok: 'any' });
      if (res.status !== 200 || res.bytes.length === 0) continue;
      const path = joinPath(await p.fs.tempDir(), `${prefix}_${stamp}_${i}.${imageExtension(header(res.headers, 'content-type'), address)}`);
      await p.fs.write(path, res.bytes);
      out.push(path);
    } catch {
      // Left out, as above.
    }
  }
  return out;
}

/**
 * The photos of a text share, kept to be offered to the share sheet once, when the user comes back
 * from WhatsApp (which takes the text alone). Shared by every screen for the life of the process.
 */
export class PendingSharePhotos {
  private files: readonly string[] = [];
  private sharing = false;

  keep(files: readonly string[]): void {
    this.files = files;
  }

  get kept(): readonly string[] {
    return [...this.files];
  }

  /** Offers the kept photos; a second call, or one while the sheet is open, finds nothing. */
  async offer(share: (files: readonly string[]) => Promise<void>): Promise<void> {
    if (this.files.length === 0 || this.sharing) return;
    const files = this.files;
    this.files = [];
    this.sharing = true;
    try {
      await share(files);
    } finally {
      this.sharing = false;
    }
  }

  reset(): void {
    this.files = [];
    this.sharing = false;
  }
}
