// A page with a back button, an optional title and one centred message: the app's plain notice page.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function CentredMessagePage({ title, text }: { title?: string; text: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          {title !== undefined && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="vd-centred">
          <p>{text}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
