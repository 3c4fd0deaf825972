// Licence scans through Chromium's fake camera, fed a generated video of a QR code.
import { expect, test } from './fixtures';
import { cameraLaunch, writeQrVideo } from './fake_camera';
import { addHecho, openRoute, signIn } from './vehiculos_kit';

/**
 * Four parts split by bars, of which three reach the form: the name, the type and the last date.
 * 15/03/2025 must appear as 2025-03-15.
 */
const LICENCE = 'TITULAR DE PRUEBA|CHOFER|15/03/2021|15/03/2025';

// Stays at file level because launch options belong to the worker's browser and Playwright rejects
// them inside a describe group. The video is generated while the file loads, before that browser
// starts.
test.use({ launchOptions: cameraLaunch(writeQrVideo(LICENCE, 'licencia')), permissions: ['camera'] });

test('a licence fills name, type and validity', async ({ page, server }) => {
  addHecho(server, 931);
  // No driver is stored, so the values checked below can only come from the scan.
  server.state.vehiculos.push({ id: 71, hecho_id: 931, marca: 'Ford', conductores: [] });
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/conductor/create', { hechoId: 931, vehiculoId: 71 });
  const screen = page.getByTestId('conductor-screen');
  await screen.getByRole('button', { name: 'Escanear licencia de conducir' }).click();
  await expect(page.getByText('Se llenaron 3 campos desde la licencia.')).toBeVisible({ timeout: 15000 });
  await expect(screen.getByLabel('Nombre del conductor')).toHaveValue('TITULAR DE PRUEBA');
  await expect(screen.getByLabel('Tipo de licencia')).toHaveValue('CHOFER');
  await expect(screen.getByTestId('vigencia').locator('input')).toHaveValue('2025-03-15');
});
