// Sharing in a browser: the Web Share API where it exists (with files where it can), else a download.

import type { FileSystem } from './fs';
import { saveToDocuments, type SavedFile, type ShareRequest, type ShareSheet } from './share';

/**
 * Saves through a temporary link: the object URL gives the blob an address, and the download
 * attribute asks the browser to save it under the name.
 */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download may still need the URL after click() returns, so it is released a minute later;
  // without the release the blob would stay in memory while the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly fs: () => FileSystem) {}

  async share(request: ShareRequest): Promise<boolean> {
    const files: File[] = [];
    for (const path of request.files ?? []) {
      const bytes = await this.fs().read(path);
      files.push(new File([bytes as BlobPart], path.split('/').pop() || 'archivo', { type: request.mimeType ?? '' }));
    }
    const data: ShareData = { text: request.text, title: request.title };
    if (files.length > 0) data.files = files;
    // canShare is asked with the files included, so a browser that shares text but not these files
    // falls through to the download.
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return true;
      } catch {
        // Closing the sheet also rejects, so no download follows a share the user cancelled.
        return false;
      }
    }
    // A download counts as shared, though text and title are left out of it; a request without
    // files gives false.
    if (files.length > 0) {
      for (const f of files) download(f, f.name);
      return true;
    }
    return false;
  }

  saveFile(name: string, bytes: Uint8Array, extension: string): Promise<SavedFile> {
    return saveToDocuments(this.fs(), name, bytes, extension);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    try {
      const bytes = await this.fs().read(path);
      download(new Blob([bytes as BlobPart], { type: mimeType }), path.split('/').pop() || 'archivo');
      return true;
    } catch {
      return false;
    }
  }
}
