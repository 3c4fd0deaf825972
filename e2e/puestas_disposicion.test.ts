/*
 * Drives the handover list and its form as a signed-in officer and checks both what the screen
 * shows and what the server received. Tests move with push, wait for the page on top with shown,
 * and act on the locator it returns. Sent forms are read back from the dev server's state through
 * puestasData, where field names and order are compared with what was typed. Refused answers are
 * set up through the control endpoint just before the action they should hit, so the order of
 * those steps matters.
 */
import { puestasData } from '../devserver/routes/puestas_disposicion.ts';
import { expect, test } from './fixtures';
import { push, shown, signIn, toast } from './paperwork_helpers';
import { choiceValue, field, fillField as fill, pickDate, pickTime, shownValue } from './support/fields';

/**
 * Taken once from the local clock and used for the handover numbers, the seeded date and the
 * picked day alike.
 */
const year = new Date().getFullYear();

test.describe('handovers', () => {
  test('file one with two persons, a vehicle and an object, and see it listed', async ({ page, server }) => {
    await signIn(page, 'policia');
    await push(page, '/puestas-disposicion');
    const list = await shown(page, 'puestas-list');
    await expect(list.getByTestId('puesta-card')).toHaveCount(2);
    // Written with a zone offset: the calendar day as written, not the UTC one.
    await expect(list.getByTestId('puesta-card').filter({ hasText: `Puesta 2/${year}` })).toContainText(`03/02/${year}`);
    await expect(list.getByTestId('puesta-card').filter({ hasText: `Puesta 2/${year}` })).toContainText('Sin policia');

    await list.getByRole('button', { name: 'Nueva puesta' }).click();
    const form = await shown(page, 'puesta-create');
    // The officer's unit (Delegaciones) is the only one and already chosen.
    await expect.poll(() => choiceValue(form, 'Unidad / Área')).toBe('2');

    await form.getByTestId('puesta-save').click();
    await expect(toast(page, 'Revisa los campos marcados.')).toBeVisible();
    // The two are "Motivo" and "Nombre del Policía"; a later test saves with just these filled in.
    await expect(form.getByText('Campo requerido')).toHaveCount(2);

    await fill(form, 'Motivo', 'ROBO A TRANSEÚNTE');
    await fill(form, 'Nombre del Policía', 'PABLO POLICÍA');
    await fill(form, 'Lugar de Puesta', 'AV. JUÁREZ 100');
    await fill(form, 'Observaciones', 'SIN NOVEDAD');

    const personas = form.getByTestId('section-Personas');
    // Each click is awaited, so three blocks are added one after another; the count below confirms
    // it before they are addressed by position.
    for (let i = 0; i < 3; i++) await personas.getByRole('button', { name: 'Agregar Persona' }).click();
    const blocks = personas.getByTestId('block-personas');
    await expect(blocks).toHaveCount(3);
    // The first block stays empty apart from its tick box, so it is not sent.
    await blocks.nth(0).locator('ion-checkbox').click();
    await fill(blocks.nth(1), 'Nombre Completo', 'ANA LÓPEZ');
    await fill(blocks.nth(1), 'Edad', '30');
    // The same tick box as in the empty block, but here beside a name, so it is sent, as
    // orden_aprehension "1".
    await blocks.nth(1).locator('ion-checkbox').click();
    // An alias alone is enough to make the block count as used, and then its full name becomes
    // required. An untouched block would simply be left out.
    await fill(blocks.nth(2), 'Alias', 'EL FLACO');
    await form.getByTestId('puesta-save').click();
    // The toast of the first refused save may still be on screen with the same text, and a locator
    // matching two elements would fail the check; last() picks one.
    await expect(toast(page, 'Revisa los campos marcados.').last()).toBeVisible();
    await expect(blocks.nth(2).getByText('Campo requerido')).toBeVisible();
    await fill(blocks.nth(2), 'Nombre Completo', 'LUIS PÉREZ');
    await expect(blocks.nth(2).getByText('Campo requerido')).toHaveCount(0);

    const vehiculos = form.getByTestId('section-Vehículos');
    await vehiculos.getByRole('button', { name: 'Agregar Vehículo' }).click();
    await fill(vehiculos.getByTestId('block-vehiculos'), 'Línea', 'AVEO');
    await fill(vehiculos.getByTestId('block-vehiculos'), 'Placas', 'ABC1234');

    const objetos = form.getByTestId('section-Objetos');
    await objetos.getByRole('button', { name: 'Agregar Objeto' }).click();
    await fill(objetos.getByTestId('block-objetos'), 'Cantidad', '1');
    // A quantity without a type or description marks both fields. Filling either one settles the
    // pair, so the count goes from 2 straight to 0.
    await expect(objetos.getByText('Captura tipo o descripción')).toHaveCount(2);
    await fill(objetos.getByTestId('block-objetos'), 'Descripción', 'NAVAJA');
    await expect(objetos.getByText('Captura tipo o descripción')).toHaveCount(0);

    // A double tap sends it once.
    await form.getByTestId('puesta-save').dblclick();
    await expect(toast(page, 'Puesta registrada.')).toBeVisible();

    const after = await shown(page, 'puestas-list');
    await expect(after.getByTestId('puesta-card')).toHaveCount(3);
    // Two handovers were there before, so the new one gets number 3 and stands first.
    await expect(after.getByTestId('puesta-card').first()).toContainText(`Puesta 3/${year}`);
    await expect(after.getByTestId('puesta-card').first()).toContainText('PERSONA · ROBO A TRANSEÚNTE');

    const forms = puestasData(server.state).forms;
    // One entry shows that the double tap did not file twice, and that neither of the refused
    // saves above reached the server.
    expect(forms).toHaveLength(1);
    const now = new Date();
    // Built from the local date parts, because toISOString gives the UTC day, which differs near
    // midnight. getMonth starts at 0: 5 March gives 2 + 1, padded to "03".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Compares the full list in order, so an extra field fails too. The second and third person
    // blocks are sent as personas[0] and personas[1]: numbering skips the unused block. Fields
    // left blank, such as the time, are absent rather than empty.
    expect(forms[0]!.fields).toEqual([
      ['unidad_id', '2'],
      ['tipo_puesta', 'PERSONA'],
      ['motivo', 'ROBO A TRANSEÚNTE'],
      ['estatus', 'ACTIVA'],
      ['nombre_policia', 'PABLO POLICÍA'],
      ['fecha_puesta', today],
      ['lugar_puesta', 'AV. JUÁREZ 100'],
      ['observaciones', 'SIN NOVEDAD'],
      ['personas[0][nombre_completo]', 'ANA LÓPEZ'],
      ['personas[0][edad]', '30'],
      ['personas[0][orden_aprehension]', '1'],
      ['personas[1][nombre_completo]', 'LUIS PÉREZ'],
      ['personas[1][alias]', 'EL FLACO'],
      ['vehiculos[0][submarca]', 'AVEO'],
      ['vehiculos[0][placas]', 'ABC1234'],
      ['objetos[0][descripcion]', 'NAVAJA'],
      ['objetos[0][cantidad]', '1'],
    ]);
    expect(forms[0]!.files).toEqual([]);
  });

  test('a refused handover keeps the form, and a failed reload keeps the cards', async ({ page, request }) => {
    await signIn(page, 'policia');
    await push(page, '/puestas-disposicion/create');
    const form = await shown(page, 'puesta-create');
    await fill(form, 'Motivo', 'X');
    await fill(form, 'Nombre del Policía', 'Y');
    // Limited to POST, so the list loaded later in this test is not hit by it.
    await request.post('/__control/faults', { data: { path: '/api/puestas-disposicion', method: 'POST', status: 500, body: 'caído', times: 1 } });
    await form.getByTestId('puesta-save').click();
    await expect(toast(page, 'No se pudo registrar: Exception: Error HTTP 500: caído')).toBeVisible();
    await expect(form.locator('[data-field="Motivo"] input')).toHaveValue('X');

    await push(page, '/puestas-disposicion');
    const list = await shown(page, 'puestas-list');
    await expect(list.getByTestId('puesta-card')).toHaveCount(2);
    // Set only after the two cards are seen; earlier, it could have failed the first load and left
    // no cards to keep.
    await request.post('/__control/faults', { data: { path: '/api/puestas-disposicion', method: 'GET', status: 500 } });
    // A pull-to-refresh on the list, as its refresher fires it.
    await list.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // The cards were there already, so checking them at once would prove nothing. Waiting for a
    // 500 in the server's log shows that the reload did go out and fail.
    await expect
      .poll(async () => ((await (await request.get('/__control/requests?path=/api/puestas-disposicion&method=GET')).json()) as Array<{ status: number }>).map((r) => r.status))
      .toContain(500);
    await expect(list.getByTestId('puesta-card')).toHaveCount(2);
    await expect(list.getByTestId('puestas-error')).toHaveCount(0);
  });

  test('a refused save brings the first failing field into view and focus', async ({ page }) => {
    await signIn(page, 'policia');
    await push(page, '/puestas-disposicion/create');
    const form = await shown(page, 'puesta-create');
    await fill(form, 'Motivo', 'ROBO');
    // Puts the save button in view and the officer's name out of it. The check before the click
    // confirms that start, without which the later one could pass with no scrolling done.
    await form.getByTestId('puesta-save').scrollIntoViewIfNeeded();
    const policia = form.locator('[data-field="Nombre del Policía"] input');
    await expect(policia).not.toBeInViewport();
    await form.getByTestId('puesta-save').click();
    await expect(toast(page, 'Revisa los campos marcados.')).toBeVisible();
    await expect(policia).toBeInViewport();
    await expect(policia).toBeFocused();
  });

  test('the day and time are picked in Spanish, shown dd/MM/yyyy and 24-hour, and sent as picked', async ({ page, server }) => {
    await signIn(page, 'policia');
    await push(page, '/puestas-disposicion/create');
    const form = await shown(page, 'puesta-create');
    await expect(field(form, 'Hora de Puesta').locator('input')).toHaveAttribute('placeholder', 'Sin hora');
    await field(form, 'Fecha de Puesta').locator('ion-input').click();
    const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
    const month = new Date().toLocaleString('es-MX', { month: 'long' });
    // The month name comes from the es-MX locale and is matched in any case. The picker opens on
    // the current month, as no other day has been chosen yet.
    await expect(picker).toContainText(new RegExp(month, 'i'));
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    // Waits for the cancelled picker to go, so that pickDate does not meet two of them.
    await expect(picker).toBeHidden();

    // Day and month differ, so a swapped order would show as 01/05 instead of 05/01; 18:07
    // likewise tells a 24-hour display from a 12-hour one.
    await pickDate(form, 'Fecha de Puesta', `${year}-01-05`);
    await pickTime(form, 'Hora de Puesta', '18:07');
    expect(await shownValue(form, 'Fecha de Puesta')).toBe(`05/01/${year}`);
    expect(await shownValue(form, 'Hora de Puesta')).toBe('18:07');
    await fill(form, 'Motivo', 'ROBO');
    await fill(form, 'Nombre del Policía', 'PABLO');
    await form.getByTestId('puesta-save').click();
    await expect(toast(page, 'Puesta registrada.')).toBeVisible();
    const sent = puestasData(server.state).forms[0]!.fields;
    expect(sent).toContainEqual(['fecha_puesta', `${year}-01-05`]);
    expect(sent).toContainEqual(['hora_puesta', '18:07']);
  });

  // Makes two tests from one body; filled decides whether the form has something to lose, and so
  // whether the dialog is expected.
  for (const [name, filled] of [
    ['an empty form closes at once', false],
    ['a filled form asks before it is left', true],
  ] as const) {
    test(`back: ${name}`, async ({ page }) => {
      await signIn(page, 'policia');
      // The list is opened first so that the form has a page beneath it to go back to.
      await push(page, '/puestas-disposicion');
      await shown(page, 'puestas-list');
      await push(page, '/puestas-disposicion/create');
      const form = await shown(page, 'puesta-create');
      if (filled) await fill(form, 'Motivo', 'ROBO');
      await form.getByRole('button', { name: 'Atrás' }).click();
      if (filled) {
        const dialog = page.getByTestId('discard-dialog');
        await dialog.getByRole('button', { name: 'Seguir editando' }).click();
        // "Seguir editando" closes only the dialog: the form stays with its text, and a second
        // back has to ask again.
        await expect(dialog).toHaveCount(0);
        await expect(form.locator('[data-field="Motivo"] input')).toHaveValue('ROBO');
        await form.getByRole('button', { name: 'Atrás' }).click();
        await dialog.getByRole('button', { name: 'Descartar' }).click();
      }
      await shown(page, 'puestas-list');
    });
  }
});
