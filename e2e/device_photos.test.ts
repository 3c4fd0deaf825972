/*
 * Drives the photo crop chooser in a real page through the hooks the app exposes on
 * window.__vorandel. A test waits for the login button, so the app has started, then writePhoto
 * stores a generated JPEG in the app's own file storage and its path goes to cropIfNeeded. For a
 * portrait photo that call stays pending while the chooser is on screen, so the tests hold its
 * promise, work the screen and await the promise last. The cut is judged by its path, its size and
 * one pixel.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bandedJpeg } from './support/photos';

test.use({ viewport: { width: 412, height: 915 } });

/** Writes a banded JPEG of this size into the app's temporary folder; gives its path. */
async function writePhoto(page: Page, width: number, height: number): Promise<string> {
  // The picture crosses into the page as base64 text, because evaluate arguments are serialised.
  // In the page atob turns it into one character per byte, and charCodeAt gives the bytes back.
  const bytes = (await bandedJpeg(page, width, height)).toString('base64');
  return page.evaluate(async (b64) => {
    const hooks = (window as unknown as { __vorandel: { platform: { fs: { tempDir(): Promise<string>; write(p: string, b: Uint8Array): Promise<void> } } } }).__vorandel;
    // The file name is the same for each call, and the result patterns below end in it. A test
    // that needs two photos should be done with the first before it writes the second.
    const path = `${await hooks.platform.fs.tempDir()}/IMG_portrait.jpg`;
    await hooks.platform.fs.write(path, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    return path;
  }, bytes);
}

test('a portrait photo goes through the crop chooser and comes out 16:9', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const path = await writePhoto(page, 900, 1600);

  // Must not be awaited here: the promise settles once a choice is made on the screen, and that
  // choice comes further down in this test.
  const result = page.evaluate((p) => (window as unknown as { __vorandel: { cropIfNeeded(p: string): Promise<string | null> } }).__vorandel.cropIfNeeded(p), path);
  const screen = page.getByTestId('crop-screen');
  await expect(screen.getByText('Elegir recorte')).toBeVisible();
  await expect(screen.getByText('Toca o mueve el recuadro para elegir qué parte se guardará en horizontal.')).toBeVisible();

  // A tap near the bottom moves the frame down to its end.
  const photo = screen.getByTestId('crop-photo');
  const box = (await photo.boundingBox())!;
  const frame = screen.getByTestId('crop-frame');
  const before = (await frame.boundingBox())!;
  // Two pixels above the lower edge, so the click still lands on the photo. The frame cannot
  // follow that far and has to stop with its lower edge on the photo's, which is checked to within
  // half a pixel.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 2);
  const after = (await frame.boundingBox())!;
  expect(after.y).toBeGreaterThan(before.y);
  expect(after.y + after.height).toBeCloseTo(box.y + box.height, 0);

  await screen.getByTestId('crop-use').click();
  const out = await result;
  await expect(screen).toHaveCount(0);
  expect(out).toMatch(/\/landscape_\d+_IMG_portrait\.jpg$/);
  const size = await page.evaluate((p) => (window as unknown as { __vorandel: { imageSize(p: string): Promise<{ width: number; height: number } | null> } }).__vorandel.imageSize(p), out!);
  // The full width is kept and the height follows from 16:9: 900 × 9 / 16 = 506.25, stored as 506.
  expect(size).toEqual({ width: 900, height: 506 });
  // The bottom band was kept: the cut is blue.
  const colour = await page.evaluate(async (p) => {
    const hooks = (window as unknown as { __vorandel: { platform: { fs: { read(p: string): Promise<Uint8Array> } } } }).__vorandel;
    const bitmap = await createImageBitmap(new Blob([(await hooks.platform.fs.read(p)) as BlobPart]));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // One pixel in the middle column, at row 400 of 506. The slice drops alpha and leaves red,
    // green and blue.
    return Array.from(ctx.getImageData(450, 400, 1, 1).data.slice(0, 3));
  }, out!);
  // Loose limits rather than exact values, because JPEG compression shifts colours a little.
  expect(colour[2]).toBeGreaterThan(150);
  expect(colour[0]).toBeLessThan(80);
});

test('cancelling the chooser gives no photo, and a landscape photo skips it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const portrait = await writePhoto(page, 600, 800);
  const cancelled = page.evaluate((p) => (window as unknown as { __vorandel: { cropIfNeeded(p: string): Promise<string | null> } }).__vorandel.cropIfNeeded(p), portrait);
  await page.getByTestId('crop-screen').getByRole('button', { name: 'Cancelar' }).click();
  expect(await cancelled).toBeNull();

  const wide = await writePhoto(page, 1600, 900);
  const same = await page.evaluate((p) => (window as unknown as { __vorandel: { cropIfNeeded(p: string): Promise<string | null> } }).__vorandel.cropIfNeeded(p), wide);
  // 1600 × 900 is already 16:9, so the input path itself comes back. No choice is needed, which is
  // why this call can be awaited directly.
  expect(same).toBe(wide);
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
});

test('a failure while writing the cut shows the error and lets the user try again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const path = await writePhoto(page, 600, 800);
  // The device's storage refuses the first write.
  await page.evaluate(() => {
    const fs = (window as unknown as { __vorandel: { platform: { fs: { write(p: string, b: Uint8Array): Promise<void> } } } }).__vorandel.platform.fs;
    // Bound to its object, since the replacement calls it as a bare function and would otherwise
    // lose its receiver.
    const write = fs.write.bind(fs);
    let failures = 1;
    fs.write = async (p, b) => {
      // The test runs before the subtraction: 1 > 0 throws on the first write, 0 > 0 lets the next
      // one through. The source photo was stored before this replacement was installed, so the
      // single failure falls on the cut.
      if (failures-- > 0) throw new Error('No queda espacio en el dispositivo');
      return write(p, b);
    };
  });
  const result = page.evaluate((p) => (window as unknown as { __vorandel: { cropIfNeeded(p: string): Promise<string | null> } }).__vorandel.cropIfNeeded(p), path);
  const screen = page.getByTestId('crop-screen');
  await screen.getByTestId('crop-use').click();
  await expect(screen.getByTestId('crop-error')).toHaveText('No se pudo recortar la foto: Error: No queda espacio en el dispositivo');
  await expect(screen.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await screen.getByTestId('crop-use').click();
  // This is still the promise from before the failure. The failed write did not reject it, and the
  // second try resolves it.
  expect(await result).toMatch(/\/landscape_\d+_IMG_portrait\.jpg$/);
});
