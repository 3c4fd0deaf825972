// The walk through every device setting the background service needs, in order, each with its
// blocking dialog. Each step gives false as soon as the calling screen has gone.

import type { LocationPermission } from '../../platform/location';
import { platform } from '../../platform/registry';
import { openSettingsAndAwait } from './settings_wait';
import { DIALOG_ALWAYS, DIALOG_BATTERY, DIALOG_LOCATION_OFF, DIALOG_NOTIFICATIONS, type TrackingUi } from './tracking_texts';

/**
 * Chains four checks with a short-circuit "and", so the first false ends the walk and no later
 * dialog appears. Location, permission and battery loop until the requirement is met or the screen
 * goes, while notifications are asked for once and a refusal ends the walk. The screen is checked
 * again around each dialog because it may go during any await. A settings visit is followed by a
 * fresh test of the setting, and an unmet one starts another round.
 */
async function locationServicesOn(ui: TrackingUi): Promise<boolean> {
  const location = platform().location;
  while (!(await location.isServiceEnabled())) {
    if (!ui.isMounted()) return false;
    await ui.showBlockingDialog(DIALOG_LOCATION_OFF);
    if (!ui.isMounted()) return false;
    await openSettingsAndAwait(() => location.openLocationSettings(), () => location.isServiceEnabled(), false);
  }
  return ui.isMounted();
}

async function permissionAlways(ui: TrackingUi): Promise<boolean> {
  const location = platform().location;
  let permission: LocationPermission = await location.checkPermission();
  // The system prompt is tried once, and only for "denied"; any other state short of "always" goes
  // straight to the dialog and the app's settings page.
  if (permission === 'denied') permission = await location.requestPermission();
  while (permission !== 'always') {
    if (!ui.isMounted()) return false;
    await ui.showBlockingDialog(DIALOG_ALWAYS);
    if (!ui.isMounted()) return false;
    permission = await openSettingsAndAwait<LocationPermission>(() => location.openAppSettings(), () => location.checkPermission(), 'denied');
  }
  return ui.isMounted();
}

async function notificationsAllowed(ui: TrackingUi): Promise<boolean> {
  const service = platform().foregroundService;
  try {
    if (await service.checkNotificationPermission()) return ui.isMounted();
    if (!ui.isMounted()) return false;
    await ui.showBlockingDialog(DIALOG_NOTIFICATIONS);
    if (!ui.isMounted()) return false;
    return await service.requestNotificationPermission();
  } catch {
    // A platform that cannot tell is not held up by it.
    return ui.isMounted();
  }
}

async function exempt(): Promise<boolean> {
  try {
    return await platform().foregroundService.isIgnoringBatteryOptimizations();
  } catch {
    // Counts as exempt, since otherwise the endless loop in batteryExempt would keep asking on a
    // platform that cannot answer.
    return true;
  }
}

async function batteryExempt(ui: TrackingUi): Promise<boolean> {
  const service = platform().foregroundService;
  for (;;) {
    if (await exempt()) return ui.isMounted();
    if (!ui.isMounted()) return false;
    await ui.showBlockingDialog(DIALOG_BATTERY);
    if (!ui.isMounted()) return false;
    let granted: boolean;
    try {
      granted = await service.requestIgnoreBatteryOptimization();
    } catch {
      // A failed request is treated as a refusal, so the settings page is still offered.
      granted = false;
    }
    if (granted) return ui.isMounted();
    const after = await openSettingsAndAwait(() => service.openBatteryOptimizationSettings(), () => service.isIgnoringBatteryOptimizations(), false);
    if (after) return ui.isMounted();
  }
}

export async function walkDeviceRequirements(ui: TrackingUi): Promise<boolean> {
  return (await locationServicesOn(ui)) && (await permissionAlways(ui)) && (await notificationsAllowed(ui)) && (await batteryExempt(ui));
}
