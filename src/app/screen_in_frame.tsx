// The standing frame of a route page whose screen's code is on its way, and the screen taking its
// place in that same page when the code arrives. Fetched right after the first screen, not with it:
// the welcome screen has no frame.
import { IonPage, IonSpinner } from '@ionic/react';
import { Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { nav, RouteEntryContext } from '../widgets/navigation/navigator';
import { PageFrame, StandingPageContext } from '../widgets/page/page_frame';
import type { ScreenCode } from './code_first_driver';
import { CODE_NEEDS_NETWORK } from './code_texts';
import { PageErrorBoundary } from './page_error_boundary';
import { RetryNotice } from './retry_notice';
import { isCodeLoadFailure } from './screen_code';
import type { RouteFrame } from './screen_frame';
import './screen_frame.css';

type Phase = { kind: 'waiting' } | { kind: 'missing' } | { kind: 'arrived'; error?: unknown };

const ignoreTestId = () => undefined;

function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

export function ScreenInFrame({ frame, code, children }: { frame: RouteFrame; code: ScreenCode; children: () => ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  const [testId, setTestId] = useState<string | undefined>(undefined);
  const entry = useContext(RouteEntryContext);

  useEffect(() => {
    let live = true;
    // Code that comes after the page was popped is dropped: the page only waits to be removed.
    const wanted = () => live && (entry === null || nav.core.isOpen(entry));
    code.prefetch().then(
      () => {
        if (wanted()) setPhase({ kind: 'arrived' });
      },
      (error: unknown) => {
        if (!wanted()) return;
        // A module that came but broke is the app's fault: the page's error boundary reports it.
        setPhase(isCodeLoadFailure(error) ? { kind: 'missing' } : { kind: 'arrived', error });
      },
    );
    return () => {
      live = false;
    };
  }, [code, attempt, entry]);

  if (phase.kind === 'arrived') {
    return (
      <IonPage data-testid={testId}>
        <StandingPageContext.Provider value={setTestId}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{phase.error === undefined ? children() : <Rethrow error={phase.error} />}</Suspense>
          </PageErrorBoundary>
        </StandingPageContext.Provider>
      </IonPage>
    );
  }
  return (
    <IonPage data-testid={phase.kind === 'missing' ? 'screen-code-missing' : 'screen-frame'}>
      <StandingPageContext.Provider value={ignoreTestId}>
        <PageFrame title={frame.title} start={frame.start}>
          {phase.kind === 'missing' ? (
            <RetryNotice
              className="vd-state"
              text={CODE_NEEDS_NETWORK}
              onRetry={() => {
                setPhase({ kind: 'waiting' });
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <div className="vd-frame-wait">
              <IonSpinner name="crescent" color="primary" />
            </div>
          )}
        </PageFrame>
      </StandingPageContext.Provider>
    </IonPage>
  );
}
