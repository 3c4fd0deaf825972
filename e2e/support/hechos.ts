// Shared steps of the incident browser tests.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { chooseOption, field, fillField, pickDate, pickTime } from './fields';

export { signIn as signInAs } from './sign_in';

/** Opens a route through the app's navigator, as a screen of the app would. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __vorandel: { nav: { pushNamed(name: string, args?: unknown): Promise<unknown> } } }).__vorandel;
      // The push is not awaited, so this returns once navigation has been asked for, not when the
      // screen shows; a caller has to wait for something on the new screen.
      void hooks.nav.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __vorandel: { nav: { currentRouteName(): string | null } } }).__vorandel.nav.currentRouteName());
}

export interface FormValues {
  folio?: string;
  fecha?: string;
  hora?: string;
  situacion?: string;
}

/** The folio's label, once the form shows: with " *" unless the user is capture-relaxed. */
async function folioLabel(page: Page): Promise<string> {
  // Matches by prefix, so the label is found with or without its " *", and the exact one is handed
  // back for `fillField` to look up.
  const folio = page.getByTestId('hecho-form').locator('[data-field^="Folio Q9v"]');
  await expect(folio).toBeVisible();
  return (await folio.getAttribute('data-field')) ?? 'Folio Q9v *';
}

/** Fills every required field of the incident form on screen. */
export async function fillHechoForm(page: Page, v: FormValues = {}, opts: { sector?: boolean; folio?: boolean; hour?: boolean } = {}): Promise<void> {
  const form = page.getByTestId('hecho-form');
  // Only an explicit false skips a step; an option left out counts as true.
  if (opts.folio !== false) await fillField(form, await folioLabel(page), v.folio ?? 'E2E-1');
  await fillField(form, 'Agente vial o nombre *', 'Agente E2E');
  await fillField(form, 'Unidad *', 'P-77');
  // `hour: false` leaves out the date as well as the time.
  if (opts.hour !== false) {
    // `count()` does not wait, so a field the form lacks is simply passed over. The text fields
    // filled above have already made sure that the form is rendered.
    const hora = field(form, 'Hora *');
    // '09:45' reaches the picker as 2000-01-01T09:45:00; the day in it is only a carrier for the
    // time.
    if (await hora.count()) await pickTime(form, 'Hora *', v.hora ?? '09:45');
    const fecha = field(form, 'Fecha *');
    if (await fecha.count()) await pickDate(form, 'Fecha *', v.fecha ?? '2026-01-15');
  }
  if (opts.sector !== false) await chooseOption(form, 'Sector *', 'CENTRO');
  await fillField(form, 'Lugar *', 'Av. Reforma 10');
  await fillField(form, 'Colonia *', 'Centro');
  // `fillField` compares without regard to case, so a field that turns this into CALVORA still
  // counts as filled.
  await fillField(form, 'Municipio *', 'calvora');
  await chooseOption(form, 'Tipo Hecho *', 'VOLCADURA');
  await chooseOption(form, 'Superficie vía *', 'Asfalto');
  await chooseOption(form, 'Tiempo *', 'Día');
  await chooseOption(form, 'Clima *', 'Bueno');
  await chooseOption(form, 'Condiciones *', 'Bueno');
  await chooseOption(form, 'Control tránsito *', 'Ninguno');
  await chooseOption(form, 'Causas *', 'Pérdida de control');
  await chooseOption(form, 'Responsable *', 'Vehículo A');
  await chooseOption(form, 'Colisión camino *', 'Vehículos');
  // The text must equal an option's name exactly, as `chooseOption` does no partial matching.
  await chooseOption(form, 'Situación *', v.situacion ?? 'PENDIENTE');
}
