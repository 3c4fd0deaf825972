// The states of a loaded screen or block: spinner while the first answer is awaited, the failure
// with its retry, the empty text, else the content. Each screen passes its own texts.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './page.css';

export interface StateViewProps {
  /** Waiting for the first answer: a spinner in place of the content. */
  loading?: boolean;
  /** The failure text; shown in place of the content. */
  error?: string | null;
  /** Retry on the failure; without it the failure has no button. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Nothing to show: the empty text (and optional icon) in place of the content. */
  empty?: boolean;
  emptyText?: ReactNode;
  emptyIcon?: string;
  /** The empty icon's Ionic colour ("success" where nothing left to do is good news). */
  emptyIconColor?: string;
  testId?: string;
  children?: ReactNode;
}

export function StateView({
  loading = false,
  error = null,
  onRetry,
  retryLabel = 'Reintentar',
  empty = false,
  emptyText,
  emptyIcon,
  emptyIconColor,
  testId,
  children,
}: StateViewProps) {
  if (loading) {
    return (
      <div className="vd-state vd-state-loading" data-testid={testId ? `${testId}-loading` : undefined}>
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  if (error !== null && error !== undefined) {
    return (
      <div className="vd-state vd-state-error" role="alert" data-testid={testId ? `${testId}-error` : undefined}>
        <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
        <p>{error}</p>
        {onRetry ? (
          <IonButton onClick={onRetry}>
            <IonIcon slot="start" icon={refresh} />
            {retryLabel}
          </IonButton>
        ) : null}
      </div>
    );
  }
  if (empty) {
    return (
      <div className="vd-state vd-state-empty" data-testid={testId ? `${testId}-empty` : undefined}>
        {emptyIcon ? <IonIcon icon={emptyIcon} color={emptyIconColor} aria-hidden="true" /> : null}
        <p className="vd-muted">{emptyText}</p>
      </div>
    );
  }
  return <>{children}</>;
}
