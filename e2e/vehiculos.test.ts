// Vehicle create screen and the incident's vehicle list against the fake back end.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { addHecho, choose, selectValue, currentRoute, fill, fillMinimalVehicle, openRoute, queueSnapshot, signIn } from './vehiculos_kit';

// Covers the path with a known server id: the form posts the vehicle at once, and the app moves on
// to the driver screen instead of closing with a queued operation.
test('an online create for an incident with a server id hands over to the driver capture', async ({ page, server }) => {
  addHecho(server, 900);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 900, vehiculosSnapshot: [] });
  await expect(page.locator('ion-title', { hasText: 'Nuevo vehículo (Hecho #900)' })).toBeVisible();
  await fillMinimalVehicle(page, 'Nissan');
  // Typed in lower case with a hyphen on purpose: the stored plate below is ABC1234, so the form
  // must normalise it before sending.
  await fill(page, 'Placas (opcional)', 'abc-1234');
  await choose(page, 'Estado de placas', 'Nuevo León');
  await choose(page, 'Grúa (empresa)', 'Grúas  del Valle, S.A.');
  await choose(page, 'Corralón (empresa)', 'Depósito Vehicular Sur');
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  // The save runs asynchronously. Waiting for the next route makes sure the server has answered
  // before its records are read.
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/vehiculos/conductor/create');
  const [v] = server.state.vehiculos.filter((x) => x.hecho_id === 900);
  // The two companies are stored differently: the tow truck as its numeric id 1, the impound as
  // its name. The state “Nuevo León” becomes NUEVOLEON, and the typed amount 1500 becomes a
  // number.
  expect(v).toMatchObject({ hecho_id: 900, marca: 'Nissan', placas: 'ABC1234', estado_placas: 'NUEVOLEON', grua_id: 1, corralon: 'Depósito Vehicular Sur', tipo: 'Sedán', monto_danos: 1500 });
  // With an expected value given, this fails only when the property holds a string; a missing or
  // null property passes.
  expect(v).not.toHaveProperty('hecho_client_uuid', expect.any(String));
});

test('field checks stop the save and the first failing field is shown', async ({ page, server }) => {
  addHecho(server, 901);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 901 });
  // One short plate triggers two errors: AB consists of letters only and is still refused, so the
  // check covers more than the character set, and having a plate at all makes its state required.
  // The brand is left empty for the third error.
  await fill(page, 'Placas (opcional)', 'AB');
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect(page.getByTestId('error-marca')).toHaveText('Requerido');
  await expect(page.getByTestId('error-placas')).toHaveText('Placas inválidas: solo letras y números, sin espacios ni guiones.');
  await expect(page.getByTestId('error-estadoPlacas')).toHaveText('Requerido si capturas placas');
  // Clearing the plate removes the state choice altogether, so its required error cannot block a
  // vehicle without plates.
  await fill(page, 'Placas (opcional)', '');
  await expect(page.locator('ion-select').filter({ hasText: 'Estado de placas' })).toHaveCount(0);
  // The errors have been shown by now, so an empty store proves that the refused save created no
  // vehicle.
  expect(server.state.vehiculos.filter((x) => x.hecho_id === 901)).toHaveLength(0);
});

test('without a network the create is queued, says so, and closes', async ({ page, server, context }) => {
  addHecho(server, 902);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 902 });
  await fillMinimalVehicle(page, 'Ford');
  // The network is cut only after the form is open and filled, because the screen requests its
  // tow-truck list from the server when it opens.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  // The message may be in the page more than once; taking the first visible match avoids
  // Playwright's error for a locator that matches several elements.
  await expect(page.getByText('Guardado sin conexión. Se sincronizará automáticamente.').filter({ visible: true }).first()).toBeVisible();
  // openRoute sets this flag when the pushed route pops, just after storing the result. Reading
  // __lastResult before the flag is true could give undefined.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __popped: boolean }).__popped)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __lastResult: unknown }).__lastResult)).toBe(true);
  const ops = await queueSnapshot(page);
  expect(ops).toHaveLength(1);
  expect(ops[0]).toMatchObject({ label: 'Vehículo', method: 'POST', body: { hecho_id: 902, marca: 'Ford' } });
  // The operation's id and the client_uuid in its body are the same value, so another operation
  // can depend on it by that id, as the pending-incident test does.
  expect(ops[0].id).toBe((ops[0].body as { client_uuid: string }).client_uuid);
  // The network returns only after the queue was read; earlier, the operation could be sent and
  // vanish from the snapshot.
  await context.setOffline(false);
});

test('a pending incident shows the notice and its vehicle waits behind the incident', async ({ page, server, context }) => {
  await signIn(page);
  // The incident itself is queued first, while offline.
  await context.setOffline(true);
  // Runs inside the page because the queue lives there. One new uuid serves as the incident's
  // client_uuid and as the request id, and is returned so that the vehicle can be tied to it.
  const hechoUuid = await page.evaluate(async () => {
    const q = (window as unknown as { __vorandel: { offlineSync: { newClientUuid(): string; submitMultipart(i: unknown): Promise<unknown> } } }).__vorandel.offlineSync;
    const id = q.newClientUuid();
    await q.submitMultipart({ fields: { client_uuid: id, fecha: '2026-12-26' }, files: [], label: 'Hecho', successCodes: [200, 201], url: `${location.origin}/api/hechos`, requestId: id });
    return id;
  });
  // Back online before the vehicle is saved, so what holds the vehicle back is its incident's
  // missing server id and not the network.
  await context.setOffline(false);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoClientUuid: hechoUuid });
  await expect(page.locator('ion-title', { hasText: 'Nuevo vehículo (Hecho pendiente)' })).toBeVisible();
  await expect(page.getByText(/Este hecho todavía no tiene ID de servidor/)).toBeVisible();
  await fillMinimalVehicle(page, 'Chevrolet');
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __popped: boolean }).__popped)).toBe(true);
  const ops = await queueSnapshot(page);
  const child = ops.find((o) => o.label === 'Vehículo');
  // The link is made twice: depends_on_operation_id sets the order in the queue, and
  // hecho_client_uuid in the body names the parent for the server.
  expect(child).toMatchObject({ depends_on_operation_id: hechoUuid, body: { hecho_client_uuid: hechoUuid, marca: 'Chevrolet' } });
  // The key must be absent altogether, since no server id exists yet for the incident.
  expect(child?.body).not.toHaveProperty('hecho_id');
  expect(server.state.vehiculos.filter((x) => x.marca === 'Chevrolet')).toHaveLength(0);
});

test('a failed create reopened from the offline tray shows its values and replaces the failed operation', async ({ page, server }) => {
  addHecho(server, 903);
  await signIn(page);
  // The fault applies to one request only: the first save gets the 422 and the save from the
  // reopened draft goes through.
  await server.state.addFault({ method: 'POST', path: '/api/vehiculos', status: 422, body: { message: 'Placas duplicadas en el sistema.' }, times: 1 });
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 903 });
  await fillMinimalVehicle(page, 'Mazda');
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect(page.getByText(/No se pudo guardar el vehículo\./)).toBeVisible();
  // A refused create is kept by the queue only when the app stores it as failed; build one as the tray would see it.
  const id = 'draft-0001';
  await page.evaluate(async (draftId) => {
    const w = window as unknown as { __vorandel: { platform: { kv: { getString(k: string): Promise<string | null>; setString(k: string, v: string): Promise<void> } } } };
    const kv = w.__vorandel.platform.kv;
    // The queue is one JSON array under this key, and null when nothing was written yet. The draft
    // is appended to what is there, so operations already waiting are kept.
    const raw = await kv.getString('offline_sync_queue_v1');
    const ops = raw ? (JSON.parse(raw) as unknown[]) : [];
    // Matches the signed-in user: addHecho gives its incidents user_id 10 as well.
    const owner = 'user:10';
    // The draft's id is repeated as client_uuid, as in a real create. It has no plate, so no state
    // is needed, and it names the body type Plataforma without a general type, which the form has
    // to work out.
    ops.push({
      id: draftId, owner_key: owner, label: 'Vehículo', method: 'POST', url: `${location.origin}/api/vehiculos`, mode: 'json',
      depends_on_operation_id: null, body: { client_uuid: draftId, hecho_id: 903, marca: 'Mazda', tipo: 'Plataforma', linea: 'CX', color: 'Azul', placas: null, capacidad_personas: 4, tipo_servicio: 'PARTICULAR', corralon: 'Depósito Vehicular Sur', monto_danos: 250.5, partes_danadas: 'Puerta', antecedente_vehiculo: false },
      fields: {}, files: [], success_codes: [200, 201], attempts: 1, created_at: new Date().toISOString(), next_attempt_at: new Date().toISOString(), state: 'failed', last_error: 'Placas duplicadas',
    });
    await kv.setString('offline_sync_queue_v1', JSON.stringify(ops));
  }, id);
  await page.keyboard.press('Escape');
  const draft = (await queueSnapshot(page)).find((o) => o.id === id);
  expect(draft).toBeTruthy();
  await openRoute(page, '/accidentes/vehiculos/create', { offlineDraft: draft, hechoId: 903 });
  // The test did not close the first create screen, so two may be present; the last one is the
  // reopened draft.
  const screen = page.getByTestId('vehiculo-create-screen').last();
  await expect(screen.getByLabel('Marca *')).toHaveValue('Mazda');
  await expect(screen.getByLabel('Capacidad de personas *')).toHaveValue('4');
  await expect(screen.getByLabel('Monto daños *')).toHaveValue('250.5');
  // The draft holds no general type: the form derives camion from the body type Plataforma.
  expect(await selectValue(screen, 'Tipo de Vehículo')).toBe('camion');
  // Polled because the choice depends on options that load after the screen opens; the stored
  // impound name must end up as option 4.
  await expect.poll(() => selectValue(screen, 'Corralón (empresa)')).toBe('4');
  await screen.getByRole('button', { name: 'Guardar vehículo' }).click();
  const mine = () => server.state.vehiculos.filter((x) => x.hecho_id === 903);
  // Exactly one vehicle: the refused first attempt must have stored nothing, and the reopened
  // draft must be sent once.
  await expect.poll(() => mine().length).toBe(1);
  // The new request reuses the draft's client_uuid, which ties the stored vehicle to the failed
  // operation it replaces.
  expect(mine()[0]).toMatchObject({ client_uuid: id, tipo: 'Plataforma', corralon: 'Depósito Vehicular Sur' });
  // The failed entry has to leave the queue too, or the tray would go on offering a vehicle that
  // is already stored.
  await expect.poll(async () => (await queueSnapshot(page)).filter((o) => o.id === id).length).toBe(0);
});

test('a tow-truck list answered with an HTML 500 shows the base text with the status', async ({ page, server }) => {
  addHecho(server, 904);
  await signIn(page);
  server.state.addFault({ method: 'GET', path: '/api/gruas', status: 500, html: true });
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 904 });
  // An HTML body offers no usable message, so the text ends with the status. The exact match also
  // proves that none of the markup is shown.
  await expect(page.getByText('No se pudieron cargar grúas (HTTP 500)', { exact: true })).toBeVisible();
  // The form stays usable without the list: the choice is still there with its “none” entry.
  await expect(page.locator('ion-select').filter({ hasText: 'SIN GRÚA / N/A' })).toHaveCount(1);
});

test('the list shows vehicles with their driver, and a photo of 2 MiB uploads, one byte more is refused, and it can be deleted', async ({ page, server }) => {
  addHecho(server, 905);
  // The two records differ on purpose: the first has line, plates and driver, the second only a
  // brand, so its card must show a dash for what is missing.
  server.state.vehiculos.push({ id: 51, hecho_id: 905, marca: 'Nissan', linea: 'Versa', placas: 'ABC1234', modelo: '2019', conductores: [{ nombre: 'Ana López' }] });
  server.state.vehiculos.push({ id: 52, hecho_id: 905, marca: 'Ford' });
  const mineV = () => server.state.vehiculos.find((x) => x.id === 51)!;
  await signIn(page);
  // The incident id is passed as text here and as a number in other tests; both must open the
  // list.
  await openRoute(page, '/accidentes/vehiculos', { hechoId: '905' });
  const cards = page.getByTestId('vehiculo-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Nissan Versa');
  await expect(cards.first()).toContainText('Conductor: Ana López');
  await expect(cards.nth(1)).toContainText('Ford —');
  await expect(cards.nth(1)).toContainText('Placas: —');

  const dir = tmpdir();
  const ok = join(dir, 'foto-2mib.jpg');
  const big = join(dir, 'foto-2mib-1.jpg');
  // Landscape-sized JPEG header bytes are not needed: the file goes up as it is.
  writeFileSync(ok, Buffer.alloc(2 * 1024 * 1024, 1));
  // The limit is inclusive: 2 × 1024 × 1024 = 2097152 bytes pass and 2097153 are refused.
  writeFileSync(big, Buffer.alloc(2 * 1024 * 1024 + 1, 1));

  // The wait for the file chooser starts before the click, otherwise its event could be missed.
  // The pattern accepts either button label, so the helper works with and without a stored photo.
  const uploadWith = async (file: string) => {
    await cards.first().getByRole('button', { name: 'Foto', exact: true }).click();
    const sheet = page.getByTestId('foto-sheet');
    await expect(sheet).toContainText('Foto del vehículo #51');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: /Subir|Reemplazar/ }).click();
    await (await chooser).setFiles(file);
  };
  await uploadWith(ok);
  await expect(page.getByText('Foto subida correctamente.')).toBeVisible({ timeout: 15000 });
  expect(typeof mineV().fotos).toBe('string');
  // The vehicle holds only a path, which is the key of the stored file. An equal byte count shows
  // that the photo was not shrunk or re-encoded on the way.
  expect(server.state.files.get(mineV().fotos as string)?.bytes.length).toBe(2 * 1024 * 1024);

  const stored = mineV().fotos;
  await uploadWith(big);
  await expect(page.getByText('La imagen supera 2MB. Elige otra o comprímela.')).toBeVisible();
  // The same path as before: a refused photo must leave the earlier one in place.
  expect(mineV().fotos).toBe(stored);

  await cards.first().getByRole('button', { name: 'Foto', exact: true }).click();
  await page.getByTestId('foto-sheet').getByRole('button', { name: 'Eliminar' }).click();
  // Deleting takes two buttons with the same name, one in the sheet and one in the confirmation,
  // so each is looked up inside its own container.
  await page.locator('ion-alert').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Foto eliminada.')).toBeVisible();
  expect(mineV().fotos).toBeNull();
});

test('a junk list answer is reported and the previous vehicles stay', async ({ page, server }) => {
  addHecho(server, 906);
  server.state.vehiculos.push({ id: 56, hecho_id: 906, marca: 'Kia', linea: 'Rio' });
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos', { hechoId: 906 });
  await expect(page.getByTestId('vehiculo-card')).toHaveCount(1);
  // Added only after the first load succeeded. Status 200 with cut-off JSON reaches the parsing
  // error instead of the HTTP one.
  server.state.addFault({ method: 'GET', path: '/api/hechos/906/vehiculos', status: 200, body: '{"data": [', times: 1 });
  await page.getByRole('button', { name: 'Recargar' }).click();
  await expect(page.getByText('Error cargando vehículos: Exception: La respuesta del servidor no es JSON válido.')).toBeVisible();
  // Checked after the error has appeared, so the card counted here outlived the failed reload.
  await expect(page.getByTestId('vehiculo-card')).toHaveCount(1);
});

// Unlike the scan tests, this one sets up no fake camera, so opening the scanner has to fail.
test('without a camera the scanner says why, and leaving it changes nothing', async ({ page, server }) => {
  addHecho(server, 907);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 907 });
  const screen = page.getByTestId('vehiculo-create-screen');
  await screen.getByRole('button', { name: 'Escanear tarjeta de circulación' }).click();
  await expect(page.getByText(/No se pudo iniciar la cámara\./)).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText(/No se pudo iniciar la cámara\./)).toBeHidden();
  await expect(screen.getByLabel('Marca *')).toHaveValue('');
});
