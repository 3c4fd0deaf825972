// The checks every form makes of a photo before it is queued: a type the back end takes, judged by
// the file's extension, and at most 5 MB. Each form words the failure its own way.

import { platform } from '../../platform/registry';

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_TYPES = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** Whether the text after the last dot (the whole path when there is none) names a type the back end takes. */
function isPhotoType(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return PHOTO_TYPES.has((dot < 0 ? path : path.slice(dot + 1)).toLowerCase());
}

/** Whether the file on disk is over the limit; a file that has gone fails with the file system's error. */
async function isPhotoTooBig(path: string): Promise<boolean> {
  return (await platform().fs.size(path)) > MAX_PHOTO_BYTES;
}

/** The first problem of the photos in order, worded by the form, or null. */
export async function photosProblem(paths: readonly string[], texts: { wrongType: string; tooBig: string }): Promise<string | null> {
  for (const path of paths) {
    if (!isPhotoType(path)) return texts.wrongType;
    if (await isPhotoTooBig(path)) return texts.tooBig;
  }
  return null;
}
