// A page's notice that something it needs did not come, with the button that tries again: the
// gate's unreadable session, a screen's code that needs the network.
import { IonButton } from '@ionic/react';

export function RetryNotice({ text, className, onRetry }: { text: string; className: string; onRetry: () => void }) {
  return (
    <div className={className}>
      <p>{text}</p>
      <IonButton onClick={onRetry}>Reintentar</IonButton>
    </div>
  );
}
