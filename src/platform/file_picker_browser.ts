// Document picker in a browser: a hidden file input. Chromium reports a closed dialog with "cancel".

import type { FileSystem } from './fs';
import type { DocumentPicker, PickDocumentOptions, PickedDocument } from './file_picker';
import { storePickedBytes } from './file_picker_store';

/**
 * Turns the input's events into one promise, then copies the chosen file through the file system
 * port.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(private readonly fs: () => FileSystem) {}

  pickDocument(options: PickDocumentOptions = {}): Promise<PickedDocument | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.types && options.types.length > 0) input.accept = options.types.join(',');
      input.style.display = 'none';
      input.dataset.testid = 'document-picker-input';
      // Both outcomes end here, so the input leaves the page whether a file was chosen or not.
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      // A change event without a file counts as a cancel.
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }).then(async (file) => {
      if (!file) return null;
      // The whole file is held in memory before it is stored; a read or write failure rejects the
      // pick.
      const bytes = new Uint8Array(await file.arrayBuffer());
      return storePickedBytes(this.fs(), file.name, bytes, Date.now());
    });
  }
}
