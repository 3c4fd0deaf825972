// Picking photos on Android through @capacitor/camera; the plugin scales, compresses and turns the
// photo upright itself and leaves it in the app's cache, whose path the file system port reads.

import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { imageExtension, isPickerCancel, type ImagePicker, type PickedImage, type PickImageOptions, type PickMultipleOptions } from './image_picker';

function toPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

function picked(path: string | undefined, format: string): PickedImage | null {
  if (!path) return null;
  const p = toPath(path);
  // The registered type is "image/jpeg", so "jpg" is translated; an empty format gives null.
  const mimeType = format ? `image/${format === 'jpg' ? 'jpeg' : format}` : null;
  const last = p.split('/').pop() ?? '';
  // A last segment with an extension is kept. Otherwise one is added from the format: "IMG_1" with
  // "png" becomes "IMG_1.png".
  const name = /\.[A-Za-z0-9]+$/.test(last) ? last : `${last || 'foto'}.${imageExtension(mimeType)}`;
  return { path: p, name, mimeType };
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    try {
      // Asking for a URI brings back a path instead of the image data itself.
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality ?? 90,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
      return picked(photo.path, photo.format);
    } catch (e) {
      // The plugin reports a cancelled pick by rejecting; only that becomes null, and other
      // failures reach the caller.
      if (isPickerCancel(e)) return null;
      throw e;
    }
  }

  async pickMultiple(options: PickMultipleOptions): Promise<PickedImage[]> {
    try {
      const { photos } = await Camera.pickImages({
        quality: options.quality ?? 90,
        width: options.maxWidth,
        height: options.maxHeight,
        limit: options.limit ?? 0,
        correctOrientation: true,
      });
      // Photos without a path are dropped and the rest keep their order, so the list can be
      // shorter than the selection.
      return photos.map((p) => picked(p.path, p.format)).filter((p): p is PickedImage => p !== null);
    } catch (e) {
      if (isPickerCancel(e)) return [];
      throw e;
    }
  }
}
