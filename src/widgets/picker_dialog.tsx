// The dialog every day or time picker opens in, and what all of them share: Spanish names and the
// "Cancelar"/"Aceptar" buttons.
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { PICKER_LOCALE } from './fields/picker_locale';
import './picker_modal.css';

export const PICKER_BUTTONS = { locale: PICKER_LOCALE, showDefaultButtons: true, doneText: 'Aceptar', cancelText: 'Cancelar' } as const;

export function PickerDialog({ isOpen, onClose, onGone, children }: { isOpen: boolean; onClose: () => void; onGone?: () => void; children: ReactNode }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        onClose();
        onGone?.();
      }}
      className="vd-day-picker"
    >
      {isOpen ? children : null}
    </IonModal>
  );
}
