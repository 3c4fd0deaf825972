// Placeholder until the welcome screen lands: what a signed-out user sees first.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { nav } from '../app/navigator';

export default function WelcomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="vd-centred">
          <h1>Bienvenido a Vorandel</h1>
          <IonButton onClick={() => void nav.pushNamed('/login')}>Iniciar sesión</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
