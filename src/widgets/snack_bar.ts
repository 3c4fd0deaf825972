// The app's snack bar: a new message replaces the one showing, whoever showed it. (A toast hook keeps
// one toast per component and silently drops a second message while the first is up.)

import { loadToastCode } from './overlay_code';

/** How long a snack bar stays: the app's one duration, used by every caller. */
export const SNACK_MS = 4000;

// Messages are shown one after another, so a quick second one still replaces the first.
let last: Promise<void> = Promise.resolve();

/** The message on show, until its toast is dismissed. */
let showing: { message: string; position: 'top' | 'bottom' } | null = null;

async function show(message: string, durationMs: number, position: 'top' | 'bottom'): Promise<void> {
  // A screen and the queue's listener may both announce the same outcome: show it once.
  if (showing !== null && showing.message === message && showing.position === position) return;
  const toastController = await loadToastCode();
  try {
    await toastController.dismiss();
  } catch {
    // Nothing was showing.
  }
  const toast = await toastController.create({ message, duration: durationMs, position });
  const entry = { message, position };
  showing = entry;
  void toast.onDidDismiss().then(() => {
    if (showing === entry) showing = null;
  });
  await toast.present();
}

export function showSnackBar(message: string, durationMs = SNACK_MS, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
  const next = last.then(() => show(message, durationMs, position));
  last = next.catch(() => undefined);
  return next;
}
