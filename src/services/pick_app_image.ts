// The app's one way to take or choose a photo: every photo picker of the forms goes through it, so
// all photos arrive with the same compression and size limit.

import type { ImageSource, PickedImage } from '../platform/image_picker';
import { platform } from '../platform/registry';

export const APP_IMAGE_QUALITY = 85;
export const APP_IMAGE_MAX_SIDE = 2000;

/** One photo from the camera (rear camera first) or the gallery; null when the user cancelled. */
export function pickAppImage(source: ImageSource): Promise<PickedImage | null> {
  return platform().imagePicker.pickImage({
    source,
    quality: APP_IMAGE_QUALITY,
    maxWidth: APP_IMAGE_MAX_SIDE,
    maxHeight: APP_IMAGE_MAX_SIDE,
    preferredCamera: 'rear',
  });
}

export type { ImageSource, PickedImage } from '../platform/image_picker';
