// A day chooser in a modal: the given range, opened on the given day; cancelling changes nothing.

import { IonDatetime, IonModal } from '@ionic/react';
import './picker_modal.css';
import { PICKER_LOCALE } from './fields/picker_locale';
import { formatDate } from '../core/dates';

export interface DayPickerModalProps {
  isOpen: boolean;
  value: Date;
  min: Date;
  max: Date;
  /** The chosen day at the start of that day. */
  onPick: (day: Date) => void;
  onClose: () => void;
  /** After the closing animation. */
  onGone?: () => void;
}

export function DayPickerModal({ isOpen, value, min, max, onPick, onClose, onGone }: DayPickerModalProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        onClose();
        onGone?.();
      }}
      className="vd-day-picker"
    >
      {isOpen ? (
        <IonDatetime
          presentation="date"
          min={formatDate(min)}
          max={formatDate(max)}
          value={formatDate(value)}
          locale={PICKER_LOCALE}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          onIonChange={(e) => {
            const v = typeof e.detail.value === 'string' ? e.detail.value : null;
            const m = v ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
            if (m) onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
            onClose();
          }}
          onIonCancel={onClose}
        />
      ) : null}
    </IonModal>
  );
}
