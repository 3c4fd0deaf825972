// A form with unsaved input asks before it is left: the toolbar's back arrow (through the page
// frame's `beforeBack`) and the phone's back button both go through the same question; a form with
// nothing typed closes at once.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { showDialog } from '../device_dialogs';
import { nav } from './navigator';

export const DISCARD_HEADER = '¿Descartar los cambios?';
export const DISCARD_MESSAGE = 'Lo que escribiste en este formulario se perderá.';
export const KEEP_EDITING = 'Seguir editando';
export const DISCARD = 'Descartar';

/** Above the page outlet (0) and the lone-page rule (5), below the overlays (100). */
const FORM_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Asks whether to throw the input away; true when the user chose to. */
export async function askDiscard(): Promise<boolean> {
  const answer = await showDialog({
    header: DISCARD_HEADER,
    message: DISCARD_MESSAGE,
    testId: 'discard-dialog',
    buttons: [{ text: KEEP_EDITING, role: 'cancel' }, { text: DISCARD }],
  });
  return answer === DISCARD;
}

/**
 * Guards the screen while it is the page on show. Returns the check for the toolbar's arrow: it
 * resolves true when the screen may be left.
 */
export function useLeaveGuard(hasUnsavedInput: () => boolean): () => Promise<boolean> {
  const dirty = useRef(hasUnsavedInput);
  useEffect(() => {
    dirty.current = hasUnsavedInput;
  });
  const shown = useRef(true);
  const asking = useRef(false);
  useIonViewDidEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });

  const mayLeave = useCallback(async (): Promise<boolean> => {
    if (!dirty.current()) return true;
    if (asking.current) return false;
    asking.current = true;
    try {
      return await askDiscard();
    } finally {
      asking.current = false;
    }
  }, []);

  useEffect(() => {
    const onBack = (ev: Event) => {
      if (!shown.current) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(FORM_BACK_PRIORITY, (next) => {
        if (!dirty.current()) {
          next();
          return;
        }
        void mayLeave().then((leave) => {
          if (leave) nav.pop();
        });
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [mayLeave]);

  return mayLeave;
}
