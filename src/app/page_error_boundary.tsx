// Keeps a screen's render failure inside that screen: React reports it through the root's
// toolkit hook (onCaughtError) and the rest of the app stays usable. A screen whose code could not
// be fetched (opened offline before it was ever loaded) says so and offers to try again.
import { Component, Suspense, type ReactNode } from 'react';
import { ScreenCodeMissingPage, ScreenFailedPage } from './error_page_code';
import { isCodeLoadFailure, retryFailedScreenCode } from './screen_code';


type State = { failed: false } | { failed: true; code: boolean };

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, code: isCodeLoadFailure(error) };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        {this.state.code ? (
          <ScreenCodeMissingPage
            onRetry={() => {
              retryFailedScreenCode();
              this.setState({ failed: false });
            }}
          />
        ) : (
          <ScreenFailedPage />
        )}
      </Suspense>
    );
  }
}
