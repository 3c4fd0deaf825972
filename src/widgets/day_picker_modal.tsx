// A day chooser in a modal: the given range, opened on the given day; cancelling changes nothing.

import { IonDatetime, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PICKER_BUTTONS, PickerDialog } from './picker_dialog';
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
  /** A heading over the calendar, where the screen says what the day is for. */
  title?: string;
}

export function DayPickerModal({ isOpen, value, min, max, onPick, onClose, onGone, title }: DayPickerModalProps) {
  return (
    <PickerDialog isOpen={isOpen} onClose={onClose} onGone={onGone}>
      {title ? (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonDatetime
        presentation="date"
        min={formatDate(min)}
        max={formatDate(max)}
        value={formatDate(value)}
        {...PICKER_BUTTONS}
        onIonChange={(e) => {
          const v = typeof e.detail.value === 'string' ? e.detail.value : null;
          const m = v ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
          if (m) onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
          onClose();
        }}
        onIonCancel={onClose}
      />
    </PickerDialog>
  );
}
