// Screen modules loaded on demand, in a way that can be tried again. React's own lazy keeps a
// failed load for good, so a screen first opened without a connection would stay broken until the
// page is reloaded; here a failed load is kept only until someone asks to try again.
import { createElement, use, type ComponentType } from 'react';

export type ScreenComponent<P = object> = ComponentType<P> & {
  /** Fetches the code now (an idle moment after sign-in), so the screen opens offline later. */
  prefetch(): Promise<void>;
  /** Whether the code is here: the screen then renders at once, without suspending. */
  loaded(): boolean;
};

/** Forgets the failed load of each screen, so its next render fetches the code again. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try again at its next render. */
export function retryFailedScreenCode(): void {
  for (const forget of [...failedLoads]) forget();
}

/** A screen whose module is fetched the first time it is shown, or when `prefetch` asks. */
export function retryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    const attempt: Promise<ComponentType<P>> = load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        // Kept while failed: a render that reads it again must see the same failure, not start a
        // new fetch (React renders a failed screen more than once before its error page).
        const forget = () => {
          if (pending === attempt) pending = null;
          failedLoads.delete(forget);
        };
        failedLoads.add(forget);
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };
  const Screen = (props: P) => createElement(loaded ?? use(fetchCode()), props);
  const prefetch = () =>
    fetchCode().then(
      () => undefined,
      (error: unknown) => {
        // Nobody waits on a prefetch: the screen tries again when it opens.
        retryFailedScreenCode();
        throw error;
      },
    );
  return Object.assign(Screen, { prefetch, loaded: () => loaded !== null });
}

export { isCodeLoadFailure } from '../core/app_exception';
