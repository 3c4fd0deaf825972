// Pages for route names the app cannot open: unknown names, and id routes opened without their id.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A page with a back button, an optional title and one centred message. */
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

export function UnknownRouteScreen({ name }: { name: string | null }) {
  return <CentredMessagePage title="Ruta no encontrada" text={`No existe la ruta: ${name ?? ''}`} />;
}

export function UnknownArgsScreen({ route, reason }: { route: string; reason: string }) {
  return <CentredMessagePage title="Ruta inválida" text={`Ruta: ${route} (${reason})`} />;
}
