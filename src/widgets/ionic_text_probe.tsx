// Shows one text the ways the app hands text to the Ionic components that would parse a lone text
// child as markup, for the browser tests (built only with the test hooks): a drawer row, a chip
// (the cluster map's and the day chips), a segment tab and a toolbar's action buttons.
import { IonButtons, IonChip, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { home } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

function Probe({ text }: { text: string }) {
  return (
    <div data-testid="ionic-text-probe" style={{ position: 'fixed', inset: '0 0 auto 0', background: '#fff', zIndex: 10 }}>
      <IonList lines="none">
        <IonItem button detail={false} data-testid="probe-drawer-row">
          <IonIcon slot="start" icon={home} aria-hidden="true" />
          <IonLabel>
            <span>{text}</span>
          </IonLabel>
        </IonItem>
      </IonList>
      <IonChip data-testid="probe-chip">
        <IonLabel>
          <span>{text}</span>
        </IonLabel>
      </IonChip>
      <IonSegment value="a">
        <IonSegmentButton value="a" data-testid="probe-segment">
          <IonLabel>
            <span>{text}</span>
          </IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonToolbar>
        <IonButtons slot="end" data-testid="probe-buttons">
          <>{text}</>
        </IonButtons>
      </IonToolbar>
    </div>
  );
}

export function mountIonicTextProbe(text: string): () => void {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  root.render(<Probe text={text} />);
  return () => {
    root.unmount();
    host.remove();
  };
}
