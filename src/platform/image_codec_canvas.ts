// Image codec on the browser's own decoder and a 2D canvas; the Android WebView uses it too. The
// decoder turns photos upright by their EXIF orientation ("from-image").

import type { CropRect, DecodedImage, ImageCodec } from './image_codec';

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The size is read from the canvas itself, so it cannot drift from the pixels. The class also
 * marks which handles belong to this codec.
 */
class CanvasImage implements DecodedImage {
  constructor(readonly canvas: AnyCanvas) {}
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

/**
 * Sizes are rounded and raised to at least 1, so 0.4 becomes 1; read the real size from the
 * returned canvas. The document is needed only where OffscreenCanvas is missing.
 */
function newCanvas(width: number, height: number): { canvas: AnyCanvas; ctx: Ctx } {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const canvas: AnyCanvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : Object.assign(document.createElement('canvas'), { width: w, height: h });
  const ctx = canvas.getContext('2d') as Ctx | null;
  if (!ctx) throw new Error('Canvas 2D is not available');
  return { canvas, ctx };
}

function asCanvas(image: DecodedImage): AnyCanvas {
  if (!(image instanceof CanvasImage)) throw new Error('Not an image of this codec');
  return image.canvas;
}

export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const blob = new Blob([bytes as BlobPart]);
    // The bitmap's width and height are already those of the upright photo, so the canvas needs no
    // rotation.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const { canvas, ctx } = newCanvas(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      return new CanvasImage(canvas);
    } finally {
      // Frees the decoded pixels at once, even when no canvas could be made; the image returned
      // has its own copy.
      bitmap.close();
    }
  }

  async crop(image: DecodedImage, rect: CropRect): Promise<DecodedImage> {
    const src = asCanvas(image);
    const { canvas, ctx } = newCanvas(rect.width, rect.height);
    ctx.drawImage(src, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return new CanvasImage(canvas);
  }

  async resize(image: DecodedImage, width: number, height?: number): Promise<DecodedImage> {
    const src = asCanvas(image);
    // A 4000 by 3000 image resized to width 800 gets height 3000 * 800 / 4000 = 600.
    const h = height ?? Math.round((src.height * width) / src.width);
    const { canvas, ctx } = newCanvas(width, h);
    ctx.imageSmoothingEnabled = false;
    // Draws to the canvas's own size, since newCanvas may have rounded the one requested.
    ctx.drawImage(src, 0, 0, src.width, src.height, 0, 0, canvas.width, canvas.height);
    return new CanvasImage(canvas);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const canvas = asCanvas(image);
    // Canvas quality runs from 0 to 1: 85 becomes 0.85 and 120 is held at 1. Outside that range
    // the browser would use its default quality.
    const q = Math.min(1, Math.max(0, quality / 100));
    let blob: Blob | null;
    // OffscreenCanvas returns a promise, while the DOM canvas takes a callback and passes null on
    // failure.
    if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    else blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    if (!blob) throw new Error('Could not encode the image');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
