/*
 * Exercises the general home's tracking sync and its permission set with the static service
 * methods replaced by spies, so no real request or location service is involved. In the tracking
 * tests one mutable World object plays the policy, the server's switch and the service. The
 * controller's calls write back into it, and the assertions compare the flag, the stop and start
 * calls and the dialogs shown. The permission tests stub two AuthService reads and drive the timer
 * through the fake platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { AuthService } from '../auth_service';
import { LocationFlagService } from '../tracking/location_flag_service';
import { TrackingService } from '../tracking/tracking_service';
import { HomePermissionsController, SOFT_REFRESH_MS } from './home_permissions_controller';
import { HomeTrackingController, type HomeTrackingUi } from './home_tracking_controller';

/**
 * Installed anew before each test, so timers and time do not carry over. Only the soft refresh
 * test uses the variable, to advance the clock.
 */
let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
// The spies sit on static methods shared by the whole module. Without the restore, one test's
// fakes and call counts would leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * What the faked services answer. An Error in policy or flag makes that read reject instead of
 * returning, which is how a lost connection is played.
 */
interface World {
  policy: boolean | Error;
  flag: boolean | Error;
  runs: boolean;
  startGives: boolean;
}

/**
 * The fakes read w at call time, not when they are installed, so a test may change the object
 * between two synchronisations. Stop and start write runs back, so a later isRunning agrees with
 * what the controller did.
 */
function world(w: World) {
  vi.spyOn(AuthService, 'shouldAskLocation').mockImplementation(async () => {
    if (w.policy instanceof Error) throw w.policy;
    return w.policy;
  });
  vi.spyOn(LocationFlagService, 'isEnabledForMe').mockImplementation(async () => {
    if (w.flag instanceof Error) throw w.flag;
    return w.flag;
  });
  vi.spyOn(TrackingService, 'isRunning').mockImplementation(async () => w.runs);
  const stop = vi.spyOn(TrackingService, 'stop').mockImplementation(async () => {
    w.runs = false;
  });
  const start = vi.spyOn(TrackingService, 'startWithDisclosure').mockImplementation(async () => {
    // A refused start leaves the service stopped: startGives is both the answer and the new state.
    w.runs = w.startGives;
    return w.startGives;
  });
  return { stop, start };
}

/**
 * Answers are used up in order, one for each consent dialog. Once the list is empty the dialog
 * counts as declined, so ui() without arguments never consents.
 */
function ui(answers: boolean[] = []) {
  const u = {
    mounted: true,
    shown: 0,
    // Reads the property on every call, so setting u.mounted to false in mid-test looks like the
    // screen going away.
    isMounted: () => u.mounted,
    showDisclosure: async () => true,
    showBlockingDialog: async () => undefined,
    showHomeDisclosure: vi.fn(async () => {
      u.shown++;
      return answers.shift() ?? false;
    }),
  };
  // Checks the shape without widening the type, so tests can still reach shown, mounted and the
  // mock methods of showHomeDisclosure.
  return u satisfies HomeTrackingUi;
}

describe('HomeTrackingController.syncFromCommanderFlag', () => {
  // The rows follow the controller's branches in order: policy, switch, already running, consent.
  // In the last two the switch read throws, and the flag must then equal what isRunning reports.
  it.each([
    ['policy off, service running: stopped', { policy: false, flag: true, runs: true }, { running: false, stops: 1, starts: 0, dialogs: 0 }],
    ['flag off, service running: stopped', { policy: true, flag: false, runs: true }, { running: false, stops: 1, starts: 0, dialogs: 0 }],
    ['flag on, service running: no dialog', { policy: true, flag: true, runs: true }, { running: true, stops: 0, starts: 0, dialogs: 0 }],
    ['flag on, stopped, declined', { policy: true, flag: true, runs: false }, { running: false, stops: 0, starts: 0, dialogs: 1 }],
    ['flag read fails while running: shows the truth, touches nothing', { policy: true, flag: new Error('offline'), runs: true }, { running: true, stops: 0, starts: 0, dialogs: 0 }],
    ['flag read fails while stopped', { policy: true, flag: new Error('offline'), runs: false }, { running: false, stops: 0, starts: 0, dialogs: 0 }],
  ])('%s', async (_name, given, want) => {
    const spies = world({ startGives: true, ...given });
    const c = new HomeTrackingController();
    // Starts at the opposite of the expected value, so a row passes only if the synchronisation
    // really wrote the flag.
    c.running.value = !want.running;
    const u = ui([false]);
    await c.syncFromCommanderFlag(u);
    expect({ running: c.running.value, stops: spies.stop.mock.calls.length, starts: spies.start.mock.calls.length, dialogs: u.shown }).toEqual(want);
  });

  it('accepting starts the service through the disclosure path, and is not asked again in this home', async () => {
    const w: World = { policy: true, flag: true, runs: false, startGives: true };
    const spies = world(w);
    const c = new HomeTrackingController();
    const u = ui([true]);
    await c.syncFromCommanderFlag(u);
    // The start must receive the very same ui object, because the disclosure path shows its own
    // dialogs through it.
    expect([c.running.value, spies.start.mock.calls[0]?.[0]]).toEqual([true, u]);
    // The service is down again and the next start will fail. The remembered consent skips the
    // dialog, so the second run ends with the flag off, still one dialog, and two starts in total.
    w.runs = false;
    w.startGives = false;
    await c.syncFromCommanderFlag(u);
    expect([c.running.value, u.shown, spies.start.mock.calls.length]).toEqual([false, 1, 2]);
  });

  it('a second synchronisation while the dialog is up is refused without a second dialog', async () => {
    world({ policy: true, flag: true, runs: false, startGives: true });
    const c = new HomeTrackingController();
    let answer!: (v: boolean) => void;
    const u = ui();
    // Keeps the dialog open until the test calls answer, which is assigned only when the
    // controller opens the dialog.
    u.showHomeDisclosure.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    const first = c.syncFromCommanderFlag(u);
    // The controller awaits the policy, the running state and the switch before it opens the
    // dialog, so the second synchronisation has to wait for that point to meet an open one.
    await vi.waitFor(() => expect(c.disclosureInProgress).toBe(true));
    await c.syncFromCommanderFlag(u);
    // The refused synchronisation gets no consent and puts the flag to false; the first one still
    // sets it to true once its dialog is accepted.
    expect([c.running.value, u.showHomeDisclosure.mock.calls.length]).toEqual([false, 1]);
    answer(true);
    await first;
    expect([c.running.value, c.disclosureInProgress]).toEqual([true, false]);
  });

  it('leaves the flag alone when the screen goes while the switch is read', async () => {
    world({ policy: true, flag: false, runs: true, startGives: true });
    const c = new HomeTrackingController();
    c.running.value = true;
    const u = ui();
    // The screen goes during the read itself, so the mounted check right after it must return
    // before the switched-off branch. The service therefore keeps running, although the switch
    // says false.
    vi.mocked(LocationFlagService.isEnabledForMe).mockImplementationOnce(async () => {
      u.mounted = false;
      return false;
    });
    await c.syncFromCommanderFlag(u);
    expect([c.running.value, vi.mocked(TrackingService.stop).mock.calls.length]).toEqual([true, 0]);
  });
});

describe('HomePermissionsController', () => {
  it('matches names trimmed and in any case; full access allows everything', async () => {
    // Spaces and capitals differ both in the stored names and in the name asked for, so both sides
    // have to be normalised to match.
    const refresh = vi.spyOn(AuthService, 'refreshPermissions').mockResolvedValue([' Ver Hechos ', 'ver gruas']);
    const full = vi.spyOn(AuthService, 'hasFullOperationalAccess').mockResolvedValue(false);
    const c = new HomePermissionsController();
    expect(c.loading.value).toBe(true);
    await c.load();
    expect([c.loading.value, c.allowed('  VER hechos '), c.allowed('ver mapa')]).toEqual([false, true, false]);
    refresh.mockResolvedValue([]);
    // The permission list is empty now, so only full access can explain the yes that follows.
    full.mockResolvedValue(true);
    await c.load();
    expect(c.allowed('ver mapa')).toBe(true);
  });

  it('a failed load keeps the previous set and still ends the loading state; one load at a time', async () => {
    const refresh = vi.spyOn(AuthService, 'refreshPermissions').mockRejectedValueOnce(new Error('timeout'));
    vi.spyOn(AuthService, 'hasFullOperationalAccess').mockResolvedValue(false);
    const c = new HomePermissionsController();
    await c.load();
    expect([c.loading.value, c.allowed('ver hechos')]).toEqual([false, false]);
    refresh.mockResolvedValueOnce(['ver hechos']);
    // Two loads started together share one read: with the failed one before, that makes two calls,
    // not three.
    await Promise.all([c.load(), c.load()]);
    expect(refresh).toHaveBeenCalledTimes(2);
    refresh.mockRejectedValueOnce(new Error('timeout'));
    await c.load();
    expect(c.allowed('ver hechos')).toBe(true);
  });

  it('runs one soft refresh every 60 s however often it is started, and none after dispose', async () => {
    const refresh = vi.spyOn(AuthService, 'refreshPermissions').mockResolvedValue([]);
    vi.spyOn(AuthService, 'hasFullOperationalAccess').mockResolvedValue(false);
    const c = new HomePermissionsController();
    c.startSoftRefresh();
    c.startSoftRefresh();
    // Two periods give exactly two refreshes. Three would mean one at the start itself, four a
    // second timer from the second call.
    await p.clock.advanceAsync(SOFT_REFRESH_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
    c.dispose();
    await p.clock.advanceAsync(SOFT_REFRESH_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
