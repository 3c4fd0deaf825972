// An icon-only button inside a tappable row: its tap does its own thing and does not reach the row.
import { IonButton, IonIcon } from '@ionic/react';

export interface RowIconButtonProps {
  icon: string;
  /** Its title and accessible name. */
  label: string;
  onClick: () => void;
  slot?: 'start' | 'end';
  size?: 'small' | 'default' | 'large';
}

export function RowIconButton({ icon, label, onClick, slot, size }: RowIconButtonProps) {
  return (
    <IonButton
      slot={slot}
      fill="clear"
      size={size}
      title={label}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
