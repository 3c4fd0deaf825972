// Steps both map homes share: the tracking sync with the server's flag and the delayed push-token
// registrations. Plain TypeScript so the homes' rules run under tests without a screen.

import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { PushService } from '../push/push_service';
import { LocationFlagService } from '../tracking/location_flag_service';
import { TrackingService } from '../tracking/tracking_service';
import type { TrackingUi } from '../tracking/tracking_texts';

/**
 * Starts tracking (behind its disclosure and device checks) when it does not run, whatever the
 * server's flag says, and never stops it. The answer is whether the service runs now, which the
 * header card and the drawer show; null when the screen went away meanwhile.
 */
export async function syncMapHomeTracking(ui: TrackingUi): Promise<boolean | null> {
  try {
    // Asked as the server expects of a home; what is shown is the service's own state.
    await LocationFlagService.isEnabledForMe(settings.apiBase);
  } catch {
    // Without the flag the start is not tried; the card still shows what runs.
    return ui.isMounted() ? TrackingService.isRunning() : null;
  }
  if (!ui.isMounted()) return null;
  let running = await TrackingService.isRunning();
  if (!ui.isMounted()) return null;
  if (!running) {
    try {
      running = await TrackingService.startWithDisclosure(ui);
    } catch {
      running = false;
    }
  }
  return ui.isMounted() ? running : null;
}

/** The push set-up of a home's first start; the token is registered a second later, not awaited. */
export async function bootstrapPush(reason: string): Promise<void> {
  try {
    await PushService.ensurePermissions();
  } catch {
    // Push is optional for a home.
  }
  try {
    PushService.listenTokenRefresh();
  } catch {
    // Same.
  }
  registerPushLater(reason, 1_000);
}

/** Registers the push token after `ms`, without waiting; its failures are its own. */
export function registerPushLater(reason: string, ms: number): void {
  platform().clock.setTimeout(() => void PushService.registerDeviceToken(reason).catch(() => undefined), ms);
}
