// "Ubicacion" of the create screen: the device position into the five location texts.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { FormCard } from './actividad_form_parts';

/**
 * Just the texts this card reads, so the forms' full ActividadTexts can be passed as it is.
 */
export interface PositionTexts {
  lat: string;
  lng: string;
  coordenadas_texto: string;
}

export function ActividadPositionCard({
  texts,
  status,
  locating,
  disabled,
  onCapture,
}: {
  texts: PositionTexts;
  status: string;
  locating: boolean;
  /**
   * Joined with locating on the button: either one blocks it, so a second capture cannot be
   * started from here while one is running.
   */
  disabled: boolean;
  onCapture: () => void;
}) {
  // Both halves are needed: with lat '19.4' and a blank lng the coordinates line stays hidden,
  // whatever coordenadas_texto holds. The status line is shown either way.
  const hasFix = texts.lat.trim() !== '' && texts.lng.trim() !== '';
  return (
    <FormCard title="Ubicacion" testId="actividad-ubicacion">
      <IonButton fill="outline" disabled={disabled || locating} onClick={onCapture}>
        {locating ? <IonSpinner slot="start" name="crescent" className="vd-act-tiny-spinner" /> : <IonIcon slot="start" icon={locate} />}
        {locating ? 'Obteniendo...' : 'Usar mi ubicacion'}
      </IonButton>
      <p className="vd-act-status" data-testid="actividad-ubicacion-status">
        {status}
      </p>
      {hasFix ? <div className="vd-act-grey">{texts.coordenadas_texto}</div> : null}
    </FormCard>
  );
}
