// Drawn edge to edge (Android 15) the app runs under the status bar and the navigation bar; with
// the safe-area values Ionic reads set (24 px top, 48 px bottom), every control stays clear of both.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { push, shown, signIn } from './paperwork_helpers';
import { openDrawer } from './support/drawer';

/**
 * In CSS pixels. With a height of 915, controls must lie between 24 and 867 (915 - 48).
 */
const TOP = 24;
const BOTTOM = 48;
const HEIGHT = 915;

// The viewport takes its height from the same constant as expectClear; with a different one the
// lower limit would be wrong.
test.use({ viewport: { width: 412, height: HEIGHT } });

test.beforeEach(async ({ page }) => {
  // An init script runs on every page load ahead of the app's own scripts, so the insets are there
  // for the first layout. The numbers go in as an argument because the function runs in the
  // browser and cannot see this module's constants.
  await page.addInitScript(
    ({ top, bottom }) => {
      const set = () => {
        document.documentElement.style.setProperty('--ion-safe-area-top', `${top}px`);
        document.documentElement.style.setProperty('--ion-safe-area-bottom', `${bottom}px`);
      };
      // The script may run before the root element exists; then the values are set at the next
      // change of ready state, once.
      if (document.documentElement) set();
      else document.addEventListener('readystatechange', set, { once: true });
    },
    { top: TOP, bottom: BOTTOM },
  );
});

/** The box of an element's own text (a bar's colour may run under the status bar; its text may not). */
async function textBox(el: Locator): Promise<{ top: number; bottom: number }> {
  // A range over the node's contents measures the text itself, leaving out the padding that the
  // element's own box would include.
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
}

async function expectClear(what: Locator, name: string) {
  await expect(what).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const box = (await what.boundingBox())!;
  expect(box.y, `${name} below the status bar`).toBeGreaterThanOrEqual(TOP);
  // A button at y 819 with height 48 ends at 867 and just passes; one pixel lower fails.
  expect(box.y + box.height, `${name} above the navigation bar`).toBeLessThanOrEqual(HEIGHT - BOTTOM);
}

async function expectTextBelowStatusBar(bar: Locator, name: string) {
  await expect(bar).toBeVisible();
  expect((await textBox(bar)).top, `${name} below the status bar`).toBeGreaterThanOrEqual(TOP);
}

/** Writes a portrait JPEG into the app's temporary folder and opens the crop chooser on it. */
async function openCrop(page: Page): Promise<Locator> {
  await page.evaluate(async () => {
    const hooks = (window as unknown as {
      __vorandel: { platform: { fs: { tempDir(): Promise<string>; write(p: string, b: Uint8Array): Promise<void> } }; cropIfNeeded(p: string): Promise<string | null> };
    }).__vorandel;
    const canvas = new OffscreenCanvas(900, 1600);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#1565c0';
    ctx.fillRect(0, 0, 900, 1600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    const path = `${await hooks.platform.fs.tempDir()}/IMG_safe.jpg`;
    await hooks.platform.fs.write(path, new Uint8Array(await blob.arrayBuffer()));
    // Not awaited, so evaluate returns while the chooser is still open and the test can measure
    // it.
    void hooks.cropIfNeeded(path);
  });
  const crop = page.getByTestId('crop-screen');
  await expect(crop).toBeVisible();
  return crop;
}

test.describe('with the location consent step', () => {
  // Applies inside this describe block only; the other tests run without the option.
  test.use({ locationConsent: true });

  test('the consent screen\'s bar and buttons', async ({ page }) => {
    await signIn(page, 'oril', { until: 'none' });
    const consent = page.getByTestId('location-consent-screen');
    await expect(consent).toBeVisible();
    await expectTextBelowStatusBar(consent.locator('.vd-consent-bar'), 'the consent bar');
    await expectClear(consent.getByRole('button', { name: 'No acepto' }), '"No acepto"');
    await expectClear(consent.getByTestId('consent-accept'), '"Aceptar y continuar"');
  });
});

test('the crop screen\'s title and its two buttons', async ({ page }) => {
  await page.goto('/');
  // Waits until the app has started, since openCrop uses the hooks it puts on window. No sign-in
  // is needed for the crop screen.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const crop = await openCrop(page);
  await expectTextBelowStatusBar(crop.locator('.vd-crop-bar'), 'the crop title');
  await expectClear(crop.getByRole('button', { name: 'Cancelar' }), '"Cancelar"');
  await expectClear(crop.getByTestId('crop-use'), '"Usar recorte"');
});

test('the urban-road day\'s "Agregar", a form\'s last button, the bar and the drawer', async ({ page, server }) => {
  await signIn(page, 'vial', { quiet: server });
  const day = await push(page, '/vialidades-urbanas').then(() => shown(page, 'vialidades-urbanas-screen'));
  await expectClear(day.getByTestId('vu-agregar'), '"Agregar"');
  await expectTextBelowStatusBar(day.locator('ion-title'), 'the app bar\'s title');

  // The end of a long form scrolls clear of the navigation bar.
  await day.getByTestId('vu-agregar').click();
  const form = await shown(page, 'vialidades-urbanas-create-screen');
  await expect(form.getByTestId('vu-guardar')).toBeVisible();
  // A duration of 0 jumps without animation, and evaluate waits for the returned promise, so the
  // box is measured at the final position.
  await form.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await expectClear(form.getByRole('button', { name: 'Cancelar' }), 'the form\'s "Cancelar"');
  await form.getByRole('button', { name: 'Cancelar' }).click();

  const drawer = await openDrawer(page, await shown(page, 'vialidades-urbanas-screen'));
  // Measures the icon rather than the header, whose background may run under the status bar.
  await expectClear(drawer.locator('.vd-drawer-header ion-icon').first(), 'the drawer\'s badge');
  // The sign-out entry is checked with the drawer's content scrolled to its end, where the
  // navigation bar could cover it.
  await drawer.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await expectClear(drawer.getByText('Cerrar sesión', { exact: true }), '"Cerrar sesión"');
});
