// Picking photos in a browser: a file input (with "capture" for the camera, which phones honour).
// Photos larger than the limits, or not JPEG, are scaled and re-encoded on a canvas; the result is
// written to the temporary folder so every caller gets a file of the file system port.

import type { FileSystem } from './fs';
import { joinPath } from './fs';
import type { ImageCodec } from './image_codec';
import { imageExtension, type ImagePicker, type PickedImage, type PickImageOptions, type PickMultipleOptions } from './image_picker';

interface Limits {
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Opens the file chooser; resolves with the chosen files, or an empty list when it was closed. */
function chooseFiles(options: { multiple: boolean; capture?: 'environment' | 'user' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  private seq = 0;

  constructor(
    private readonly fs: () => FileSystem,
    private readonly codec: () => ImageCodec,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const capture = options.source === 'camera' ? (options.preferredCamera === 'front' ? 'user' : 'environment') : undefined;
    const [file] = await chooseFiles({ multiple: false, capture });
    return file ? this.store(file, options) : null;
  }

  async pickMultiple(options: PickMultipleOptions): Promise<PickedImage[]> {
    let files = await chooseFiles({ multiple: true });
    if (options.limit && options.limit > 0) files = files.slice(0, options.limit);
    const out: PickedImage[] = [];
    for (const f of files) out.push(await this.store(f, options));
    return out;
  }

  private async store(file: File, limits: Limits): Promise<PickedImage> {
    let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
    let mimeType: string | null = file.type || null;
    let ext = imageExtension(mimeType, file.name);
    try {
      const codec = this.codec();
      const image = await codec.decode(bytes);
      const maxW = limits.maxWidth ?? Infinity;
      const maxH = limits.maxHeight ?? Infinity;
      const scale = Math.min(1, maxW / image.width, maxH / image.height);
      const isJpeg = mimeType === 'image/jpeg';
      if (scale < 1 || !isJpeg) {
        const scaled = scale < 1 ? await codec.resize(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale))) : image;
        bytes = await codec.encodeJpeg(scaled, limits.quality ?? 92);
        mimeType = 'image/jpeg';
        ext = 'jpg';
      }
    } catch {
      // Not decodable here (an unusual format): kept as it was chosen; the form's checks decide.
    }
    const base = (file.name.replace(/\.[^.]*$/, '') || 'foto').replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60);
    const name = `${base}.${ext}`;
    const path = joinPath(await this.fs().tempDir(), `picked_${this.now()}_${++this.seq}_${name}`);
    await this.fs().write(path, bytes);
    return { path, name, mimeType };
  }
}
