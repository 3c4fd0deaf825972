// Driving the app's outlined form fields: text fields, drop-downs and the day/time tap fields.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

type Scope = Page | Locator;

function pageOf(scope: Scope): Page {
  return 'page' in scope && typeof scope.page === 'function' ? scope.page() : (scope as Page);
}

/** The field box named by its label (or its `name`). */
export function field(scope: Scope, name: string): Locator {
  return scope.locator(`[data-field="${name.replace(/"/g, '\\"')}"]`).first();
}

/**
 * Types into a text field until it holds the text: a page still entering may drop the first input.
 * A field that writes capitals holds the text in capitals.
 */
export async function fillField(scope: Scope, label: string, value: string): Promise<void> {
  const input = field(scope, label).locator('input, textarea').first();
  const held = new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
  await expect(async () => {
    await input.fill(value);
    await expect(input).toHaveValue(held, { timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

/** Opens a drop-down by its label and picks the option by its text. */
export async function chooseOption(scope: Scope, label: string, option: string): Promise<void> {
  const page = pageOf(scope);
  await field(scope, label).locator('ion-select').click();
  const popover = page.locator('ion-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toBeHidden();
}

/** The drop-down's value as the component holds it. */
export function choiceValue(scope: Scope, label: string): Promise<unknown> {
  return field(scope, label)
    .locator('ion-select')
    .evaluate((e) => (e as HTMLElement & { value: unknown }).value);
}

/** Answers the open day or time picker with a value in its own form, as the user's "Aceptar" would. */
export async function answerPicker(page: Page, value: string): Promise<void> {
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
  await expect(picker).toBeVisible();
  await picker.evaluate((el, v) => {
    (el as HTMLElement & { value: string }).value = v;
  }, value);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

async function pick(scope: Scope, label: string, value: string): Promise<void> {
  await field(scope, label).locator('ion-input').click();
  await answerPicker(pageOf(scope), value);
}

/** Picks a day ("yyyy-MM-dd") in a day tap field. */
export function pickDate(scope: Scope, label: string, ymd: string): Promise<void> {
  return pick(scope, label, ymd);
}

/** Picks a time ("HH:mm") in a time tap field. */
export function pickTime(scope: Scope, label: string, hhmm: string): Promise<void> {
  return pick(scope, label, `2000-01-01T${hhmm}:00`);
}

/** What a field shows (a text field's text, a tap field's day or time). */
export function shownValue(scope: Scope, label: string): Promise<string> {
  return field(scope, label).locator('input, textarea').first().inputValue();
}

/**
 * Taps a day of an open calendar once the calendar is ready and the day holds still: the sheet and
 * the month grid move while they settle, and a tap before lands on another day.
 */
export async function tapCalendarDay(picker: Locator, day: { y?: number; m: number; d: number }): Promise<void> {
  await expect(picker).toHaveClass(/datetime-ready/);
  const year = day.y === undefined ? '' : `[data-year="${day.y}"]`;
  const cell = picker.locator(`.calendar-day${year}[data-month="${day.m}"][data-day="${day.d}"]`);
  let lastBox = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await cell.boundingBox());
      const still = box === lastBox;
      lastBox = box;
      return still;
    }, { intervals: [150] })
    .toBe(true);
  // A pointer tap waits for the calendar to hold still, which a loaded machine can put off for good.
  await cell.dispatchEvent('click');
  await expect(cell).toHaveClass(/calendar-day-active/);
}
