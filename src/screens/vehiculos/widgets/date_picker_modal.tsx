// A day picker in a modal with its own heading, bounded by a first and a last date (the tow-truck
// week uses it).
import { IonButton, IonButtons, IonContent, IonDatetime, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { calendarDateText, parseCalendarDate, type CalendarDate } from '../../../core/calendar_date';
import { PICKER_LOCALE } from '../../../widgets/fields/picker_locale';

export interface DatePickerModalProps {
  isOpen: boolean;
  initial: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
  onClose: (picked: CalendarDate | null) => void;
  /** The modal's heading (a help text such as "Elige el día"); "Fecha" by default. */
  title?: string;
}

export function DatePickerModal({ isOpen, initial, first, last, onClose, title = 'Fecha' }: DatePickerModalProps) {
  const [value, setValue] = useState<string>(calendarDateText(initial));
  return (
    <IonModal isOpen={isOpen} onWillPresent={() => setValue(calendarDateText(initial))} onDidDismiss={() => onClose(null)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onClose(null)}>Cancelar</IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => onClose(parseCalendarDate(value))}>
              Aceptar
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonDatetime
          presentation="date"
          locale={PICKER_LOCALE}
          value={value}
          min={calendarDateText(first)}
          max={calendarDateText(last)}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setValue(v.slice(0, 10));
          }}
        />
      </IonContent>
    </IonModal>
  );
}
