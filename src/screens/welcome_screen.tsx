// What a signed-out user sees first: the force's logo and mission, the location notice, and the way
// to the login screen (pushed on top, so going back returns here).
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { nav } from '../widgets/navigation/navigator';
import logo from '../assets/images/halvera.png';
import { useDrawerHidden } from '../widgets/drawer_visibility';
import { showDialog } from '../widgets/device_dialogs';
import './welcome_screen.css';

/**
 * Exported like the other texts below, so code outside the screen can refer to the exact wording
 * instead of copying it.
 */
export const WELCOME_TITLE = 'Bienvenidos a Vorandel - Tarvonia';

export const WELCOME_MISSION =
  'La vorandel es una prioridad para nuestro estado. Nuestra misión es reducir accidentes de tránsito, promover conductas responsables en la vía pública y garantizar que las reglas de tránsito sean respetadas por todos los ciudadanos.';

export const LOCATION_NOTICE_TITLE = 'Ubicación en segundo plano';

/**
 * Plain text whose only layout is its line breaks and bullet characters; a blank line ("\n\n")
 * separates the sections. Keep those breaks when editing the wording, as there is no markup to
 * divide the paragraphs.
 */
export const LOCATION_NOTICE_TEXT =
  'Esta app puede recopilar y enviar la ubicación incluso cuando está cerrada o no está en uso.\n\nFinalidad:\n• Monitoreo operativo de unidades y respuesta a incidentes en tiempo real.\n\nTratamiento:\n• La ubicación se utiliza únicamente durante el servicio.\n• No se comparte con terceros.\n\nNota: Los permisos se solicitarán únicamente cuando un usuario autorizado active el servicio de ubicación.';

export default function WelcomeScreen() {
  // Called unconditionally at the top of the component, as React requires of hooks.
  useDrawerHidden();

  // The notice only informs: it asks for nothing and stores nothing.
  const showLocationNotice = () =>
    void showDialog({
      header: LOCATION_NOTICE_TITLE,
      message: LOCATION_NOTICE_TEXT,
      cssClass: 'vd-location-notice',
      buttons: [{ text: 'Entendido' }],
    });

  // The two actions are independent: the link opens the notice over this screen, and the button
  // goes to login whether or not the notice was read. Both discard their promise with `void`,
  // since nothing here waits for the dialog or the navigation to end.
  return (
    <IonPage data-testid="welcome-screen">
      <IonContent>
        <div className="vd-welcome-column vd-centred-page">
          <img src={logo} alt="Vorandel" className="vd-welcome-logo" />
          <h1 className="vd-welcome-title">{WELCOME_TITLE}</h1>
          <p className="vd-welcome-mission">{WELCOME_MISSION}</p>
          <button type="button" className="vd-welcome-link" onClick={showLocationNotice}>
            Uso de ubicación (importante)
          </button>
          <IonButton expand="block" className="vd-welcome-button" onClick={() => void nav.pushNamed('/login')}>
            Iniciar Sesión
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
