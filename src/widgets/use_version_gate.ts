// The version gate as the gated screens run it: once, after their first frame, and only while the
// screen is still shown.
import { useEffect } from 'react';
import { platform } from '../platform/registry';
import { AppVersionService } from '../services/app_version_service';

export function useVersionGate(): void {
  useEffect(() => {
    let mounted = true;
    void platform()
      .lifecycle.afterFirstFrame()
      .then(() => {
        if (mounted) return AppVersionService.enforceUpdateIfNeeded({ isMounted: () => mounted });
      })
      // The gate never fails; a lifecycle port that does only means no gate this time.
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
}
