// Document picker for tests: each pick takes the next scripted answer (a file, a cancel or a failure).

import type { DocumentPicker, PickDocumentOptions, PickedDocument } from './file_picker';

export type FakePickAnswer = PickedDocument | null | Error;

export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: PickDocumentOptions[] = [];
  private readonly answers: FakePickAnswer[] = [];

  enqueue(...answers: FakePickAnswer[]): this {
    for (const a of answers) this.answers.push(a);
    return this;
  }

  async pickDocument(options: PickDocumentOptions = {}): Promise<PickedDocument | null> {
    this.calls.push(options);
    const answer = this.answers.length > 0 ? this.answers.shift()! : null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
