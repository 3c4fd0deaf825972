// Helpers of the vehicle and injured-person browser tests: sign-in, opening a screen through the
// app's navigator, Ionic choices and the fake back end's records.
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import type { StoredRecord } from '../devserver/state.ts';
import { expect } from './fixtures';

export { signIn } from './support/sign_in';

type Hooks = { __vorandel: { nav: { pushNamed(n: string, a?: unknown): Promise<unknown>; currentRouteName(): string | null }; offlineSync: { loadQueueSnapshot(): Promise<Record<string, unknown>[]> } } };

/** Pushes a route with its argument and keeps what it pops with in `window.__lastResult`. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as Hooks & { __lastResult?: unknown; __popped?: boolean };
      w.__popped = false;
      void w.__vorandel.nav.pushNamed(n as string, a).then((r) => {
        w.__lastResult = r;
        w.__popped = true;
      });
    },
    [name, args] as const,
  );
}

export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.currentRouteName());
}

export function queueSnapshot(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.loadQueueSnapshot());
}

/** Opens an Ionic choice by its label and picks the option. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const select = page.locator('ion-select:visible').filter({ hasText: label }).first();
  await select.click();
  const popover = page.locator('ion-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toBeHidden();
}

/** Fills a field until it holds the text: a page still entering may drop the first input. */
export async function fillChecked(field: Locator, value: string): Promise<void> {
  await expect(async () => {
    await field.fill(value);
    await expect(field).toHaveValue(value, { timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await fillChecked(page.getByLabel(label, { exact: true }).last(), value);
}

export function addHecho(server: DevServer, id: number, extra: Record<string, unknown> = {}): StoredRecord {
  const h: StoredRecord = { id, client_uuid: null, fecha: '2026-12-26', user_id: 10, ...extra } as StoredRecord;
  server.state.hechos.push(h);
  return h;
}

/** The minimum that passes every check of the vehicle form. */
export async function fillMinimalVehicle(page: Page, marca: string): Promise<void> {
  await fill(page, 'Marca *', marca);
  await choose(page, 'Tipo de Vehículo', 'Automóvil');
  await choose(page, 'Carrocería', 'Sedán');
  await fill(page, 'Línea *', 'Versa');
  await choose(page, 'Color', 'Rojo');
  await fill(page, 'Monto daños *', '1500');
  await fillChecked(page.getByLabel('Partes dañadas *').last(), 'Defensa delantera');
}

/** The value held by the Ionic choice with this label. */
export function selectValue(scope: Page | Locator, label: string): Promise<unknown> {
  return scope
    .locator('ion-select')
    .filter({ hasText: label })
    .first()
    .evaluate((e) => (e as HTMLElement & { value: unknown }).value);
}
