// The UI side of background tracking: whether the service runs, the interactive start after the
// disclosure and the device requirements, the stop, and the silent re-arm at start-up and resume.

import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import { walkDeviceRequirements } from './device_requirements';
import { LocationDisclosure } from './location_disclosure';
import { startCallback } from './tracking_task_handler';
import { TrackingGuardNotificationService } from './tracking_guard_notification';
import { FOREGROUND_CONFIG, SERVICE_TEXT, SERVICE_TITLE, type TrackingUi } from './tracking_texts';

let starting = false;

async function startServiceAndGuard(): Promise<boolean> {
  const fgs = platform().foregroundService;
  if (!(await fgs.isRunning())) await fgs.start({ title: SERVICE_TITLE, text: SERVICE_TEXT, createHandler: startCallback });
  // Success only when the service does run now; a start the platform ignored is a failure.
  if (!(await fgs.isRunning())) return false;
  await TrackingGuardNotificationService.show();
  return true;
}

export const TrackingService = {
  /** Start-up step 5: the service's channel, notification, button and repeat. */
  configure(): void {
    platform().foregroundService.configure(FOREGROUND_CONFIG);
  },

  async isRunning(): Promise<boolean> {
    try {
      return await platform().foregroundService.isRunning();
    } catch {
      return false;
    }
  },

  async startWithDisclosure(ui: TrackingUi): Promise<boolean> {
    if (starting) return true;
    starting = true;
    try {
      if (!(await AuthService.canShareLocationTracking())) return false;
      const accepted = await LocationDisclosure.isAccepted();
      if (!ui.isMounted()) return false;
      if (!accepted && !((await LocationDisclosure.show(ui)) && ui.isMounted())) return false;
      if (!(await walkDeviceRequirements(ui))) return false;
      return await startServiceAndGuard();
    } catch {
      return false;
    } finally {
      starting = false;
    }
  },

  startAfterConsent(ui: TrackingUi): Promise<boolean> {
    return TrackingService.startWithDisclosure(ui);
  },

  async stop(): Promise<void> {
    try {
      const running = await platform().foregroundService.isRunning();
      try {
        await TrackingGuardNotificationService.cancel();
      } catch {
        // The service goes anyway.
      }
      if (running) await platform().foregroundService.stop();
    } catch {
      // Never fails.
    }
  },

  /** Re-arms the service without any dialog when everything it needs is already granted. */
  async ensureAndroidPersistentGuard(): Promise<boolean> {
    try {
      if (!(await AuthService.isLoggedIn())) return false;
      if (!(await AuthService.canShareLocationTracking())) return false;
      if (!(await LocationDisclosure.isAccepted())) return false;
      const location = platform().location;
      if (!(await location.isServiceEnabled())) return false;
      if ((await location.checkPermission()) !== 'always') return false;
      let notifications = true;
      try {
        notifications = await platform().foregroundService.checkNotificationPermission();
      } catch {
        // Unreadable does not stop the guard.
      }
      if (!notifications) return false;
      return await startServiceAndGuard();
    } catch {
      return false;
    }
  },

  resetForTests(): void {
    starting = false;
  },
};
