// The parts the vehicle and driver forms share: the code scanner on its own modal page, the save
// button with its busy state, and what the vehicle create and edit screens set up alike.
import { IonButton, IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { CodeScannerPage, type CodeScannerPageProps } from '../../../widgets/code_scanner/code_scanner_page';
import { useRevealFirstError } from '../../../widgets/fields/use_reveal_first_error';
import { useMounted, useSnack } from '../../../widgets/screen_kit';
import type { FieldKey, VehiculoFormState } from '../vehiculo_form_model';
import { useGruas } from './use_gruas';
import type { VehiculoFormProps } from './vehiculo_form';

export interface Scanner {
  open: boolean;
  /** Opens the scanner; resolves with the text read, or null when it closed without one. */
  read: () => Promise<string | null>;
  finish: (text: string | null) => void;
}

export function useScanner(): Scanner {
  const [open, setOpen] = useState(false);
  const pending = useRef<((text: string | null) => void) | null>(null);
  const finish = useCallback((text: string | null) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(text);
  }, []);
  const read = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  return { open, read, finish };
}

/** One kind of code a form reads: the scanner page's texts and frame, and what the fill says. */
export interface ScanKind extends Pick<CodeScannerPageProps, 'title' | 'hint' | 'formats' | 'frame'> {
  /** The dialog's title when the code filled nothing, and its text. */
  header: string;
  nothing: string;
  /** "el QR", "la licencia". */
  source: string;
}

export function ScanModal({ scanner, kind }: { scanner: Scanner; kind: ScanKind }) {
  // A close by back or swipe reads as no text; after a read the pending scan is already answered.
  return (
    <IonModal isOpen={scanner.open} onDidDismiss={() => scanner.finish(null)}>
      {scanner.open ? <CodeScannerPage title={kind.title} hint={kind.hint} formats={kind.formats} frame={kind.frame} onDone={scanner.finish} /> : null}
    </IonModal>
  );
}

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** A scan that filled nothing says so in a dialog; else the form takes the filled fields and the count is told. */
export function showScanFill<F>(filled: { form: F; changes: number }, kind: ScanKind, presentAlert: PresentAlert, apply: (form: F) => void, snack: (m: string) => void): void {
  if (filled.changes < 1) {
    void presentAlert({ header: kind.header, message: kind.nothing, buttons: [{ text: 'Cerrar', role: 'cancel' }] });
    return;
  }
  apply(filled.form);
  snack(`Se llenaron ${filled.changes} campos desde ${kind.source}.`);
}

export function SaveRow({ label, saving, disabled = false, onSave }: { label: string; saving: boolean; disabled?: boolean; onSave: () => void }) {
  return (
    <div className="vd-save-row">
      <IonButton expand="block" disabled={saving || disabled} onClick={onSave}>
        {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
        {saving ? 'Guardando...' : label}
      </IonButton>
    </div>
  );
}

/**
 * The vehicle form screen's scroller, mounted test, first-error reveal, snack bars, alerts, tow
 * truck list, and the form with its field messages; `formProps` is what the form itself is given.
 * `forEdit` reads a refused list as a failure, as the edit screen does.
 */
export function useVehiculoFormScreen(forEdit: boolean, initial: () => VehiculoFormState) {
  const content = useRef<HTMLIonContentElement>(null);
  const isMounted = useMounted();
  const revealError = useRevealFirstError(content, isMounted);
  const snack = useSnack(isMounted);
  const [presentAlert] = useIonAlert();
  const { gruas, loading: loadingGruas } = useGruas(snack, isMounted, forEdit);
  const [form, setForm] = useState<VehiculoFormState>(initial);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const formProps: Pick<VehiculoFormProps, 'form' | 'onChange' | 'errors' | 'gruas' | 'loadingGruas' | 'variant'> = {
    form,
    onChange: setForm,
    errors,
    gruas,
    loadingGruas,
    variant: forEdit ? 'edit' : 'create',
  };
  return { content, isMounted, revealError, snack, presentAlert, gruas, loadingGruas, form, setForm, setErrors, formProps };
}
