// The frame every screen stands on: toolbar with title, back arrow (or the drawer's button) and end
// actions; optional header card; optional pull-to-refresh wired to the screen's load; the content.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  NavContext,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, useContext, useLayoutEffect, type ComponentType, type MouseEvent, type ReactNode, type Ref } from 'react';
import { nav } from '../navigation/navigator';
import { askDrawerOpen } from '../drawer_visibility';
import './page.css';

export type FrameStart = 'back' | 'menu' | 'none';

export interface PageFrameProps {
  title: ReactNode;
  testId?: string;
  /** What sits before the title: the back arrow (default), the drawer's button, or nothing. */
  start?: FrameStart;
  /**
   * Asked before going back; false keeps the screen (a form with unsaved input asks first). Only
   * the toolbar's arrow goes through it.
   */
  beforeBack?: () => boolean | Promise<boolean>;
  /** Buttons at the end of the toolbar (`FrameAction`s). */
  actions?: ReactNode;
  /** A second toolbar row under the title (tabs, a search bar). */
  toolbarExtra?: ReactNode;
  /** Pull-to-refresh: the screen's load; the spinner closes when it settles. */
  onRefresh?: () => Promise<unknown>;
  /** A card above the content (the app's header card on the homes). */
  headerCard?: ReactNode;
  /** Content padding. Default true. */
  padded?: boolean;
  /** Outside the scrolling content: fabs, sheets, dialogs. */
  fixed?: ReactNode;
  /** Below the content, always on show (a save bar). */
  footer?: ReactNode;
  contentRef?: Ref<HTMLIonContentElement>;
  contentClassName?: string;
  /** The content scrolls (default true); a map screen turns it off. */
  scrollY?: boolean;
  children?: ReactNode;
}

/**
 * Given by a route page that already stands: the page showed this screen's frame while its code
 * was on its way. The screen's frame then fills that page (a second page would be animated in
 * again) and hands it the test id it would have carried.
 */
export const StandingPageContext = createContext<((testId: string | undefined) => void) | null>(null);

async function goBack(beforeBack: () => boolean | Promise<boolean>): Promise<void> {
  if (!(await beforeBack())) return;
  if (nav.canPop()) nav.pop();
  else void nav.pushNamedAndRemoveAll('/');
}

/**
 * The toolbar's back arrow. On the only page of the stack (opened by its address) it goes through the
 * navigator, which puts the first page in its place: the router's own step back would keep the left
 * page alive, hidden, for a forward button, and a popped page must be gone.
 */
// The button's own click handler is replaced by one given as `onClick` (its props are spread over it);
// its types leave that prop out.
const IonBackButtonWithClick = IonBackButton as unknown as ComponentType<{ defaultHref: string; onClick: (ev: MouseEvent) => void }>;

function BackArrow() {
  const router = useContext(NavContext);
  const back = (ev: MouseEvent) => {
    ev.stopPropagation();
    if (nav.canPop()) router.goBack('/');
    else nav.pop();
  };
  return <IonBackButtonWithClick defaultHref="/" onClick={back} />;
}

export function PageFrame({
  title,
  testId,
  start = 'back',
  beforeBack,
  actions,
  toolbarExtra,
  onRefresh,
  headerCard,
  padded = true,
  fixed,
  footer,
  contentRef,
  contentClassName,
  scrollY = true,
  children,
}: PageFrameProps) {
  const refresh = (ev: CustomEvent<RefresherEventDetail>) => {
    void Promise.resolve()
      .then(() => onRefresh?.())
      .catch(() => undefined)
      .finally(() => ev.detail.complete());
  };
  const standing = useContext(StandingPageContext);
  useLayoutEffect(() => {
    standing?.(testId);
  }, [standing, testId]);
  const contentClass = ['vd-page-content', padded ? 'vd-page-padded' : '', contentClassName ?? ''].filter(Boolean).join(' ');
  // Only the page's own frame fills a standing page; anything inside it (a dialog's) is a page of its own.
  const body = (
    <StandingPageContext.Provider value={null}>
      <IonHeader>
        <IonToolbar color="primary">
          {start !== 'none' ? (
            <IonButtons slot="start">
              {start === 'menu' ? (
                // Shown before the drawer is up (its code waits for the first screen): a tap then loads it.
                <IonMenuButton autoHide={false} onClick={askDrawerOpen} />
              ) : beforeBack ? (
                <IonButton aria-label="Atrás" title="Atrás" onClick={() => void goBack(beforeBack)}>
                  <IonIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              ) : (
                <BackArrow />
              )}
            </IonButtons>
          ) : null}
          <IonTitle>{title}</IonTitle>
          {/* In a fragment: a lone text child of IonButtons would be written as markup. */}
          {actions ? (
            <IonButtons slot="end">
              <>{actions}</>
            </IonButtons>
          ) : null}
        </IonToolbar>
        {toolbarExtra}
      </IonHeader>
      <IonContent ref={contentRef} className={contentClass} scrollY={scrollY}>
        {onRefresh ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {headerCard}
        {children}
        {fixed}
      </IonContent>
      {footer}
    </StandingPageContext.Provider>
  );
  return standing ? body : <IonPage data-testid={testId}>{body}</IonPage>;
}

export interface FrameActionProps {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}

/** One icon button of the toolbar's end, labelled for touch and screen readers. */
export function FrameAction({ icon, label, onClick, disabled, testId }: FrameActionProps) {
  return (
    <IonButton title={label} aria-label={label} disabled={disabled} data-testid={testId} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
