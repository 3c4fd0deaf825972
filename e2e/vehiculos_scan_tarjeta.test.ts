// Registration-card scans through Chromium's fake camera, fed a generated video of a QR code.
import { expect, test } from './fixtures';
import { cameraLaunch, writeQrVideo } from './fake_camera';
import { addHecho, openRoute, selectValue, signIn } from './vehiculos_kit';

/**
 * Five labelled values, which is the count the message must report. ABC-123-D has to lose its
 * hyphens, and the state's name has to become the option NUEVO_LEON.
 */
const CARD = 'MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León';

// The same video feeds every scan in this file, which is what lets the test read one card twice.
test.use({ launchOptions: cameraLaunch(writeQrVideo(CARD, 'tarjeta')), permissions: ['camera'] });

test('a card fills its fields with the count, and the same card again changes nothing', async ({ page, server }) => {
  addHecho(server, 930);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 930 });
  const screen = page.getByTestId('vehiculo-create-screen');
  await screen.getByRole('button', { name: 'Escanear tarjeta de circulación' }).click();
  await expect(page.getByText('Se llenaron 5 campos desde el QR.')).toBeVisible({ timeout: 15000 });
  await expect(screen.getByLabel('Marca *')).toHaveValue('NISSAN');
  await expect(screen.getByLabel('Placas (opcional)')).toHaveValue('ABC123D');
  expect(await selectValue(screen, 'Estado de placas')).toBe('NUEVO_LEON');
  // The form already holds all five values, so this scan has nothing left to fill and must end in
  // the alert instead of a count.
  await screen.getByRole('button', { name: 'Escanear tarjeta de circulación' }).click();
  await expect(page.locator('ion-alert', { hasText: 'QR leído' })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('ion-alert')).toContainText('No pude identificar campos del vehículo en este QR.');
});
