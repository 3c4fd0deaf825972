// The offline queue as the browser tests drive it: replaying it now, reading what it holds, and
// queueing an incident the way a user without a network does.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { fillHechoForm, openRoute } from './hechos';

type Hooks = {
  __vorandel: {
    offlineSync: {
      flushPending(o: { force: boolean }): Promise<unknown>;
      loadQueueSnapshot(): Promise<Array<{ id: string; label: string }>>;
    };
  };
};

/** Replays the queue now, as the connection coming back would. */
export async function flushQueue(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.flushPending({ force: true }));
}

/** The id (the client UUID) of the first queued operation with this label. */
export async function queuedId(page: Page, label: string): Promise<string | undefined> {
  const snapshot = await page.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.loadQueueSnapshot());
  return snapshot.find((o) => o.label === label)?.id;
}

/**
 * Fills the incident form with this folio and saves it without a network: the incident is queued
 * and the pending sheet, which it gives back, offers to go on. The context stays offline.
 */
export async function queuePendingHecho(page: Page, context: BrowserContext, folio: string): Promise<Locator> {
  await openRoute(page, '/accidentes/create');
  await fillHechoForm(page, { folio });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Registrar Hecho' }).click();
  const sheet = page.getByTestId('pending-sheet');
  await expect(sheet).toContainText('Hecho guardado sin conexión');
  return sheet;
}
