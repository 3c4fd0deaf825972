/*
 * Drives the tracking service's start, silent re-arm and stop against a fake device. The tests set
 * the device's permissions and a scripted screen, then check the dialogs shown, the service starts
 * and the guard notification. Starts that may wait on a settings page go through run, which moves
 * the fake clock, since those waits would otherwise never end. onSettings plays the user who
 * changes something there and comes back; a test that leaves it out plays one who stays away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { GUARD_NOTIFICATION_ID } from './tracking_guard_notification';
import { TrackingService } from './tracking_service';
import { DISCLOSURE_KEY, type BlockingDialogText, type TrackingUi } from './tracking_texts';

let p: FakePlatform;

interface FakeUi extends TrackingUi {
  dialogs: string[];
  disclosures: number;
  answer: boolean;
  mounted: boolean;
}

function fakeUi(): FakeUi {
  const ui: FakeUi = {
    dialogs: [],
    disclosures: 0,
    answer: true,
    mounted: true,
    // Reads the object afresh on each call, so a test can change mounted or answer halfway through
    // a start.
    isMounted: () => ui.mounted,
    showDisclosure: async () => {
      ui.disclosures++;
      return ui.answer;
    },
    showBlockingDialog: async (t: BlockingDialogText) => {
      ui.dialogs.push(t.title);
    },
  };
  return ui;
}

/** Runs the start while the fake clock moves, as time passes for a user in the settings pages. */
async function run<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // At most 2,000 steps of 100 ms, or 200 s of fake time, which is enough to outlast one full
  // settings wait of 120 s.
  for (let i = 0; i < 2_000 && !done; i++) await p.clock.advanceAsync(100);
  return work;
}

/** A settings visit: the user comes back (the app resumes) after doing `change` there. */
function onSettings(change: (visit: number) => void): void {
  let visits = 0;
  const back = () => {
    change(++visits);
    // Sent as a microtask, once the code that opened the page has run on. The waiting helper
    // subscribes before it opens the page, so even a resume this early is caught.
    queueMicrotask(() => p.lifecycle.emit('resumed'));
  };
  p.location.onSettingsOpened = back;
  p.foregroundService.onBatterySettingsOpened = back;
}

// The service object is shared by all tests in this file, so it is reset and configured against
// each new fake device. The role values let the user pass the tracking policy; the test that
// removes the role id and role gets false.
beforeEach(async () => {
  p = installFakePlatform();
  TrackingService.resetForTests();
  TrackingService.configure();
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
  await p.kv.setInt(SESSION_KEYS.roleId, 4);
  await p.kv.setString(SESSION_KEYS.role, 'perito');
  await p.kv.setInt(SESSION_KEYS.unidadId, 1);
});

describe('TrackingService.startWithDisclosure', () => {
  it('starts the service with the guard after the disclosure, asked only until accepted', async () => {
    const ui = fakeUi();
    ui.answer = false;
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(false);
    // A refusal leaves nothing stored, which is why the next start asks again.
    expect(await p.kv.getBool(DISCLOSURE_KEY)).toBeNull();
    ui.answer = true;
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
    expect(await p.kv.getBool(DISCLOSURE_KEY)).toBe(true);
    expect(p.foregroundService.starts).toEqual([{ title: 'Vorandel activa', text: 'Guardia y botón de pánico activos en segundo plano.' }]);
    expect(p.localNotifications.shown.has(GUARD_NOTIFICATION_ID)).toBe(true);
    // Running already: no second start, the guard is posted again.
    p.localNotifications.shown.clear();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
    // Three starts but two disclosures: one refused, one accepted, and none on the third because
    // the acceptance was stored.
    expect(ui.disclosures).toBe(2);
    expect(p.foregroundService.starts).toHaveLength(1);
    expect(p.localNotifications.shown.has(GUARD_NOTIFICATION_ID)).toBe(true);
  });

  it('gives false and shows nothing to a user without the tracking policy', async () => {
    await p.kv.remove(SESSION_KEYS.roleId);
    await p.kv.remove(SESSION_KEYS.role);
    const ui = fakeUi();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(false);
    // The policy is checked before the disclosure, so such a user sees neither it nor any dialog.
    expect([ui.disclosures, ui.dialogs.length, p.foregroundService.starts.length]).toEqual([0, 0, 0]);
  });

  it('keeps asking for location, then for "all the time", after each visit to the settings', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.location.serviceEnabled = false;
    p.location.permission = 'whileInUse';
    // Visits are counted across both pages: 1 and 2 go to the location settings, 3 and 4 to the
    // app's settings. The odd ones change nothing, so each dialog appears twice.
    onSettings((visit) => {
      if (visit === 2) p.location.serviceEnabled = true;
      if (visit === 4) p.location.permission = 'always';
    });
    const ui = fakeUi();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
    expect(ui.dialogs).toEqual(['Activar ubicacion del dispositivo', 'Activar ubicacion del dispositivo', 'Permitir todo el tiempo', 'Permitir todo el tiempo']);
    expect([p.location.locationSettingsOpened, p.location.appSettingsOpened]).toEqual([2, 2]);
  });

  it('asks a denied permission once and decides by the settings page at 120 s when the user never comes back', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.location.permission = 'denied';
    p.location.permissionAfterRequest = 'whileInUse';
    // Set directly instead of through onSettings, so no resume is sent. The wait then runs to its
    // 120 s limit, and the test made at that point finds "always".
    p.location.onSettingsOpened = () => {
      p.location.permission = 'always';
    };
    const ui = fakeUi();
    const start = p.clock.now();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
    expect(p.location.permissionRequests).toBe(1);
    expect(p.clock.now() - start).toBeGreaterThanOrEqual(120_000);
  });

  it('ends at once on a refused notification permission, and passes a step that cannot tell', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.foregroundService.notificationPermission = false;
    const ui = fakeUi();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(false);
    // The walk ends before the battery step, so no second dialog is recorded.
    expect(ui.dialogs).toEqual(['Permitir notificaciones']);
    p.foregroundService.notificationPermissionError = new Error('unsupported');
    // Both checks now throw, and each counts as passed: the notification step lets the walk go on
    // and the battery step takes the device as exempt.
    p.foregroundService.batteryError = new Error('unsupported');
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
  });

  it('walks the battery exemption until granted in the settings', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.foregroundService.batteryExempt = false;
    // The first visit leaves the exemption off, so the loop goes round once more and shows its
    // dialog a second time.
    onSettings((visit) => {
      if (visit === 2) p.foregroundService.batteryExempt = true;
    });
    const ui = fakeUi();
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(true);
    expect(ui.dialogs).toEqual(['Permitir segundo plano', 'Permitir segundo plano']);
  });

  it('stops walking when the screen goes, and reports failure when the service did not start', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.location.serviceEnabled = false;
    const ui = fakeUi();
    onSettings(() => {
      // The location is still off after this visit, so the loop would ask again if it did not
      // notice that the screen has gone.
      ui.mounted = false;
    });
    expect(await run(TrackingService.startWithDisclosure(ui))).toBe(false);
    p.location.serviceEnabled = true;
    p.foregroundService.startFails = true;
    expect(await run(TrackingService.startWithDisclosure(fakeUi()))).toBe(false);
    // The guard must not claim a protection that is not running, so a failed start posts none.
    expect(p.localNotifications.shown.has(GUARD_NOTIFICATION_ID)).toBe(false);
  });

  it('answers true at once to a start while another is under way', async () => {
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.location.serviceEnabled = false;
    // Deliberately not awaited: it must still be under way when the second start is made.
    const first = TrackingService.startWithDisclosure(fakeUi());
    expect(await TrackingService.startWithDisclosure(fakeUi())).toBe(true);
    p.location.serviceEnabled = true;
    p.lifecycle.emit('resumed');
    // Lets the first start finish here so that its work does not run on into the next test.
    await run(first);
  });
});

describe('TrackingService guard and stop', () => {
  // No screen is passed in, so a missing grant can only give false, never a dialog. The steps
  // supply the disclosure, the location permission and the notification permission one after
  // another, with the next one still lacking each time.
  it('re-arms silently only when everything is granted', async () => {
    expect(await TrackingService.ensureAndroidPersistentGuard()).toBe(false);
    await p.kv.setBool(DISCLOSURE_KEY, true);
    p.location.permission = 'whileInUse';
    expect(await TrackingService.ensureAndroidPersistentGuard()).toBe(false);
    p.location.permission = 'always';
    p.foregroundService.notificationPermission = false;
    expect(await TrackingService.ensureAndroidPersistentGuard()).toBe(false);
    expect(p.foregroundService.starts).toHaveLength(0);
    // A check that throws counts as granted here too, so this call is the first to start the
    // service.
    p.foregroundService.notificationPermissionError = new Error('cannot tell');
    expect(await TrackingService.ensureAndroidPersistentGuard()).toBe(true);
    expect(await TrackingService.isRunning()).toBe(true);
    expect(await TrackingService.ensureAndroidPersistentGuard()).toBe(true);
    expect(p.foregroundService.starts).toHaveLength(1);
  });

  it('stops a running service and always cancels the guard', async () => {
    // With nothing running the guard is still cancelled, since it is a separate notification, but
    // the service receives no stop.
    await TrackingService.stop();
    expect(p.localNotifications.cancelled).toEqual([GUARD_NOTIFICATION_ID]);
    expect(p.foregroundService.stops).toBe(0);
    // Without the stored acceptance the re-arm below would give false and there would be no
    // service to stop.
    await p.kv.setBool(DISCLOSURE_KEY, true);
    await TrackingService.ensureAndroidPersistentGuard();
    await TrackingService.stop();
    expect(p.foregroundService.stops).toBe(1);
    expect(await TrackingService.isRunning()).toBe(false);
  });
});
