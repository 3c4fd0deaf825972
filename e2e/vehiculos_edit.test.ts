// Vehicle edit, driver capture and detail screens against the fake back end.
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { expect, test } from './fixtures';
import { field, pickDate, shownValue } from './support/fields';
import { addHecho, currentRoute, fill, openRoute, selectValue, signIn } from './vehiculos_kit';

/**
 * Stores an incident together with one vehicle, so callers need no addHecho of their own. Some
 * defaults are deliberately untidy, such as Sedan without its accent and an impound in lower case
 * with a double space, to make the forms match them to their options. Values in extra win over the
 * defaults because they are spread last.
 */
function storedVehicle(server: DevServer, id: number, hechoId: number, extra: Record<string, unknown> = {}) {
  addHecho(server, hechoId);
  const v = {
    id, hecho_id: hechoId, marca: 'Nissan', linea: 'Versa', modelo: '2019', tipo: 'Sedan', color: 'Rojo', placas: 'ABC1234', estado_placas: 'NUEVOLEON',
    serie: null, capacidad_personas: 5, tipo_servicio: 'PARTICULAR', tarjeta_circulacion_nombre: null, grua_id: 1, corralon: 'depósito  vehicular sur',
    aseguradora: 'Patito Seguros', monto_danos: 1500.5, partes_danadas: 'Defensa', antecedente_vehiculo: 1, conductores: [], ...extra,
  };
  server.state.vehiculos.push(v as never);
  return v;
}

/**
 * Must be called before the click that saves, since it sees only requests sent after it starts
 * listening. The first matching PUT settles the promise and later ones change nothing; a request
 * without a body gives an empty string. If no PUT is sent, the awaiting test runs into its
 * timeout.
 */
function capturePut(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/vehiculos/')) resolve(r.postData() ?? '');
    });
  });
}

// The form needs both the vehicle and the tow-truck list, and they can arrive in either order.
// Running both orders shows that the selections do not depend on which comes first.
for (const order of ['list first', 'vehicle first'] as const) {
  test(`edit: ${order} gives the same selections, and the update body is exact`, async ({ page, server }) => {
    storedVehicle(server, 61, 910);
    await signIn(page);
    // Delaying one answer by 800 ms lets the other win: for “list first” the vehicle is the slow
    // one.
    server.state.addFault(order === 'list first' ? { method: 'GET', path: '/api/hechos/910/vehiculos/61', delayMs: 800 } : { method: 'GET', path: '/api/gruas', delayMs: 800 });
    // The arguments are mixed on purpose: a textual id, a numeric id and a snapshot that is not a
    // list must still open the screen.
    await openRoute(page, '/accidentes/vehiculos/edit', { hechoId: '910', vehiculoId: 61, vehiculosSnapshot: 'x' });
    const screen = page.getByTestId('vehiculo-edit-screen');
    await expect(screen.locator('ion-title', { hasText: 'Editar vehículo (#61)' })).toBeVisible();
    await expect(screen.getByLabel('Marca *')).toHaveValue('Nissan');
    await expect.poll(() => selectValue(screen, 'Grúa (empresa)')).toBe('1');
    // The stored name matches the option despite its lower case and double space.
    await expect.poll(() => selectValue(screen, 'Corralón (empresa)')).toBe('4');
    expect(await selectValue(screen, 'Carrocería')).toBe('Sedán');
    // The stored record has no general type, so automovil is derived from the body type.
    expect(await selectValue(screen, 'Tipo de Vehículo')).toBe('automovil');
    // The choice uses NUEVO_LEON while the record and the update body use NUEVOLEON, so the form
    // converts in both directions.
    expect(await selectValue(screen, 'Estado de placas')).toBe('NUEVO_LEON');
    const put = capturePut(page);
    await screen.getByRole('button', { name: 'Actualizar vehículo' }).click();
    const body = await put;
    // Pins the order of the keys, which the object comparison below ignores, and shows that ids
    // and drivers are not part of the update.
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'marca', 'modelo', 'tipo', 'linea', 'color', 'placas', 'estado_placas', 'serie', 'capacidad_personas', 'tipo_servicio',
      'tarjeta_circulacion_nombre', 'grua_id', 'corralon', 'aseguradora', 'monto_danos', 'partes_danadas', 'antecedente_vehiculo',
    ]);
    // An untouched form still tidies what it sends: Sedan becomes Sedán, the impound gets its
    // listed spelling and the stored 1 becomes true. Empty values go out as null and are not left
    // out.
    expect(JSON.parse(body)).toEqual({
      marca: 'Nissan', modelo: '2019', tipo: 'Sedán', linea: 'Versa', color: 'Rojo', placas: 'ABC1234', estado_placas: 'NUEVOLEON', serie: null,
      capacidad_personas: 5, tipo_servicio: 'PARTICULAR', tarjeta_circulacion_nombre: null, grua_id: 1, corralon: 'Depósito Vehicular Sur',
      aseguradora: 'Patito Seguros', monto_danos: 1500.5, partes_danadas: 'Defensa', antecedente_vehiculo: true,
    });
    await expect.poll(() => currentRoute(page)).not.toBe('/accidentes/vehiculos/edit');
  });
}

test('edit: a stored "Tracto" survives, and a failed tow-truck list keeps the stored tow truck and impound', async ({ page, server }) => {
  // Both stored choices differ from the defaults, so a form falling back to some preset would be
  // noticed.
  storedVehicle(server, 62, 911, { tipo: 'Tracto', tipo_general: 'camion', grua_id: 3, corralon: 'Corralón Municipal Norte' });
  await signIn(page);
  server.state.addFault({ method: 'GET', path: '/api/gruas', status: 500, body: { message: 'Caído' } });
  await openRoute(page, '/accidentes/vehiculos/edit', { hechoId: 911, vehiculoId: 62 });
  const screen = page.getByTestId('vehiculo-edit-screen');
  await expect(page.getByText('No se pudieron cargar grúas: Exception: Caído')).toBeVisible();
  await expect(screen.getByLabel('Marca *')).toHaveValue('Nissan');
  expect(await selectValue(screen, 'Carrocería')).toBe('Tracto');
  const put = capturePut(page);
  await screen.getByRole('button', { name: 'Actualizar vehículo' }).click();
  // Without the list there are no options to match, so the form must carry the stored values
  // through; sending null instead would erase them on the server.
  expect(JSON.parse(await put)).toMatchObject({ tipo: 'Tracto', grua_id: 3, corralon: 'Corralón Municipal Norte' });
});

test('edit without valid ids says so and loads nothing', async ({ page }) => {
  await signIn(page);
  // “3.0” is not accepted as an id although it is numerically whole, while plain digits such as
  // “910” are accepted in the edit test above.
  await openRoute(page, '/accidentes/vehiculos/edit', { hechoId: 3, vehiculoId: '3.0' });
  await expect(page.getByText('Falta hechoId/vehiculoId.')).toBeVisible();
});

test('driver: saving updates the first driver; a failed load blocks the save', async ({ page, server }) => {
  storedVehicle(server, 63, 912, { conductores: [{ nombre: 'Ana López', sexo: 'FEMENINO', vigencia_licencia: '2027-05-01' }] });
  await signIn(page);
  // Fails once only, so the retry button below gets the real vehicle. The body is plain text, and
  // the message shows it after the status.
  server.state.addFault({ method: 'GET', path: '/api/hechos/912/vehiculos/63', status: 500, body: 'boom', times: 1 });
  await openRoute(page, '/accidentes/vehiculos/conductor/create', { hechoId: 912, vehiculoId: 63 });
  await expect(page.getByText('No se pudo cargar el vehículo: Exception: HTTP 500: boom')).toBeVisible();
  // Without the loaded driver the form would be blank, and saving it could overwrite stored data,
  // so the button must not exist.
  await expect(page.getByRole('button', { name: 'Guardar conductor' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const screen = page.getByTestId('conductor-screen');
  await expect(screen.getByLabel('Nombre del conductor')).toHaveValue('Ana López');
  await expect(screen.getByTestId('vigencia').locator('input')).toHaveValue('2027-05-01');
  await fill(page, 'Nombre del conductor', 'Ana María López');
  await fill(page, 'Teléfono (10 dígitos)', '5512345678');
  await fill(page, 'Edad', '34');
  await screen.getByRole('button', { name: 'Guardar conductor' }).click();
  await expect(page.getByText('Conductor guardado correctamente.')).toBeVisible();
  const v = server.state.vehiculos.find((x) => x.id === 63)!;
  // Sex and validity were not edited and must survive the save. The age is stored as the number
  // 34, while the phone stays text.
  expect((v.conductores as Record<string, unknown>[])[0]).toMatchObject({ nombre: 'Ana María López', telefono: '5512345678', edad: 34, sexo: 'FEMENINO', vigencia_licencia: '2027-05-01' });
  // Saving the driver leaves the vehicle as it was: the type is still Sedan, where the edit form
  // would have sent Sedán.
  expect(v).toMatchObject({ marca: 'Nissan', tipo: 'Sedan', monto_danos: 1500.5 });
});

test('driver: the validity picked in the Spanish picker is shown yyyy-MM-dd and stored as picked', async ({ page, server }) => {
  storedVehicle(server, 65, 914);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/conductor/create', { hechoId: 914, vehiculoId: 65 });
  const screen = page.getByTestId('conductor-screen');
  await expect(field(screen, 'Vigencia licencia').locator('input')).toHaveAttribute('placeholder', '—');
  // Day and month are both below 13, so swapping them would give the valid but different date
  // 2031-09-08 and be caught.
  await pickDate(screen, 'Vigencia licencia', '2031-08-09');
  expect(await shownValue(screen, 'Vigencia licencia')).toBe('2031-08-09');
  await fill(page, 'Nombre del conductor', 'Rosa Díaz');
  await screen.getByRole('button', { name: 'Guardar conductor' }).click();
  await expect(page.getByText('Conductor guardado correctamente.')).toBeVisible();
  const v = server.state.vehiculos.find((x) => x.id === 65)!;
  // This vehicle started with no drivers, so the save has to create the first entry rather than
  // update one.
  expect((v.conductores as Record<string, unknown>[])[0]).toMatchObject({ nombre: 'Rosa Díaz', vigencia_licencia: '2031-08-09' });
});

test('detail: a vehicle wrapped in "data" shows every row, its driver and its photo', async ({ page, server }) => {
  storedVehicle(server, 64, 913, {
    tipo_general: 'automovil', fotos: 'vehiculos/64/a.png',
    conductores: [{ nombre: 'Luis Mora', telefono: '5511112222', antecedente_conductor: true, permanente: 1 }],
  });
  // Stored under the same path as the vehicle's fotos, which is how the picture is found.
  server.state.files.set('vehiculos/64/a.png', { path: 'vehiculos/64/a.png', bytes: new Uint8Array(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')), contentType: 'image/png' });
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/show', { hechoId: 913, vehiculoId: 64 });
  const screen = page.getByTestId('vehiculo-show-screen');
  await expect(screen.getByText('Datos del vehículo')).toBeVisible();
  for (const [label, value] of [['Marca', 'Nissan'], ['Tipo general', 'automovil'], ['Carrocería', 'Sedan'], ['Grúa', 'Grúas  del Valle, S.A.'], ['Monto daños', '1500.5'], ['Tarjeta circulación', 'N/A']]) {
    // The text filter matches part of a row, so a label can hit several rows; the first one is
    // taken.
    await expect(screen.locator('.vd-veh-kv', { hasText: label }).first()).toContainText(value);
  }
  // The vehicle's flag is stored as the number 1 and is shown as No, whereas the driver's boolean
  // true below is shown as Sí. The edit form, in contrast, turns 1 into true.
  await expect(screen.locator('.vd-veh-kv').filter({ hasText: /^Antecedente/ }).first()).toContainText('No');
  const card = screen.getByTestId('conductor-card');
  await expect(card).toContainText('Luis Mora');
  await expect(card.locator('.vd-veh-kv', { hasText: 'Antecedente' })).toContainText('Sí');
  await expect(card.locator('.vd-veh-kv', { hasText: 'Permanente' })).toContainText('No');
  // An image that failed to load also counts as complete, so this only waits for loading to end.
  // The natural width read next, without retries, proves that the picture was decoded.
  await expect(screen.locator('img')).toHaveJSProperty('complete', true);
  expect(await screen.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1);
});
