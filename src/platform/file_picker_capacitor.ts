// Document picker on Android: @capawesome/capacitor-file-picker. The plugin hands back the file's
// bytes, which are copied into the temporary folder like any other picked file.

import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './base64';
import type { FileSystem } from './fs';
import type { DocumentPicker, PickDocumentOptions, PickedDocument } from './file_picker';
import { storePickedBytes } from './file_picker_store';

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

export class CapacitorDocumentPicker implements DocumentPicker {
  constructor(private readonly fs: () => FileSystem) {}

  async pickDocument(options: PickDocumentOptions = {}): Promise<PickedDocument | null> {
    let result;
    try {
      result = await FilePicker.pickFiles({ types: options.types, limit: 1, readData: true });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const file = result.files[0];
    if (!file || typeof file.data !== 'string') return null;
    return storePickedBytes(this.fs(), file.name, base64ToBytes(file.data), Date.now());
  }
}
