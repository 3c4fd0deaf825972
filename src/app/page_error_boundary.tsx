// Keeps a screen's render failure inside that screen: React reports it through the root's
// toolkit hook (onCaughtError) and the rest of the app stays usable. A screen whose code could not
// be fetched (opened offline before it was ever loaded) says so and offers to try again.
import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { CentredMessagePage } from '../widgets/centred_message_page';
import { PageFrame } from '../widgets/page/page_frame';
import { isCodeLoadFailure, retryFailedScreenCode } from './screen_code';

export const CODE_NEEDS_NETWORK = 'Esta pantalla necesita conexión para abrirse la primera vez.';

type State = { failed: false } | { failed: true; code: boolean };

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, code: isCodeLoadFailure(error) };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!this.state.code) return <CentredMessagePage text="Ocurrió un error dentro de la app." />;
    return (
      <PageFrame title="" testId="screen-code-missing">
        <div className="vd-state">
          <p>{CODE_NEEDS_NETWORK}</p>
          <IonButton
            onClick={() => {
              retryFailedScreenCode();
              this.setState({ failed: false });
            }}
          >
            Reintentar
          </IonButton>
        </div>
      </PageFrame>
    );
  }
}
