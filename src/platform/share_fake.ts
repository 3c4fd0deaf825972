// Share sheet for tests: keeps what was shared, saved and opened.

import { joinPath } from './fs';
import type { FileSystem } from './fs';
import { safeFileName, withExtension, type SavedFile, type ShareRequest, type ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly openedFiles: Array<{ path: string; mimeType: string }> = [];
  shareAnswer = true;
  openAnswer = true;

  constructor(private readonly fs: () => FileSystem) {}

  async share(request: ShareRequest): Promise<boolean> {
    this.shared.push({ ...request, files: request.files ? [...request.files] : undefined });
    return this.shareAnswer;
  }

  async saveFile(name: string, bytes: Uint8Array, extension: string): Promise<SavedFile> {
    const fileName = withExtension(safeFileName(name), extension);
    const path = joinPath(await this.fs().documentsDir(), fileName);
    await this.fs().write(path, bytes);
    return { path, name: fileName };
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    this.openedFiles.push({ path, mimeType });
    return this.openAnswer;
  }
}
