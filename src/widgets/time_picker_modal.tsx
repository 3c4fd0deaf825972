// A 24-hour time chooser in a modal, opened on the given time; cancelling changes nothing.
import { IonDatetime } from '@ionic/react';
import { PICKER_BUTTONS, PickerDialog } from './picker_dialog';
import type { TimeOfDay } from '../models/centivar_dispositivo_form_payload';

const two = (n: number) => String(n).padStart(2, '0');

/** The time part of the picker's answer ("2026-12-26T07:05:00", "07:05"); null when it holds none. */
export function readPickedTime(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export function TimePickerModal({ isOpen, value, onPick, onClose, onGone }: { isOpen: boolean; value: TimeOfDay; onPick: (t: TimeOfDay) => void; onClose: () => void; onGone?: () => void }) {
  return (
    <PickerDialog isOpen={isOpen} onClose={onClose} onGone={onGone}>
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        value={`2000-01-01T${two(value.hour)}:${two(value.minute)}:00`}
        {...PICKER_BUTTONS}
        onIonChange={(e) => {
          const t = readPickedTime(e.detail.value);
          if (t) onPick(t);
          onClose();
        }}
        onIonCancel={onClose}
      />
    </PickerDialog>
  );
}
