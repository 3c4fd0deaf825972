// Shared steps of the field-activity browser tests.
import type { Locator, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { chunk } from '../devserver/routes/files.ts';
import type { DevServer } from '../devserver/server.ts';
import { expect } from './fixtures';
import { signIn as sharedSignIn } from './support/sign_in';

/** Records what the app opens outside and what it hands to the share sheet. */
export async function recordOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: string[][]; __sharedTypes: string[][] };
    w.__opened = [];
    w.__shared = [];
    w.__sharedTypes = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        w.__shared.push((data.files ?? []).map((f) => f.name));
        w.__sharedTypes.push((data.files ?? []).map((f) => f.type));
      },
      configurable: true,
    });
  });
}

/** The types of the files of each share, as `shared` gives their names. */
export function sharedTypes(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __sharedTypes: string[][] }).__sharedTypes);
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export function shared(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared);
}

/**
 * Signs the officer in. Position reports are switched off on the server so that none joins the queue
 * these tests look at, and the location consent step is accepted when it comes.
 */
export function signIn(page: Page, server: DevServer): Promise<void> {
  return sharedSignIn(page, 'policia', { quiet: server });
}

/** Opens a route through the app's navigator, as a drawer entry or a card would. */
export async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([r, a]) => {
      const nav = (window as unknown as { __vorandel: { nav: { pushNamed(n: string, x?: unknown): Promise<unknown> } } }).__vorandel.nav;
      void nav.pushNamed(r as string, a);
    },
    [route, args] as const,
  );
}

/** The app going to the background and coming back. */
export async function simulateResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A plain grey PNG of the given size, 8-bit greyscale. */
function greyPng(width: number, height: number, grey: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  const raw = Buffer.alloc((width + 1) * height, grey);
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

/** A photo for the picker: landscape (no crop step) unless asked for a portrait one. */
export function photoFile(name: string, shape: 'landscape' | 'portrait' = 'landscape', grey = 0x90): { name: string; mimeType: string; buffer: Buffer } {
  const [w, h] = shape === 'landscape' ? [96, 54] : [54, 96];
  return { name, mimeType: 'image/png', buffer: greyPng(w, h, grey) };
}

/** Answers the next file chooser the app opens with these files. */
export async function choosePhotos(page: Page, click: () => Promise<void>, files: ReturnType<typeof photoFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(files);
}

export function todayYmd(): string {
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export interface StoredOperation {
  id: string;
  url: string;
  state: string;
  fields: Record<string, string>;
  files: { field: string; path: string }[];
}

/** The offline queue as the browser stores it (a JSON text kept as a stored text value). */
export async function storedQueue(page: Page): Promise<StoredOperation[]> {
  const raw = await page.evaluate(() =>
    (window as unknown as { __vorandel: { platform: { kv: { getString(k: string): Promise<string | null> } } } }).__vorandel.platform.kv.getString('offline_sync_queue_v1'),
  );
  if (raw === null) return [];
  return JSON.parse(raw) as StoredOperation[];
}

/**
 * Opens the day picker from its trigger (a date chip), checks it speaks Spanish and picks the day
 * ("yyyy-MM-dd").
 */
export async function pickDay(page: Page, trigger: Locator, ymd: string): Promise<void> {
  await trigger.click();
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
  await expect(picker).toBeVisible();
  await expect(picker.getByText(new RegExp(spanishMonth(), 'i')).first()).toBeVisible();
  await picker.evaluate((el, v) => {
    (el as HTMLElement & { value: string }).value = v;
  }, ymd);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

/** This month's name in Spanish, as the picker's header shows it. */
function spanishMonth(): string {
  return new Intl.DateTimeFormat('es-MX', { month: 'long', timeZone: 'America/Mexico_City' }).format(new Date());
}
