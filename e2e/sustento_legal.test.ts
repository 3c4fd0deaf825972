/*
 * Drives the legal reference screens in a browser, signed in as policia. The first test follows
 * the taps from home to a category, back to another category, then to the search, a record and its
 * copy on the clipboard. The second pushes routes directly, with arguments chosen to reach the
 * not-found and empty views. After a change of screen, shown supplies the locator of the new one
 * and later lookups stay inside it, so text on another screen is not matched.
 */
import { expect, test } from './fixtures';
import { back, push, shown, signIn, toast } from './paperwork_helpers';

test.describe('legal reference', () => {
  test('browse a category, search, open a record and copy it', async ({ page, context }) => {
    // The copy is read back below with navigator.clipboard.readText, which the browser can refuse
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'policia');
    await push(page, '/sustento-legal');
    const home = await shown(page, 'legal-home');
    await expect(home.locator('.vd-legal-card')).toHaveCount(15);

    await home.getByTestId('legal-card-aseguramiento').click();
    const category = await shown(page, 'legal-category');
    await expect(category.locator('ion-title')).toHaveText('Aseguramiento de Vehículo');
    const cards = category.getByTestId('legal-item-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Siniestro: resguardo/remisión (corralón y depósito)');
    await expect(cards.first().getByTestId('legal-chip')).toHaveCount(6);

    // Back, then the same screen again with another category.
    await back(page);
    await (await shown(page, 'legal-home')).getByTestId('legal-card-derechos').click();
    const derechos = await shown(page, 'legal-category');
    // The same route now carries another category; a title left over from the first visit would
    // fail here.
    await expect(derechos.locator('ion-title')).toHaveText('Derechos de Personas');
    await expect(derechos.getByTestId('legal-item-card')).toHaveCount(1);
    await derechos.getByRole('button', { name: 'Buscar' }).click();

    const searchPage = await shown(page, 'legal-search');
    await expect(searchPage.getByText('Escribe una palabra clave')).toBeVisible();
    const field = searchPage.getByLabel('Buscar sustento legal');
    // The search minds accents: a card title seen above contains “corralón”, yet “corralon” must
    // find nothing.
    await field.fill('corralon');
    await expect(searchPage.getByText('Sin resultados para “corralon”')).toBeVisible();
    await field.fill('identificación');
    const results = searchPage.getByTestId('legal-item-card');
    await expect(results).toHaveCount(3);
    await expect(results.first()).toContainText('Control preventivo: identificación de personas');
    await expect(results.nth(0).getByTestId('legal-chip')).toHaveCount(3);
    await results.first().click();

    const detail = await shown(page, 'legal-detail');
    // Given an array, toHaveText also compares count and order, so the record must show exactly
    // these nine sections in this sequence.
    await expect(detail.locator('.vd-legal-section-title')).toHaveText([
      'Regla rápida',
      'Aplica cuando',
      'Fundamento',
      'Requisitos',
      'Qué SÍ autoriza',
      'Qué NO autoriza',
      'Debes documentar',
      'Qué sigue (operativo)',
      'Errores comunes',
    ]);
    await detail.getByRole('button', { name: 'Copiar' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the two ends are compared: the title and the next line joined by a line feed, and the
    // last bullet with no newline after it.
    expect(copied.startsWith('Control preventivo: identificación de personas\nCuándo puedes solicitar identificación')).toBe(true);
    expect(copied.endsWith('- Amenazar o intimidar.')).toBe(true);
    // The number in the toast must equal the length of the string read back, so it counts the
    // whole copied text, title included.
    await expect(toast(page, `Copiado (${copied.length} caracteres)`)).toBeVisible();
  });

  test('an unknown or missing id shows the not-found text, and the category route without arguments is empty', async ({ page }) => {
    await signIn(page, 'policia');
    await push(page, '/sustento-legal/detalle', { id: 'Sin_alcohol' });
    const detail = await shown(page, 'legal-detail');
    await expect(detail.getByText('No se encontró el contenido')).toBeVisible();
    // Without arguments the title falls back to the general name and the list is empty, instead of
    // the screen failing.
    await push(page, '/sustento-legal/categoria');
    const category = await shown(page, 'legal-category');
    await expect(category.locator('ion-title')).toHaveText('Sustento Legal');
    await expect(category.getByText('Sin contenido aún')).toBeVisible();
    await push(page, '/sustento-legal/categoria', { categoriaId: 'infraccion', titulo: 'Infracciones' });
    await expect((await shown(page, 'legal-category')).getByTestId('legal-item-card')).toHaveCount(3);
    // The card "siniestros" names no record's category: the empty view leads to the search.
    await push(page, '/sustento-legal/categoria', { categoriaId: 'siniestros', titulo: 'Siniestros de Tránsito' });
    const empty = await shown(page, 'legal-category');
    await expect(empty.getByText('Aún no hay fichas cargadas para esta categoría.')).toBeVisible();
    // The big icon is the empty view's own; the button's icon keeps the button's size.
    const icon = empty.locator('ion-button', { hasText: 'Buscar fundamentos' }).locator('ion-icon');
    expect(await icon.evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(30);
    await empty.getByRole('button', { name: 'Buscar fundamentos' }).click();
    await expect((await shown(page, 'legal-search')).getByText('Escribe una palabra clave')).toBeVisible();
  });
});
