/*
 * Walks through the expert-opinion screens as a signed-in "perito": the list by year, creating
 * with a PDF, editing, both searches, and leaving the form. Screens are reached with push or their
 * own buttons, and shown gives the locator of the one now visible. What the page displays is
 * compared with what the dev server received, either in its stored form data or in the /__control
 * request log. The expected counts rest on the starting data, four opinions for the current year
 * and three for the year before.
 */
import { dictamenesData } from '../devserver/routes/dictamenes.ts';
import { expect, test } from './fixtures';
import { back, push, shown, signIn, toast } from './paperwork_helpers';
import { chooseOption, fillField } from './support/fields';
import { expectSteady } from './support/steady';

/**
 * Read once, from the clock of the machine that runs the tests. The expected texts, queries and
 * stored year below are all derived from it.
 */
const year = new Date().getFullYear();

/**
 * An entry of the dev server's request log, as far as the upload and download checks need it.
 * hasAuthorization tells whether the header came, so no check depends on the text of a token.
 */
interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  hasAuthorization: boolean;
}

test.describe('expert opinions', () => {
  test('create one with a PDF, list it, edit its area by double tap and open its PDF', async ({ page, server, request }) => {
    await signIn(page, 'perito');
    await push(page, '/dictamenes');
    const list = await shown(page, 'dictamenes-list');
    await expect(list.getByTestId('dictamenes-summary')).toHaveText(`Mostrando 4 dictámenes • Año ${year}`);
    await expect(list.getByTestId('dictamen-card')).toHaveCount(4);

    await list.getByRole('button', { name: 'Nuevo' }).click();
    const create = await shown(page, 'dictamen-create');
    // Sent empty first to trigger the required-field message. That this attempt never reached the
    // server shows further down, where the first stored form is already the filled one.
    await create.getByRole('button', { name: 'Crear dictamen' }).click();
    await expect(create.getByText('Este campo es obligatorio')).toBeVisible();
    await fillField(create, 'Nombre del policía', '  LAURA DÍAZ  ');
    // The wait starts before the click; started afterwards, it could miss the event. The popup
    // further down is awaited in the same way.
    const chooser = page.waitForEvent('filechooser');
    await create.getByRole('button', { name: 'Elegir PDF' }).click();
    // The extension is in capitals: such a file has to be accepted, and its name must keep this
    // spelling on the screen and in the upload.
    await (await chooser).setFiles({ name: 'informe final.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 informe') });
    await expect(create.getByTestId('dictamen-pdf-name')).toHaveText('informe final.PDF');
    await create.getByRole('button', { name: 'Crear dictamen' }).click();
    // Four opinions exist for the year, so the new one gets number 5.
    await expect(toast(page, `Dictamen creado: 5/${year} • Área: SINIESTROS`)).toBeVisible();

    // A live view of the server's state, not a snapshot. The same object is read again after the
    // edit, when forms has grown to two.
    const data = dictamenesData(server.state);
    // The name was typed with two blanks on either side and arrives trimmed. The MP was left blank
    // and is still sent, as an empty value.
    expect(data.forms[0]!.fields).toEqual([
      ['nombre_policia', 'LAURA DÍAZ'],
      ['nombre_mp', ''],
    ]);
    expect(data.forms[0]!.files).toMatchObject([{ field: 'archivo_dictamen', name: 'informe final.PDF', type: 'application/octet-stream' }]);
    const posted = ((await (await request.get('/__control/requests?path=/api/dictamenes&method=POST')).json()) as LoggedRequest[])[0]!;
    expect(posted.hasAuthorization).toBe(true);
    // The boundary has to be part of the header, or the server could not split the body into its
    // fields and file. A content type set by hand would lack it.
    expect(posted.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(posted.headers.accept).not.toBe('application/json');

    // Back on the list, reloaded with the new one first.
    const again = await shown(page, 'dictamenes-list');
    await expect(again.getByTestId('dictamenes-summary')).toHaveText(`Mostrando 5 dictámenes • Año ${year}`);
    await again.getByTestId('dictamen-card').first().click();

    const show = await shown(page, 'dictamen-show');
    await expect(show.getByTestId('tile-Nombre del policía').getByTestId('tile-value')).toHaveText('LAURA DÍAZ');
    await show.getByTestId('tile-Área').dblclick();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Editar Área')).toBeVisible();
    await dialog.locator('input').fill('DELEGACIONES');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    // The tile shows the new value as soon as the dialog is confirmed, while the server still has
    // the old one.
    await expect(show.getByTestId('tile-Área').getByTestId('tile-value')).toHaveText('DELEGACIONES');
    // Nothing is sent before "Guardar cambios"; an empty MP blocks the save.
    expect(data.forms).toHaveLength(1);
    await show.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(toast(page, 'Error al guardar: Exception: Nombre del MP es obligatorio.')).toBeVisible();
    // The snack bar sits over the bottom button until it goes.
    await expect(toast(page, 'Error al guardar: Exception: Nombre del MP es obligatorio.')).toBeHidden();
    await show.getByTestId('tile-Nombre del MP').dblclick();
    await page.locator('ion-alert input').fill('LIC. RUIZ');
    await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
    await expect(show.getByTestId('tile-Nombre del MP').getByTestId('tile-value')).toHaveText('LIC. RUIZ');
    await show.getByRole('button', { name: 'Guardar cambios' }).click();
    // Polled because the click returns before the request has reached the server.
    await expect.poll(() => data.forms.length).toBe(2);
    await expect(toast(page, 'Guardado correctamente.')).toBeVisible();
    // One save carries the changes of both dialogs, with the PUT given as a form field. The pairs
    // are compared as an array, so their order counts as well as their values.
    expect(data.forms[1]!.fields).toEqual([
      ['_method', 'PUT'],
      ['numero_dictamen', '5'],
      ['anio', String(year)],
      ['nombre_policia', 'LAURA DÍAZ'],
      ['nombre_mp', 'LIC. RUIZ'],
      ['area', 'DELEGACIONES'],
    ]);
    // No new PDF was picked, so no file part is sent, and the stored file is still listed just
    // below.
    expect(data.forms[1]!.files).toEqual([]);

    const stored = show.getByTestId('dictamen-stored-file');
    await expect(stored).toContainText(/dictamen_8_\w+\.pdf/);
    const popup = page.waitForEvent('popup');
    await show.getByRole('button', { name: 'Descargar y abrir' }).click();
    // A blob: address shows that the app fetched the PDF itself and opened it from memory. A plain
    // link to the storage path could not have carried the authorization header checked next.
    expect((await popup).url()).toMatch(/^blob:/);
    const download = ((await (await request.get('/__control/requests?path=/storage/*')).json()) as LoggedRequest[]).at(-1)!;
    expect(download.hasAuthorization).toBe(true);
    expect(download.headers.accept).toBe('application/pdf');
  });

  test('years, search within the year, and only the latest answer shown', async ({ page, request }) => {
    await signIn(page, 'perito');
    await push(page, '/dictamenes');
    const list = await shown(page, 'dictamenes-list');
    const yearSelect = list.getByTestId('dictamenes-year');
    await expect(yearSelect).toContainText(`${year} (actual)`);
    await chooseOption(list, 'Año', String(year - 1));
    await expect(list.getByTestId('dictamenes-summary')).toHaveText(`Mostrando 3 dictámenes • Año ${year - 1}`);

    // The first search answers late; the second, typed after it, must stay on screen.
    await request.post('/__control/faults', { data: { path: '/api/dictamenes/buscar', delayMs: 1500, times: 1 } });
    const field = list.getByTestId('dictamenes-search').locator('input');
    await field.fill('ANA');
    // Waits until the server has logged the first search, so that this one uses up the single
    // delay. Typing the second text earlier could replace the first before it was sent, and the
    // delay would then hit the wrong request.
    await expect.poll(async () => ((await (await request.get('/__control/requests?path=/api/dictamenes/buscar')).json()) as unknown[]).length).toBe(1);
    await field.fill('ZZZ');
    await expect(list.getByText('Sin resultados…')).toBeVisible();
    await expect(list.getByTestId('dictamenes-summary')).toHaveText(`Mostrando 0 dictámenes • Año ${year - 1}`);
    // The late answer has come; dropping it leaves no state to wait for, so a short window follows.
    await expect
      .poll(async () => ((await (await request.get('/__control/requests?path=/api/dictamenes/buscar')).json()) as Array<{ query: string; status: number | null }>).some((r) => r.query.includes('ANA') && r.status !== null))
      .toBe(true);
    await expectSteady(() => list.getByTestId('dictamen-card').count(), 0);
    await expect(list.getByTestId('dictamen-card')).toHaveCount(0);

    await list.getByRole('button', { name: 'Limpiar' }).click();
    await expect(list.getByTestId('dictamenes-summary')).toHaveText(`Mostrando 3 dictámenes • Año ${year - 1}`);
    const queries = ((await (await request.get('/__control/requests?path=/api/dictamenes/buscar')).json()) as Array<{ query: string }>).map((r) => r.query);
    // Exactly two searches: picking the year sent none, and "Limpiar" went back to the year's list
    // without one. Both carry the chosen year.
    expect(queries).toEqual([`?q=ANA&anio=${year - 1}`, `?q=ZZZ&anio=${year - 1}`]);
  });

  test('the advanced search opens on the current year and lists across years', async ({ page, request }) => {
    await signIn(page, 'perito');
    await push(page, '/dictamenes/buscar');
    const search = await shown(page, 'dictamenes-search');
    await expect(search.getByTestId('dictamen-result')).toHaveCount(4);
    await chooseOption(search, 'Año', '(Todos los años)');
    // Four of the current year plus three of the year before.
    await expect(search.getByTestId('dictamen-result')).toHaveCount(7);
    const queries = ((await (await request.get('/__control/requests?path=/api/dictamenes/buscar')).json()) as Array<{ query: string }>).map((r) => r.query);
    // Choosing all years drops the parameter altogether instead of sending it with a blank value.
    expect(queries).toEqual([`?anio=${year}`, '']);
    await search.getByTestId('dictamen-result').first().click();
    const firstId = await (await shown(page, 'dictamen-show')).getByTestId('tile-ID').getByTestId('tile-value').textContent();
    // Back, then the detail again with another opinion: it reads its own argument.
    await back(page);
    await (await shown(page, 'dictamenes-search')).getByTestId('dictamen-result').nth(1).click();
    const secondId = (await shown(page, 'dictamen-show')).getByTestId('tile-ID').getByTestId('tile-value');
    await expect(secondId).not.toHaveText(firstId ?? '');
    // Being different from the first ID is not enough, since a blank tile would pass too; the
    // digits rule that out.
    await expect(secondId).toHaveText(/^\d+$/);
  });

  // The loop runs while the file loads and registers one test for each pair, so the two cases pass
  // or fail separately.
  for (const [name, filled] of [
    ['an empty form closes at once', false],
    ['a filled form asks before it is left', true],
  ] as const) {
    test(`back from the new opinion: ${name}`, async ({ page }) => {
      await signIn(page, 'perito');
      await push(page, '/dictamenes');
      const list = await shown(page, 'dictamenes-list');
      await list.getByRole('button', { name: 'Nuevo' }).click();
      const create = await shown(page, 'dictamen-create');
      const policia = create.locator('ion-input').filter({ hasText: 'Nombre del policía' }).locator('input');
      if (filled) await policia.fill('LAURA');
      await create.getByRole('button', { name: 'Atrás' }).click();
      if (filled) {
        const dialog = page.getByTestId('discard-dialog');
        await dialog.getByRole('button', { name: 'Seguir editando' }).click();
        await expect(dialog).toHaveCount(0);
        await expect(policia).toHaveValue('LAURA');
        // "Seguir editando" closed just the dialog, so the arrow is pressed again to reach the
        // other answer.
        await create.getByRole('button', { name: 'Atrás' }).click();
        await dialog.getByRole('button', { name: 'Descartar' }).click();
      }
      await shown(page, 'dictamenes-list');
    });
  }
});
