// Shared steps of the incident browser tests.
import type { Page } from '@playwright/test';

export { signIn as signInAs } from './sign_in';

/** Opens a route through the app's navigator, as a screen of the app would. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __vorandel: { nav: { pushNamed(name: string, args?: unknown): Promise<unknown> } } }).__vorandel;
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

/** Fills every required field of the incident form on screen. */
export async function fillHechoForm(page: Page, v: FormValues = {}, opts: { sector?: boolean; folio?: boolean; hour?: boolean } = {}): Promise<void> {
  const form = page.getByTestId('hecho-form');
  if (opts.folio !== false) await form.getByLabel(/^Folio Q9v/).fill(v.folio ?? 'E2E-1');
  await form.getByLabel('Agente vial o nombre *').fill('Agente E2E');
  await form.getByLabel('Unidad *').fill('P-77');
  if (opts.hour !== false) {
    const hora = form.getByLabel('Hora *');
    if (await hora.count()) await hora.fill(v.hora ?? '09:45');
    const fecha = form.getByLabel('Fecha *');
    if (await fecha.count()) await fecha.fill(v.fecha ?? '2026-01-15');
  }
  if (opts.sector !== false) await form.getByLabel('Sector *').selectOption('CENTRO');
  await form.getByLabel('Lugar *').fill('Av. Reforma 10');
  await form.getByLabel('Colonia *').fill('Centro');
  await form.getByLabel('Municipio *').fill('calvora');
  await form.getByLabel('Tipo Hecho *').selectOption('VOLCADURA');
  await form.getByLabel('Superficie vía *').selectOption('Asfalto');
  await form.getByLabel('Tiempo *').selectOption('Día');
  await form.getByLabel('Clima *').selectOption('Bueno');
  await form.getByLabel('Condiciones *').selectOption('Bueno');
  await form.getByLabel('Control tránsito *').selectOption('Ninguno');
  await form.getByLabel('Causas *').selectOption('Pérdida de control');
  await form.getByLabel('Responsable *').selectOption('Vehículo A');
  await form.getByLabel('Colisión camino *').selectOption('Vehículos');
  await form.getByLabel('Situación *').selectOption(v.situacion ?? 'PENDIENTE');
}

/** A JPEG of this size drawn in the page, as bytes for a file chooser. */
export async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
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
