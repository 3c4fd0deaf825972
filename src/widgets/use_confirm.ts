// A yes/no question on Ionic's alert, for the screens that ask before they delete or clear.

import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/** Resolves true only when the confirming button closed the alert (not Cancelar, a tap outside or back). */
export function useConfirm(): (header: string, message: string, yes: string) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (header: string, message: string, yes: string) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header,
          message,
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: yes, role: 'confirm' },
          ],
          onDidDismiss: (ev) => resolve(ev.detail.role === 'confirm'),
        });
      }),
    [presentAlert],
  );
}
