// The start of a map home: after its first frame, the forced-update check and the push set-up, then
// the role check (a user without this home goes to the general one), then the home's own start; and
// its own step each time the app comes back to the foreground.
import { useEffect } from 'react';
import { platform } from '../../../platform/registry';
import { AppVersionService } from '../../../services/app_version_service';
import { bootstrapPush } from '../../../services/home/map_home_steps';
import { nav } from '../../../widgets/navigation/navigator';

export interface MapHomeStart {
  /** Names the push set-up in the logs. */
  pushTag: string;
  /** Whether this user has this home. */
  available: () => Promise<boolean>;
  /** The home's first load; `shown` tells whether the screen is still the one that asked. */
  start: (shown: () => boolean) => Promise<void>;
  onResume: (shown: () => boolean) => void;
}

/** `start` and `onResume` are kept stable by the caller: a change runs the start again. */
export function useMapHomeStart(isMounted: () => boolean, { pushTag, available, start, onResume }: MapHomeStart): void {
  useEffect(() => {
    let alive = true;
    const shown = () => alive && isMounted();
    void (async () => {
      await platform().lifecycle.afterFirstFrame();
      if (!shown()) return;
      await AppVersionService.enforceUpdateIfNeeded({ isMounted: shown }).catch(() => undefined);
      if (!shown()) return;
      await bootstrapPush(pushTag);
      if (!shown()) return;
      if (!(await available())) {
        if (shown()) void nav.pushNamedAndRemoveAll('/home');
        return;
      }
      if (!shown()) return;
      await start(shown);
    })().catch(() => undefined);
    const off = platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') onResume(shown);
    });
    return () => {
      alive = false;
      off();
    };
    // The tag and the role check are fixed for a home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isMounted, start, onResume]);
}
