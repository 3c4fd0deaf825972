// After a refused save: bring the first field that shows a message into view and give it the focus.
import { scrollFieldIntoView } from '../screen_kit';

export function revealFirstError(form: HTMLElement | null, scroller: HTMLElement | null, isMounted: () => boolean): boolean {
  const field = form?.querySelector<HTMLElement>('[data-field]:has(.vd-field-error)') ?? null;
  if (!field) return false;
  scrollFieldIntoView(scroller, field, isMounted);
  const input = field.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input:not([readonly]), ion-textarea');
  if (input) void input.setFocus();
  else field.querySelector<HTMLElement>('ion-select, ion-input, input, select, textarea, button')?.focus();
  return true;
}
