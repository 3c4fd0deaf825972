// Downloads a picture as bytes through the HTTP port and decodes it into a bitmap. No headers are
// sent (the token never leaves for a picture host), and a bitmap made from bytes never taints the
// canvas the preview is read from.

import { platform } from '../../../platform/registry';
import type { PaintImage } from './canvas_port';

const PICTURE_TIMEOUT_MS = 15_000;

export async function decodePicture(url: string): Promise<PaintImage> {
  const res = await platform().http.send({ method: 'GET', url, timeoutMs: PICTURE_TIMEOUT_MS });
  if (res.status < 200 || res.status > 299) throw new Error(`Picture answered ${res.status}`);
  const type = res.headers['content-type'] ?? 'image/png';
  return await createImageBitmap(new Blob([new Uint8Array(res.bytes)], { type }));
}
