import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Spacing {
  margin: number;
  stack: boolean;
}
type Hooks = { mountWindowListProbe(count: number, photoPath: string, spacing?: Spacing): Promise<() => void> };

async function mountProbe(page: Page, count: number, spacing?: Spacing): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.evaluate(
    ([n, sp]) => (window as unknown as { __vorandel: Hooks }).__vorandel.mountWindowListProbe(n, '/storage/probe/', sp).then(() => undefined),
    [count, spacing] as const,
  );
  await expect(page.getByText('Tarjeta 1', { exact: true })).toBeVisible();
}

const rendered = (page: Page) => page.getByTestId('probe-card').count();
const scrollTo = (page: Page, top: number | 'end') =>
  page.getByTestId('probe-scroller').evaluate((el, t) => {
    el.scrollTop = t === 'end' ? el.scrollHeight : t;
  }, top);

test('a list of 300 cards renders only those near the viewport, and every card is reached by scrolling', async ({ page }) => {
  await mountProbe(page, 300);
  // 600 px of viewport, 300 px of overscan each side, cards of 180-260 px.
  expect(await rendered(page)).toBeLessThan(12);
  const total = await page.getByTestId('probe-scroller').evaluate((el) => el.scrollHeight);
  expect(total).toBeGreaterThan(300 * 180);

  await scrollTo(page, 'end');
  await expect(page.getByText('Tarjeta 300', { exact: true })).toBeInViewport();
  expect(await rendered(page)).toBeLessThan(12);

  // Back to the middle: the cards there come back in order, the one at the top where it was.
  await scrollTo(page, 150 * 200);
  await expect.poll(async () => (await page.getByTestId('probe-card').allTextContents()).length).toBeGreaterThan(2);
  const numbers = (await page.getByTestId('probe-card').allTextContents()).map((t) => Number(/Tarjeta (\d+)/.exec(t)?.[1]));
  expect(numbers).toEqual(numbers.slice().sort((a, b) => a - b));
  expect(numbers[numbers.length - 1] - numbers[0]).toBe(numbers.length - 1);
  expect(numbers[0]).toBeGreaterThan(100);
});

// Where card n would be with every card rendered: each is 180 px (260 for every seventh), border
// included; margins collapse between cards of a plain list, and add to the gap in a card stack.
function trueTop(n: number, { margin, stack }: Spacing): number {
  let top = margin;
  for (let k = 1; k < n; k++) top += (k % 7 === 0 ? 260 : 180) + (stack ? 2 * margin + 12 : margin);
  return top;
}

for (const [name, spacing] of [
  ['margins that collapse between the cards', { margin: 8, stack: false }],
  ['a card stack with a gap and margins', { margin: 4, stack: true }],
] as const) {
  test(`with ${name}, once measured every card stands where it would with the whole list rendered`, async ({ page }) => {
    await mountProbe(page, 120, spacing);
    const scroller = page.getByTestId('probe-scroller');
    // Through the whole list, so that every card has been on screen once.
    await scroller.evaluate(async (el) => {
      const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (let top = 0; top < el.scrollHeight; top += 300) {
        el.scrollTop = top;
        await settle();
      }
    });
    await scrollTo(page, 60 * 200);
    await expect.poll(() => rendered(page)).toBeGreaterThan(2);
    // Tops in the scrolled content's own coordinates.
    const placed = await scroller.evaluate((el) => {
      const origin = el.getBoundingClientRect().top - el.scrollTop;
      return Array.from(el.querySelectorAll('[data-testid="probe-card"]')).map((c) => ({
        n: Number(/Tarjeta (\d+)/.exec(c.textContent ?? '')?.[1]),
        top: Math.round(c.getBoundingClientRect().top - origin),
      }));
    });
    expect(placed[0]!.n).toBeGreaterThan(40);
    for (const { n, top } of placed) expect(Math.abs(top - trueTop(n, spacing)), `card ${n}`).toBeLessThanOrEqual(1);
  });
}

test('photos load lazily behind a plain placeholder, and the zoom dialog exists only while open', async ({ page, request }) => {
  // Photos that take a while: the placeholder shows meanwhile.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/storage/probe/*', status: 404, delayMs: 1500 } });
  await mountProbe(page, 100);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('[data-testid="probe-list"] img[loading="lazy"]').first()).toBeAttached();
  await expect(page.getByTestId('image-loading').first()).toBeAttached();
  await expect(page.locator('[data-testid="probe-list"] ion-spinner')).toHaveCount(0);
  // The photos asked for are only those of cards that were rendered: none far down the list.
  await expect(page.getByTestId('image-placeholder').first()).toBeVisible();
  const asked = (await (await request.get('/__control/requests?path=/storage/probe/*')).json()) as { path: string }[];
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => Number(/(\d+)\.jpg/.exec(r.path)?.[1]) < 15)).toBe(true);

  await page.getByRole('button').filter({ hasText: 'sin foto' }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(page.getByText('No se pudo cargar la imagen.')).toBeVisible();
  await page.getByText('No se pudo cargar la imagen.').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
