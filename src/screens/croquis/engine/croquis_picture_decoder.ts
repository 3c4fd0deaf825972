// Decodes a downloaded picture into a bitmap. A bitmap made from bytes never taints the canvas the
// preview is read from.

import { fetchPictureBytes } from '../../../services/croquis/croquis_picture_service';
import type { PaintImage } from './canvas_port';

export async function decodePicture(url: string): Promise<PaintImage> {
  const res = await fetchPictureBytes(url);
  const type = res.headers['content-type'] ?? 'image/png';
  return await createImageBitmap(new Blob([new Uint8Array(res.bytes)], { type }));
}
