// Pages for route names the app cannot open (unknown names, id routes opened without their id) and
// for screens that failed. They stand on the page frame, which the welcome screen does not use, so
// they are fetched after the first frame (prefetchErrorPages) rather than with it.
import { IonButton } from '@ionic/react';
import { CentredMessagePage } from '../widgets/centred_message_page';
import { PageFrame } from '../widgets/page/page_frame';

export { CentredMessagePage } from '../widgets/centred_message_page';

import { CODE_NEEDS_NETWORK } from './code_texts';

export function UnknownRouteScreen({ name }: { name: string | null }) {
  return <CentredMessagePage title="Ruta no encontrada" text={`No existe la ruta: ${name ?? ''}`} />;
}

export function UnknownArgsScreen({ route, reason }: { route: string; reason: string }) {
  return <CentredMessagePage title="Ruta inválida" text={`Ruta: ${route} (${reason})`} />;
}

/** A screen that failed while rendering. */
export function ScreenFailedPage() {
  return <CentredMessagePage text="Ocurrió un error dentro de la app." />;
}

/** A screen whose code could not be fetched; `onRetry` fetches it again. */
export function ScreenCodeMissingPage({ onRetry }: { onRetry: () => void }) {
  return (
    <PageFrame title="" testId="screen-code-missing">
      <div className="vd-state">
        <p>{CODE_NEEDS_NETWORK}</p>
        <IonButton onClick={onRetry}>Reintentar</IonButton>
      </div>
    </PageFrame>
  );
}
