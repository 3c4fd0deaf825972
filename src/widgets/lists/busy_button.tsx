// An icon button that shows a small spinner while its job runs (a share, a totals message).
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import type { MouseEvent } from 'react';
import './lists.css';

export interface BusyIconButtonProps {
  icon: string;
  label: string;
  busy: boolean;
  onClick: (e: MouseEvent) => void;
  testId?: string;
  fill?: 'clear' | 'default';
  size?: 'small' | 'default';
  /** Disabled while busy (a toolbar action); else a tap while busy is the caller's to ignore. */
  disableWhileBusy?: boolean;
}

export function BusyIconButton({ icon, label, busy, onClick, testId, fill, size, disableWhileBusy = true }: BusyIconButtonProps) {
  return (
    <IonButton
      fill={fill}
      size={size}
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disableWhileBusy && busy}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" className="vd-small-spinner" /> : <IonIcon slot="icon-only" icon={icon} />}
    </IonButton>
  );
}
