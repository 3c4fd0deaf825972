// Dialogs shown from outside a screen's own markup (the tracking start's disclosure and settings
// dialogs, the in-app alerts, the welcome screen's notice), on Ionic's alert overlay.

import type { BlockingDialogText, TrackingUi } from '../services/tracking/tracking_texts';
import { DISCLOSURE_TEXT, DISCLOSURE_TITLE } from '../services/tracking/tracking_texts';
import { loadAlertCode } from './overlay_code';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** Returning false keeps the dialog open (a failed action the user may repeat). */
  handler?: () => boolean | void | Promise<boolean | void>;
}

/**
 * A dialog that a tap outside does not close; resolves with the text of the button that closed it
 * (or null when it went another way, such as the back button).
 */
export async function showDialog(options: {
  header: string;
  message: string;
  buttons: DialogButton[];
  testId?: string;
  cssClass?: string;
}): Promise<string | null> {
  const alertController = await loadAlertCode();
  let closedBy: string | null = null;
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    backdropDismiss: false,
    htmlAttributes: options.testId ? { 'data-testid': options.testId } : undefined,
    cssClass: options.cssClass ?? 'vd-device-dialog',
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      handler: async () => {
        const keep = b.handler ? await b.handler() : undefined;
        if (keep === false) return false;
        closedBy = b.text;
        return true;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return closedBy;
}

/** The tracking start's dialogs on top of the screen that asked; `isMounted` tells when it has gone. */
export function trackingUi(isMounted: () => boolean): TrackingUi {
  return {
    isMounted,
    async showDisclosure() {
      const answer = await showDialog({
        header: DISCLOSURE_TITLE,
        message: DISCLOSURE_TEXT,
        testId: 'location-disclosure',
        buttons: [{ text: 'No acepto' }, { text: 'Acepto' }],
      });
      return answer === 'Acepto';
    },
    async showBlockingDialog(text: BlockingDialogText) {
      await showDialog({ header: text.title, message: text.message, buttons: [{ text: text.button }], testId: 'tracking-settings-dialog' });
    },
  };
}
