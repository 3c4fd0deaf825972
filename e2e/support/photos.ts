// Photos the browser tests hand to the app: drawn in the page, so no file ships with the tests.
import type { Page } from '@playwright/test';

/**
 * A JPEG of this size in three horizontal bands (red, green, blue), as bytes: a crop or a turn
 * shows which part of the picture was kept.
 */
export async function bandedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ['#c62828', '#2e7d32', '#1565c0'].forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect(0, (i * height) / 3, width, height / 3);
      });
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}
