// Share sheet for tests: keeps what was shared, saved and opened.

import type { FileSystem } from './fs';
import { saveToDocuments, type SavedFile, type ShareRequest, type ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly openedFiles: Array<{ path: string; mimeType: string }> = [];
  /**
   * Answers a test sets beforehand; calls are recorded whatever the answer.
   */
  shareAnswer = true;
  openAnswer = true;

  constructor(private readonly fs: () => FileSystem) {}

  async share(request: ShareRequest): Promise<boolean> {
    // Copies the request and its file list, so changes the caller makes later do not alter the
    // record.
    this.shared.push({ ...request, files: request.files ? [...request.files] : undefined });
    return this.shareAnswer;
  }

  saveFile(name: string, bytes: Uint8Array, extension: string): Promise<SavedFile> {
    // Really writes through the file system port, with the same naming as the other sheets:
    // "informe" with "csv" becomes "informe.csv".
    return saveToDocuments(this.fs(), name, bytes, extension);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    this.openedFiles.push({ path, mimeType });
    return this.openAnswer;
  }
}
