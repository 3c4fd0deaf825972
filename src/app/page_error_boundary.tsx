// Keeps a screen's render failure inside that screen: React reports it through the root's
// toolkit hook (onCaughtError) and the rest of the app stays usable.
import { Component, type ReactNode } from 'react';
import { CentredMessagePage } from '../widgets/centred_message_page';

export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CentredMessagePage text="Ocurrió un error dentro de la app." />;
  }
}
