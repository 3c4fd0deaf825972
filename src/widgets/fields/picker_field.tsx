// Tap fields that open the app's Spanish day or time picker. The field shows the chosen value in the
// form's own display, or the empty text; it cannot be typed into, so nothing but a real day or time
// reaches the form.
import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatDayShown, formatTime } from '../../core/dates';
import type { TimeOfDay } from '../../models/centivar_dispositivo_form_payload';
import { DayPickerModal } from '../day_picker_modal';
import { TimePickerModal } from '../time_picker_modal';
import { FieldShell, invalidClass } from './field_shell';

/** What a day and a time field have alike. */
interface TapFieldCommon {
  label: string;
  emptyText?: string;
  disabled?: boolean;
  error?: string | null;
  hint?: string | null;
  name?: string;
  testId?: string;
  fieldRef?: (el: HTMLDivElement | null) => void;
}

/** The tap field's own props; a day or time field hands its whole props over, and the rest go unread. */
interface TapFieldProps extends TapFieldCommon {
  text: string;
  emptyText: string;
  icon: string;
  onTap: () => void;
}

function TapField(p: TapFieldProps) {
  const open = () => {
    if (!p.disabled) p.onTap();
  };
  return (
    <FieldShell name={p.name ?? p.label} error={p.error} hint={p.hint} testId={p.testId} fieldRef={p.fieldRef}>
      <IonInput
        label={p.label}
        labelPlacement="stacked"
        fill="outline"
        readonly
        value={p.text}
        placeholder={p.emptyText}
        disabled={p.disabled}
        className={invalidClass(p.error, 'vd-field-tap')}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
      >
        <IonIcon slot="end" icon={p.icon} aria-hidden="true" />
      </IonInput>
    </FieldShell>
  );
}

export interface DateFieldProps extends TapFieldCommon {
  value: Date | null;
  onChange: (day: Date) => void;
  min: Date;
  max: Date;
  /** The picker's first day when none is chosen (today by default). */
  initial?: Date;
  /** How the field writes the day; the app's day form unless the screen has its own. */
  format?: (d: Date) => string;
}

/** A picker exists only from the tap until its closing animation ends: a form with several tap fields keeps no hidden dialogs. */
function usePicker() {
  const [open, setOpen] = useState(false);
  const [present, setPresent] = useState(false);
  return {
    open,
    present,
    show: () => {
      setPresent(true);
      setOpen(true);
    },
    hide: () => setOpen(false),
    gone: () => {
      setOpen(false);
      setPresent(false);
    },
  };
}

function clampDay(d: Date, min: Date, max: Date): Date {
  if (d.getTime() < min.getTime()) return min;
  if (d.getTime() > max.getTime()) return max;
  return d;
}

export function DateField(p: DateFieldProps) {
  const picker = usePicker();
  const format = p.format ?? formatDayShown;
  const start = clampDay(p.value ?? p.initial ?? new Date(), p.min, p.max);
  return (
    <>
      <TapField {...p} text={p.value ? format(p.value) : ''} emptyText={p.emptyText ?? 'Seleccionar'} icon={calendarOutline} onTap={picker.show} />
      {picker.present ? (
        <DayPickerModal isOpen={picker.open} value={start} min={p.min} max={p.max} onPick={p.onChange} onClose={picker.hide} onGone={picker.gone} />
      ) : null}
    </>
  );
}

export interface TimeFieldProps extends TapFieldCommon {
  value: TimeOfDay | null;
  onChange: (t: TimeOfDay) => void;
  /** The picker's first time when none is chosen (now by default). */
  initial?: TimeOfDay;
}

function nowTime(): TimeOfDay {
  const d = new Date();
  return { hour: d.getHours(), minute: d.getMinutes() };
}

export function TimeField(p: TimeFieldProps) {
  const picker = usePicker();
  const shown = p.value ? formatTime(new Date(2000, 0, 1, p.value.hour, p.value.minute)) : '';
  return (
    <>
      <TapField {...p} text={shown} emptyText={p.emptyText ?? 'Seleccionar'} icon={timeOutline} onTap={picker.show} />
      {picker.present ? (
        <TimePickerModal isOpen={picker.open} value={p.value ?? p.initial ?? nowTime()} onPick={p.onChange} onClose={picker.hide} onGone={picker.gone} />
      ) : null}
    </>
  );
}
