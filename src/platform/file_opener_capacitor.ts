// File opener on Android: @capacitor-community/file-opener (an ACTION_VIEW intent through the
// plugin's own content provider).

import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener, FileOpenResult } from './file_opener';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    try {
      await FileOpenerPlugin.open({ filePath: fileUri(path), contentType: mimeType, openWithDefault: true });
      return { ok: true };
    } catch (e) {
      // Plugin failures become a result, because the port promises that open never rejects.
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  }
}
