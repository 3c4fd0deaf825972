// The activity screens' snack bar: one at a time, the newest replacing what is showing.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

const SNACK_MS = 4000;

export async function showSnack(message: string, durationMs = SNACK_MS): Promise<void> {
  defineToast();
  try {
    await toastController.dismiss();
  } catch {
    // Nothing was showing.
  }
  const toast = await toastController.create({ message, duration: durationMs, position: 'bottom', cssClass: 'vd-act-snack' });
  await toast.present();
}
