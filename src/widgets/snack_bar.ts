// The app's snack bar: a new message replaces the one showing, whoever showed it. (A toast hook keeps
// one toast per component and silently drops a second message while the first is up.)
// The components build is the one Ionic React uses, so this shares its overlay stack.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const SNACK_MS = 4000;

export async function showSnackBar(message: string, durationMs = SNACK_MS, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
  defineToast();
  try {
    await toastController.dismiss();
  } catch {
    // Nothing was showing.
  }
  const toast = await toastController.create({ message, duration: durationMs, position });
  await toast.present();
}
