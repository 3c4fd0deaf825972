// File opener for tests: records what was opened; `answer` decides the outcome.

import type { FileOpener, FileOpenResult } from './file_opener';

export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: (path: string) => FileOpenResult = () => ({ ok: true });

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    this.opened.push({ path, mimeType });
    return this.answer(path);
  }
}
