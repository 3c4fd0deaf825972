// Stand-ins for two pieces of the device services that are not in the app yet: the landscape crop
// step and the safe network image's failed-address memory. Swap them for the shared ones once they
// land; the callers use only these two signatures.

import type { PickedImage } from '../../../platform/image_picker';

/** The picked photo, cropped to landscape when needed; null when the user left the crop. */
export async function cropIfNeeded(file: PickedImage): Promise<PickedImage | null> {
  return file;
}

const failed = new Set<string>();

export const failedImages = {
  has: (url: string) => failed.has(url.trim()),
  add: (url: string) => void failed.add(url.trim()),
};
