// The save of the activity create and edit forms: a refused check is shown at the top of the form;
// else one send at a time, and the answer's message on the way back to the list.
import { IonButton, IonSpinner } from '@ionic/react';
import type { RefObject } from 'react';
import { errorText } from '../../../core/app_exception';
import { nav } from '../../../widgets/navigation/navigator';
import { showSnackBar } from '../../../widgets/snack_bar';

export interface ActividadSave {
  /** The form check's refusal, or null. */
  problem: string | null;
  setError: (message: string) => void;
  content: RefObject<HTMLIonContentElement | null>;
  /** The form's busy guard. */
  run: (work: () => Promise<void>) => Promise<void>;
  isMounted: () => boolean;
  send: () => Promise<{ message: string }>;
  /** Put before the failure's text ("No se pudo crear."). */
  failed: string;
}

export async function saveActividad({ problem, setError, content, run, isMounted, send, failed }: ActividadSave): Promise<void> {
  if (problem !== null) {
    setError(problem);
    // The message sits at the top of the form.
    void content.current?.scrollToTop(300);
    return;
  }
  await run(async () => {
    try {
      const result = await send();
      if (!isMounted()) return;
      void showSnackBar(result.message);
      nav.pop(true);
    } catch (e) {
      if (isMounted()) setError(`${failed}\n${errorText(e)}`);
    }
  });
}

/** The form's last button: its label, or a spinner while the save runs. */
export function SaveButton({ label, busy, spinnerColor, onSave }: { label: string; busy: boolean; spinnerColor?: string; onSave: () => void }) {
  return (
    <IonButton expand="block" disabled={busy} onClick={onSave}>
      {busy ? <IonSpinner name="crescent" color={spinnerColor} /> : label}
    </IonButton>
  );
}
