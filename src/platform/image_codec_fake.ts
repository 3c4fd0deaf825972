// Image codec for tests. Its "photos" are a tiny text format ("FAKEIMG" and a JSON header) so Node
// tests can make portrait, square, landscape and rotated photos without a real decoder.

import type { CropRect, DecodedImage, ImageCodec } from './image_codec';

interface FakeHeader {
  w: number;
  h: number;
  /** EXIF orientation; 5 to 8 swap the sides when decoded. */
  o?: number;
  fmt?: string;
  q?: number;
  /** Where a cut came from, for assertions. */
  crop?: CropRect;
}

const MAGIC = 'FAKEIMG';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function fakeImageBytes(width: number, height: number, extra: Omit<FakeHeader, 'w' | 'h'> = {}): Uint8Array {
  return encoder.encode(MAGIC + JSON.stringify({ w: width, h: height, fmt: 'jpeg', ...extra }));
}

/** The header of fake photo bytes, or null for anything else. */
export function readFakeImage(bytes: Uint8Array): FakeHeader | null {
  const text = decoder.decode(bytes);
  if (!text.startsWith(MAGIC)) return null;
  try {
    const h = JSON.parse(text.slice(MAGIC.length)) as FakeHeader;
    return Number.isInteger(h.w) && Number.isInteger(h.h) && h.w > 0 && h.h > 0 ? h : null;
  } catch {
    return null;
  }
}

class FakeImage implements DecodedImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly crop: CropRect | undefined,
  ) {}
}

export class FakeImageCodec implements ImageCodec {
  /** Set to make the next crop, resize or encode fail (a full disk, out of memory). */
  failNext: 'crop' | 'resize' | 'encode' | null = null;
  readonly resizes: Array<{ width: number; height: number }> = [];

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const h = readFakeImage(bytes);
    if (!h) throw new Error('Could not decode the image');
    const swap = (h.o ?? 1) >= 5 && (h.o ?? 1) <= 8;
    return new FakeImage(swap ? h.h : h.w, swap ? h.w : h.h, undefined);
  }

  async crop(image: DecodedImage, rect: CropRect): Promise<DecodedImage> {
    this.maybeFail('crop');
    if (rect.left < 0 || rect.top < 0 || rect.left + rect.width > image.width || rect.top + rect.height > image.height) {
      throw new Error(`Crop outside the image: ${JSON.stringify(rect)}`);
    }
    return new FakeImage(rect.width, rect.height, { ...rect });
  }

  async resize(image: DecodedImage, width: number, height?: number): Promise<DecodedImage> {
    this.maybeFail('resize');
    const h = height ?? Math.round((image.height * width) / image.width);
    this.resizes.push({ width, height: h });
    return new FakeImage(width, h, (image as FakeImage).crop);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    this.maybeFail('encode');
    return fakeImageBytes(image.width, image.height, { fmt: 'jpeg', q: quality, crop: (image as FakeImage).crop });
  }

  private maybeFail(step: 'crop' | 'resize' | 'encode'): void {
    if (this.failNext === step) {
      this.failNext = null;
      throw new Error(`Fake ${step} failure`);
    }
  }
}
