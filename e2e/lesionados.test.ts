// Injured persons: create (online, offline, for a pending incident), correction of a failed draft
// from the offline tray, list with deletion, edit and detail, against the fake back end.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addHecho, choose, fillChecked, openRoute, queueSnapshot, signIn } from './vehiculos_kit';
import { flushQueue } from './support/offline_queue';

/**
 * Fills the three fields the tests rely on and hands the form back unsaved, so the caller can cut
 * the network before pressing Guardar. A test may open the form more than once, hence the last
 * matching screen in the page.
 */
async function fillPerson(page: Page, nombre: string) {
  const screen = page.getByTestId('lesionado-create-screen').last();
  await fillChecked(screen.getByLabel('Nombre completo'), nombre);
  // The spaces around the age are deliberate: the first test expects the plain number 34 to be
  // stored.
  await fillChecked(screen.getByLabel('Edad (opcional)'), ' 34 ');
  await choose(page, 'Tipo de lesión', 'Moderada');
  return screen;
}

test('create online, and offline queued then sent once', async ({ page, server, context }) => {
  addHecho(server, 920);
  await signIn(page);
  // The incident id goes in as a string here and as a number on the second opening; either way the
  // person must end up under incident 920.
  await openRoute(page, '/lesionados/create', { hechoId: '920' });
  let screen = await fillPerson(page, 'Rosa Díaz');
  await expect(page.locator('ion-title', { hasText: 'Nuevo lesionado (Hecho #920)' })).toBeVisible();
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Sincronizado correctamente.').filter({ visible: true }).first()).toBeVisible();
  // The helper sets neither hospitalizado nor atencion_en_sitio, so the false and true expected
  // here are the values the form starts with.
  expect(server.state.lesionados.find((l) => l.nombre === 'Rosa Díaz')).toMatchObject({ hecho_id: 920, edad: 34, tipo_lesion: 'Moderada', hospitalizado: false, atencion_en_sitio: true });

  await openRoute(page, '/lesionados/create', { hechoId: 920 });
  screen = await fillPerson(page, 'Juan Sin Red');
  // The form is opened and filled online and only the save happens offline, so what lands in the
  // queue is this one submission.
  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Guardado sin conexión. Se sincronizará automáticamente.').filter({ visible: true }).first()).toBeVisible();
  expect((await queueSnapshot(page)).filter((o) => o.label === 'Lesionado')).toHaveLength(1);
  await context.setOffline(false);
  // Two passes on purpose: an entry that stayed in the queue after being sent would go out again
  // on the second and store Juan twice.
  await flushQueue(page);
  await flushQueue(page);
  await expect.poll(() => server.state.lesionados.filter((l) => l.nombre === 'Juan Sin Red').length).toBe(1);
  await expect.poll(async () => (await queueSnapshot(page)).filter((o) => o.label === 'Lesionado').length).toBe(0);
});

test('a pending incident: the person waits behind the incident and is sent after it', async ({ page, server, context }) => {
  await signIn(page);
  // Offline before the submission, so that the incident is queued instead of being sent straight
  // away.
  await context.setOffline(true);
  const hechoUuid = await page.evaluate(async () => {
    const q = (window as unknown as { __vorandel: { offlineSync: { newClientUuid(): string; submitMultipart(i: unknown): Promise<unknown> } } }).__vorandel.offlineSync;
    const id = q.newClientUuid();
    // The UUID serves both as the incident's client_uuid and as the request id. The person's
    // dependency is later compared with this same value.
    await q.submitMultipart({ fields: { client_uuid: id, fecha: '2026-12-26' }, files: [], label: 'Hecho', successCodes: [200, 201], url: `${location.origin}/api/hechos`, requestId: id });
    return id;
  });
  // The screen's code is fetched on first use, so it opens online; the incident stays queued.
  await context.setOffline(false);
  // Back online, the queue may try the incident at once. A single 503 turns that attempt away, so
  // the incident is still pending while the form is opened and filled.
  server.state.addFault({ method: 'POST', path: '/api/hechos', status: 503, times: 1 });
  // An id of 0 stands for an incident the back end has not numbered yet, which leaves the UUID as
  // the only link. It is padded with spaces, yet the checks below compare the bare value.
  await openRoute(page, '/lesionados/create', { hechoId: 0, hechoClientUuid: ` ${hechoUuid} ` });
  await expect(page.locator('ion-title', { hasText: 'Nuevo lesionado (Hecho pendiente)' })).toBeVisible();
  await expect(page.getByText(/El lesionado se guardará con el UUID local del hecho/)).toBeVisible();
  const screen = await fillPerson(page, 'Eva Pendiente');
  await screen.getByRole('button', { name: 'Guardar' }).click();
  // The queued person names the incident's operation as the one it depends on; this is what holds
  // it back until the incident is through.
  await expect.poll(async () => (await queueSnapshot(page)).find((o) => o.label === 'Lesionado')?.depends_on_operation_id).toBe(hechoUuid);
  expect(server.state.lesionados.filter((l) => l.nombre === 'Eva Pendiente')).toHaveLength(0);
  // If the 503 has not been used up by now, it would hit the flush below and keep both entries
  // waiting.
  server.state.clearFaults();
  await flushQueue(page);
  await flushQueue(page);
  await expect.poll(() => server.state.lesionados.filter((l) => l.nombre === 'Eva Pendiente').length).toBe(1);
  // The incident's numeric id exists only once the back end has stored it, so it is looked up by
  // UUID. The person must carry both that id and the UUID.
  const hecho = server.state.hechos.find((h) => h.client_uuid === hechoUuid)!;
  expect(server.state.lesionados.find((l) => l.nombre === 'Eva Pendiente')).toMatchObject({ hecho_id: hecho.id, hecho_client_uuid: hechoUuid });
  // Refused and unanswered posts are left out, so the 503 does not count. What remains must be
  // exactly one incident followed by one person.
  const posts = server.state.requests.filter((r) => r.method === 'POST' && (r.path === '/api/hechos' || r.path === '/api/lesionados') && r.status !== null && r.status < 300);
  expect(posts.map((r) => r.path)).toEqual(['/api/hechos', '/api/lesionados']);
});

test('a failed draft is corrected from the offline tray under the same client UUID', async ({ page, server, context }) => {
  addHecho(server, 921);
  await signIn(page);
  await openRoute(page, '/lesionados/create', { hechoId: 921 });
  let screen = await fillPerson(page, 'Draft Uno');
  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(async () => (await queueSnapshot(page)).filter((o) => o.label === 'Lesionado').length).toBe(1);
  // Kept for the rest of the test: the operation's id is used to follow its state and must
  // reappear as the client_uuid of the corrected person.
  const [queued] = (await queueSnapshot(page)).filter((o) => o.label === 'Lesionado');
  await context.setOffline(false);
  // The refusal applies once, so the first send fails for good and the corrected one is accepted.
  server.state.addFault({ method: 'POST', path: '/api/lesionados', status: 422, body: { message: 'Nombre no permitido.' }, times: 1 });
  await flushQueue(page);
  await expect.poll(async () => (await queueSnapshot(page)).find((o) => o.id === queued.id)?.state).toBe('failed');

  await openRoute(page, '/offline-sync/errors');
  await page.getByRole('button', { name: 'Corregir' }).first().click();
  // The tray leads back to the create form, now filled from the draft, so the locator is taken
  // again.
  screen = page.getByTestId('lesionado-create-screen').last();
  await expect(screen.getByLabel('Nombre completo')).toHaveValue('Draft Uno');
  await screen.getByLabel('Nombre completo').fill('Draft Corregido');
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => server.state.lesionados.filter((l) => l.nombre === 'Draft Corregido').length).toBe(1);
  expect(server.state.lesionados.find((l) => l.nombre === 'Draft Corregido')?.client_uuid).toBe(queued.id);
  // The queue drops the draft once the answer is in, a moment after the back end has stored it.
  await expect.poll(async () => (await queueSnapshot(page)).filter((o) => o.id === queued.id).length).toBe(0);
});

test('list, delete, reload to see it gone; edit keeps a stored "GRAVE" as Grave; detail with and without an incident id', async ({ page, server }) => {
  addHecho(server, 922);
  // The rows hold loosely typed values: an injury type in capitals, "sí" instead of a boolean, and
  // an age of 0 that must be displayed and not taken for a missing one.
  server.state.lesionados.push(
    { id: 81, hecho_id: 922, nombre: 'Pedro Grave', edad: 40, tipo_lesion: 'GRAVE', hospitalizado: 'sí', hospital: 'General', created_at: '2026-12-26 10:00' },
    { id: 82, hecho_id: 922, nombre: 'Borrar Me', edad: 0, sexo: 'Otro' },
  );
  await signIn(page);
  await openRoute(page, '/lesionados', { hechoId: 922 });
  const cards = page.getByTestId('lesionado-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('Edad: 0');
  await cards.nth(1).getByRole('button', { name: 'Eliminar', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Eliminado correctamente')).toBeVisible();
  await expect(cards).toHaveCount(1);
  // Loading the list again shows that the deletion reached the back end and the card was not just
  // taken off the screen.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(cards).toHaveCount(1);
  expect(server.state.lesionados.some((l) => l.id === 82)).toBe(false);

  await cards.first().getByRole('button', { name: 'Editar', exact: true }).click();
  const edit = page.getByTestId('lesionado-edit-screen');
  await expect(edit.locator('ion-title', { hasText: 'Editar lesionado #81 (Hecho #922)' })).toBeVisible();
  await edit.getByLabel('Paramédico (opcional)').fill('TUM Ruiz');
  await edit.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect.poll(() => server.state.lesionados.find((l) => l.id === 81)?.paramedico).toBe('TUM Ruiz');
  // Only the paramedic was edited, but saving also writes the loose values in their regular form:
  // GRAVE becomes Grave and "sí" becomes true, while the hospital stays as it was.
  expect(server.state.lesionados.find((l) => l.id === 81)).toMatchObject({ tipo_lesion: 'Grave', hospitalizado: true, hospital: 'General' });

  await expect(cards).toHaveCount(1);
  await cards.first().click();
  const show = page.getByTestId('lesionado-show-screen').last();
  await expect(show.locator('.vd-les-row-kv', { hasText: 'Hecho' })).toContainText('922');
  // The tag's text is in capitals although the stored type is Grave by now.
  await expect(show.getByTestId('tipo-lesion-tag')).toHaveText('GRAVE');
  await expect(show.locator('.vd-les-row-kv', { hasText: 'Hospitalizado' })).toContainText('Sí');

  // A person without any incident: the title leaves the incident out, the row for it is absent,
  // and editing is refused with a message because it needs the incident's id.
  await openRoute(page, '/lesionados/show', { hechoId: 0, item: { id: 5, nombre: 'Sin Hecho' } });
  const bare = page.getByTestId('lesionado-show-screen').last();
  await expect(bare.locator('ion-title', { hasText: 'Lesionado #5' })).toBeVisible();
  // Anchored at both ends, so that only a row labelled exactly Hecho would count.
  await expect(bare.locator('.vd-les-row-kv .k', { hasText: /^Hecho$/ })).toHaveCount(0);
  await bare.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('No se pudo abrir editar: falta hechoId.')).toBeVisible();
});
