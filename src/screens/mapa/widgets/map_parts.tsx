// Parts shared by the two monitoring maps: the status bar under the toolbar, a label-value row and
// the failure card.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';

export function TopStatusBar({ title, line, busy, icon, iconColor, testId }: { title: string; line: string; busy: boolean; icon: string; iconColor: string; testId: string }) {
  return (
    <div className="vd-map-status" data-testid={testId}>
      <div className="vd-map-status-icon">{busy ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} color={iconColor} aria-hidden="true" />}</div>
      <div className="vd-map-status-text">
        <strong>{title}</strong>
        <div className="vd-map-status-line" data-testid={`${testId}-line`}>
          {line}
        </div>
      </div>
    </div>
  );
}

export function MapInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vd-map-info">
      <strong>{label}</strong>
      <span>{value}</span>
    </div>
  );
}

export function MapErrorCard({ message, onRetry, testId }: { message: string; onRetry: () => void; testId: string }) {
  return (
    <div className="vd-map-error-card" role="alert" data-testid={testId}>
      <h3>No se pudo cargar</h3>
      <p>{message}</p>
      <IonButton expand="block" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} />
        Reintentar
      </IonButton>
    </div>
  );
}
