// The cut-off screens' failure card: "No se pudo cargar", the failure's text and, when there is
// something to retry, "Reintentar".
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

export function PendientesErrorCard({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <IonCard className="vd-pend-error" data-testid="pendientes-error-card" role="alert">
      <IonCardHeader>
        <IonCardTitle>No se pudo cargar</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p className="vd-pend-error-text">{message}</p>
        {onRetry ? (
          <IonButton expand="block" onClick={onRetry}>
            <IonIcon slot="start" icon={refresh} />
            Reintentar
          </IonButton>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
