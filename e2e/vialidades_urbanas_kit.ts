// Shared steps of the urban-road browser tests.
import type { Locator, Page } from '@playwright/test';
import { vialidadesUrbanasStore, type ReceivedVialWrite } from '../devserver/routes/vialidades_urbanas.ts';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import type { DevServer } from '../devserver/server.ts';
import { push, shown, signIn } from './paperwork_helpers';

/** Signs in through the login screen, with position reports off so none joins the queue. */
export async function signInVial(page: Page, server: DevServer, key: SeedKey = 'vial'): Promise<void> {
  server.state.updateUser(seedUser(key).email, { compartirUbicacion: false });
  await signIn(page, key);
}

/** Opens the day screen and waits for it to be on top. */
export async function openDay(page: Page): Promise<Locator> {
  await push(page, '/vialidades-urbanas');
  return shown(page, 'vialidades-urbanas-screen');
}

/** The writes the fake back end received at its urban-road routes. */
export function vialWrites(server: DevServer): ReceivedVialWrite[] {
  return vialidadesUrbanasStore(server.state).received;
}

/** Picks a day in the open day picker (its calendar buttons sit in the picker's shadow root). */
export async function pickDay(page: Page, ymd: string): Promise<void> {
  const [y, m, d] = ymd.split('-').map(Number);
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime');
  await picker.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
}
