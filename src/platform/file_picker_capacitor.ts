// Document picker on Android: @capawesome/capacitor-file-picker. The picked file is read through the
// WebView's file bridge (reading it over the plugin bridge as base64 can exhaust memory on a large
// PDF) and copied into the temporary folder like any other picked file.

import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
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
      result = await FilePicker.pickFiles({ types: options.types, limit: 1 });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const file = result.files[0];
    if (!file?.path) return null;
    const response = await fetch(Capacitor.convertFileSrc(file.path));
    if (!response.ok) throw new Error(`No se pudo leer el archivo elegido (${response.status}).`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return storePickedBytes(this.fs(), file.name, bytes, Date.now());
  }
}
