// The row of outlined buttons under an incident-form card (choose and remove a photo, take and drop
// the position); a working button shows a spinner in place of its icon.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';

export interface CardAction {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
  working?: boolean;
}

export function CardActions({ actions }: { actions: readonly CardAction[] }) {
  return (
    <div className="vd-row">
      {actions.map((a) => (
        <IonButton key={a.label} fill="outline" disabled={a.disabled} onClick={a.onClick}>
          {a.working === true ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={a.icon} aria-hidden="true" />}
          {a.label}
        </IonButton>
      ))}
    </div>
  );
}
