// Every photo sent to the back end is first made a 16:9 landscape JPEG: portrait and square photos
// are cut to a band (the caller or the user picks which), landscape ones pass untouched.

import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { planLandscapeCrop } from './landscape_geometry';

export const LANDSCAPE_JPEG_QUALITY = 85;

export interface PhotoDimensions {
  width: number;
  height: number;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in this process, so two cuts never share a name. */
function uniqueMicros(): number {
  const now = Math.trunc(platform().clock.now()) * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** The file's base name without its folder and last extension. */
export function baseNameWithoutExtension(path: string): string {
  const base = path.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

async function decodeUpright(path: string) {
  const p = platform();
  return p.imageCodec.decode(await p.fs.read(path));
}

export const PhotoOrientationService = {
  /** The upright size, or null when the file cannot be read or decoded. */
  async imageSize(path: string): Promise<PhotoDimensions | null> {
    try {
      const image = await decodeUpright(path);
      return { width: image.width, height: image.height };
    } catch {
      return null;
    }
  },

  /**
   * The same path when there is nothing to do (landscape, unreadable), else a new JPEG in the
   * temporary folder. Failures while cutting, encoding or writing reach the caller.
   */
  async cropLandscape(path: string, alignment: number): Promise<string> {
    let image;
    try {
      image = await decodeUpright(path);
    } catch {
      return path;
    }
    const plan = planLandscapeCrop(image.width, image.height, alignment);
    if (!plan) return path;
    const p = platform();
    let out = await p.imageCodec.crop(image, { left: 0, top: plan.top, width: image.width, height: plan.bandHeight });
    if (plan.outWidth !== image.width) out = await p.imageCodec.resize(out, plan.outWidth, plan.outHeight);
    const bytes = await p.imageCodec.encodeJpeg(out, LANDSCAPE_JPEG_QUALITY);
    const target = joinPath(await p.fs.tempDir(), `landscape_${uniqueMicros()}_${baseNameWithoutExtension(path)}.jpg`);
    await p.fs.write(target, bytes);
    return target;
  },

  forceLandscape(path: string): Promise<string> {
    return PhotoOrientationService.cropLandscape(path, 0.5);
  },

  /** One after the other, in order; the first failure fails the whole. */
  async forceLandscapeAll(paths: readonly string[]): Promise<string[]> {
    const out: string[] = [];
    for (const path of paths) out.push(await PhotoOrientationService.forceLandscape(path));
    return out;
  },
};
