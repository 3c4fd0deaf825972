// "/accidentes/pending-capture": an incident saved on the device but not yet on the server; its
// vehicles and injured persons can be captured against its local UUID meanwhile.
import { IonButton, IonIcon } from '@ionic/react';
import { bandage, car, checkmark } from 'ionicons/icons';
import { asMap } from '../../core/json';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import './hecho_form.css';

/**
 * Null means there is no usable UUID, and the screen then shows its message in place of the
 * buttons. The format is not checked, so any non-blank text passes.
 */
export function pendingHechoClientUuid(args: unknown): string | null {
  const map = asMap(args);
  if (!map) return null;
  const value = map.hechoClientUuid;
  // Must come before the conversion below, which would turn null into the text "null" and
  // undefined into "undefined", both of which would pass as a UUID.
  if (value === null || value === undefined) return null;
  // Other types are converted, not refused: 42 becomes "42" and an object becomes its JSON.
  // Trimming comes before the empty test, so "   " counts as missing and " abc " is handed on as
  // "abc".
  const t = (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return t === '' ? null : t;
}

/**
 * The route arguments alone decide what is drawn. Both create routes receive the UUID under
 * hechoClientUuid, the same key it was read from, so that key has to stay the same on both sides.
 */
export default function PendingHechoCaptureScreen() {
  const uuid = pendingHechoClientUuid(useRouteArgs());
  return (
    <PageFrame title="Hecho pendiente" testId="pending-capture-screen" padded={false} contentClassName="ion-padding">
      {uuid === null ? (
        <div className="vd-centred">
          <p>No se encontró el UUID local del hecho para seguir capturando.</p>
        </div>
      ) : (
        <div className="vd-pending vd-stack vd-gap-12">
          <div className="vd-pending-notice">
            Este hecho todavía no existe en el servidor. Desde aquí puedes seguir capturando vehículos y lesionados offline usando el UUID
            local. Los registros aparecerán en listados normales cuando termine la sincronización.
          </div>
          <IonButton expand="block" onClick={() => void nav.pushNamed('/accidentes/vehiculos/create', { hechoClientUuid: uuid })}>
            <IonIcon slot="start" icon={car} aria-hidden="true" />
            Nuevo vehículo
          </IonButton>
          <IonButton expand="block" onClick={() => void nav.pushNamed('/lesionados/create', { hechoClientUuid: uuid })}>
            <IonIcon slot="start" icon={bandage} aria-hidden="true" />
            Nuevo lesionado
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => nav.pop()}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Volver
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}
