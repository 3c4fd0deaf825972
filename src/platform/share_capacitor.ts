// Sharing on Android: @capacitor/share for the system sheet, the file system port to save, and
// @capacitor-community/file-opener to open a saved file with the app the system picks.

import { FileOpener } from '@capacitor-community/file-opener';
import { Share } from '@capacitor/share';
import type { FileSystem } from './fs';
import { saveToDocuments, type SavedFile, type ShareRequest, type ShareSheet } from './share';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly fs: () => FileSystem) {}

  async share(request: ShareRequest): Promise<boolean> {
    // The plugin has no field for the type: on Android it reads it from the file's extension, which
    // saveFile gives every file the app shares.
    try {
      await Share.share({
        title: request.title,
        text: request.text,
        files: request.files && request.files.length > 0 ? request.files.map(fileUri) : undefined,
      });
      return true;
    } catch {
      // Closing the sheet without choosing also ends here.
      return false;
    }
  }

  saveFile(name: string, bytes: Uint8Array, extension: string): Promise<SavedFile> {
    return saveToDocuments(this.fs(), name, bytes, extension);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: fileUri(path), contentType: mimeType });
      return true;
    } catch {
      return false;
    }
  }
}
