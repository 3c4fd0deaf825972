// The PNG stored with a sketch: the elements painted off screen at 1200 x 700 without the
// selection. Pictures come from the loader's decoded bitmaps, which never taint the canvas.

import type { CroquisElement } from '../../../models/croquis_element';
import type { PaintImage } from './canvas_port';
import { CROQUIS_HEIGHT, CROQUIS_WIDTH, CroquisCanvasPainter } from './croquis_canvas_painter';

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

export function buildPreviewDataUrl(copies: readonly CroquisElement[], imageCache: ReadonlyMap<string, PaintImage>): string {
  const canvas = document.createElement('canvas');
  canvas.width = CROQUIS_WIDTH;
  canvas.height = CROQUIS_HEIGHT;
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas for the preview');
    new CroquisCanvasPainter({ elements: copies, imageCache, showSelection: false, skipCovered: false }).paint(ctx);
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_DATA_URL_PREFIX) && url.length > PNG_DATA_URL_PREFIX.length ? url : '';
  } finally {
    // Frees the pixels now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
