// A route page whose screen's code is not here yet stands at once with that screen's frame (its
// title, its back arrow or drawer button) and a spinner. When the code arrives the screen takes
// the frame's place in that same page, in one change: the outlet animates one page only, and the
// screen's toolbar renders before the next paint, so the header does not blink (the frame kept on
// top of the screen, even for a moment, would show every title twice). A fetch that fails says so
// inside the frame, with a retry.
import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { PageFrame, StandingPageContext, type FrameStart } from '../widgets/page/page_frame';
import type { ScreenCode } from './code_first_driver';
import { CODE_NEEDS_NETWORK } from './code_texts';
import { PageErrorBoundary } from './page_error_boundary';
import { isCodeLoadFailure } from './screen_code';
import './screen_frame.css';

/** What a route's page shows while its screen's code is on its way: the screen's own title and start button. */
export interface RouteFrame {
  readonly title: string;
  readonly start?: FrameStart;
}

type Phase = { kind: 'waiting' } | { kind: 'missing' } | { kind: 'arrived'; error?: unknown };

const ignoreTestId = () => undefined;

/**
 * The page of a route: the screen itself when its code is here (or the route has no frame), else
 * the standing frame until the code comes. Decided once, when the page is built.
 */
export function FramedScreen({ frame, code, children }: { frame: RouteFrame | null; code: ScreenCode | null; children: () => ReactNode }) {
  const [framed] = useState(() => frame !== null && code !== null && !code.loaded());
  if (!framed || frame === null || code === null) return children();
  return (
    <ScreenInFrame frame={frame} code={code}>
      {children}
    </ScreenInFrame>
  );
}

function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

function ScreenInFrame({ frame, code, children }: { frame: RouteFrame; code: ScreenCode; children: () => ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  const [testId, setTestId] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    code.prefetch().then(
      () => {
        if (live) setPhase({ kind: 'arrived' });
      },
      (error: unknown) => {
        if (!live) return;
        // A module that came but broke is the app's fault: the page's error boundary reports it.
        setPhase(isCodeLoadFailure(error) ? { kind: 'missing' } : { kind: 'arrived', error });
      },
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);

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
            <div className="vd-state">
              <p>{CODE_NEEDS_NETWORK}</p>
              <IonButton
                onClick={() => {
                  setPhase({ kind: 'waiting' });
                  setAttempt((n) => n + 1);
                }}
              >
                Reintentar
              </IonButton>
            </div>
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
