// The parts the vehicle and driver forms share: the code scanner on its own modal page and the
// save button with its busy state.
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { CodeScannerPage, type CodeScannerPageProps } from '../../../widgets/code_scanner/code_scanner_page';

export interface ScanModalProps extends Pick<CodeScannerPageProps, 'title' | 'hint' | 'formats' | 'frame' | 'onDone'> {
  open: boolean;
  /** The modal closed another way (back, swipe): the screen decides what a pending scan reads. */
  onDismiss: () => void;
}

export function ScanModal({ open, title, hint, formats, frame, onDone, onDismiss }: ScanModalProps) {
  return (
    <IonModal isOpen={open} onDidDismiss={onDismiss}>
      {open ? <CodeScannerPage title={title} hint={hint} formats={formats} frame={frame} onDone={onDone} /> : null}
    </IonModal>
  );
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
