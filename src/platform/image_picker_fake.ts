// Image picker for tests: answers are queued; every request is kept.

import type { ImagePicker, PickedImage, PickImageOptions, PickMultipleOptions } from './image_picker';

export class FakeImagePicker implements ImagePicker {
  readonly requests: Array<PickImageOptions | PickMultipleOptions> = [];
  /** Next answers of pickImage, in order; null means the user cancelled. Empty queue: cancelled. */
  readonly answers: Array<PickedImage | null | Error> = [];
  readonly multipleAnswers: Array<PickedImage[] | Error> = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickMultiple(options: PickMultipleOptions): Promise<PickedImage[]> {
    this.requests.push({ ...options });
    const next = this.multipleAnswers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
