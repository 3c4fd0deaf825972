/*
 * Drives the version gate from a queued policy answer to the prompt it leads to, with the
 * installed version fixed at 1.15.26. Recording prompts stand in for the Ionic ones, so a case
 * reads which kind was shown and can press its button. The gate keeps its open dialog and its
 * early policy read in module state that outlives the fake platform, so that state is reset before
 * each case. Later cases cover the store links, a second gate, and a policy read begun ahead of
 * the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { HttpFailure } from '../platform/http';
import { installFakePlatform, json, respond, type FakePlatform } from '../platform/fake';
import { AppVersionService, POLICY_AHEAD_MAX_AGE_MS, type VersionPrompts } from './app_version_service';

let p: FakePlatform;
beforeEach(() => {
  // The build "+40" plays no part in comparisons; the policies below are chosen around 1.15.26.
  p = installFakePlatform({ version: '1.15.26+40' });
  overrideApiBase('https://api.test/api');
  AppVersionService.resetForTests();
});
afterEach(() => overrideApiBase(null));

describe('version comparison', () => {
  // Only three pieces count, and an unreadable one is 0: "1.2.3-beta" reads as 1, 2, 0, so it is
  // below 1.2.1 and equal to 1.2.0. Missing pieces are 0 too, which makes 2.0 equal 2.0.0.
  it.each([
    ['1.15.26+40', '1.15.27', -1],
    ['1.15.27', '1.15.26+99', 1],
    ['2.0', '2.0.0', 0],
    ['1.2.3-beta', '1.2.1', -1],
    ['1.2.3-beta', '1.2.0', 0],
    [' 1.10.0 ', '1.9.9', 1],
    ['1', '1.0.1', -1],
    ['', '0.0.0', 0],
    ['x.y.z', '0.0.1', -1],
    ['1.2.3.4', '1.2.3', 0],
    ['10.0.0', '9.99.99', 1],
  ])('%j against %j gives %i', (a, b, want) => expect(AppVersionService.compareSemver(a, b)).toBe(want));
});

describe('enforceUpdateIfNeeded', () => {
  // Keeps the update callback of each prompt, so a test can act as the user tapping the button.
  function recorder() {
    const calls: Array<{ kind: 'forced' | 'suggest'; message?: string; update: () => void }> = [];
    const prompts: VersionPrompts = {
      // The real dialog never resolves; this one does so the test can go on.
      forced: async (message, update) => void calls.push({ kind: 'forced', message, update }),
      suggest: async (update) => void calls.push({ kind: 'suggest', update }),
    };
    return { calls, prompts };
  }

  const base = { market_url: 'market://details?id=x', store_url: 'https://play.example/x' };

  // Only the boolean true forces; 1 or "true" leaves the policy unforced, so a newer latest
  // version is merely suggested. A forced policy never suggests, even with 2.0.0 out, once the
  // minimum is met. A number in a version field throws while deciding, and the gate swallows that
  // and shows nothing.
  it.each<[string, Record<string, unknown>, 'forced' | 'suggest' | null]>([
    ['below a forced minimum', { min_version: '1.15.27', force: true }, 'forced'],
    ['force given as the number 1', { min_version: '1.15.27', force: 1 }, null],
    ['force given as text, with a newer latest', { min_version: '1.15.27', force: 'true', latest_version: '1.15.27' }, 'suggest'],
    ['forced but at the minimum, below the latest', { min_version: '1.15.26', force: true, latest_version: '2.0.0' }, null],
    ['not forced, below the latest', { min_version: '1.0.0', latest_version: '1.16.0' }, 'suggest'],
    ['not forced, at the latest', { min_version: '1.0.0', latest_version: '1.15.26' }, null],
    ['no minimum turns the check off', { latest_version: '9.0.0', force: true }, null],
    ['an empty minimum turns the check off', { min_version: '', latest_version: '9.0.0' }, null],
    ['a number under min_version', { min_version: 2, force: true }, null],
    ['a number under latest_version', { min_version: '1.0.0', latest_version: 2 }, null],
  ])('%s', async (_label, policy, want) => {
    p.http.enqueue(json(200, { ...base, ...policy }));
    const { calls, prompts } = recorder();
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    expect(calls.map((c) => c.kind)).toEqual(want ? [want] : []);
    expect(p.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/app/version',
      headers: { Accept: 'application/json' },
      timeoutMs: 10_000,
    });
    // The partial match above ignores extra headers, so the absence of this one needs its own
    // check.
    expect(p.http.requests[0]!.headers).not.toHaveProperty('Authorization');
  });

  it('the forced dialog shows the policy message, else the default one', async () => {
    const { calls, prompts } = recorder();
    p.http.enqueue(json(200, { min_version: '2.0.0', force: true, message: 'Nueva versión obligatoria' }));
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    // The first dialog's promise stays remembered even after it resolves; without this reset the
    // second gate would await it and show no new message.
    AppVersionService.resetForTests();
    p.http.enqueue(json(200, { min_version: '2.0.0', force: true }));
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    expect(calls.map((c) => c.message)).toEqual(['Nueva versión obligatoria', 'Debes actualizar para continuar.']);
  });

  // The 503 and the list carry a policy that would force an update if it were read, so silence
  // shows it was not used.
  it.each<[string, () => unknown]>([
    ['status 503', () => json(503, { min_version: '9.0.0', force: true })],
    ['a time-out', () => new HttpFailure('timeout', 'timed out')],
    ['an HTML page', () => respond(200, '<html></html>')],
    ['a JSON list', () => json(200, [{ min_version: '9.0.0', force: true }])],
  ])('%s shows nothing and does not fail', async (_label, answer) => {
    p.http.enqueue(answer() as never);
    const { calls, prompts } = recorder();
    await expect(AppVersionService.enforceUpdateIfNeeded({ prompts })).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('a screen that is gone shows nothing', async () => {
    p.http.enqueue(json(200, { min_version: '9.0.0', force: true }));
    const { calls, prompts } = recorder();
    // The policy would force an update; the mounted check comes after the decision and stops it
    // just before the prompt.
    await AppVersionService.enforceUpdateIfNeeded({ prompts, isMounted: () => false });
    expect(calls).toEqual([]);
  });

  it('"Actualizar" opens the market link when it can, else the store link', async () => {
    // Refuses the market link, so the store link is the one left to open.
    p.urlLauncher.openable = (url) => url.startsWith('https:');
    p.http.enqueue(json(200, { ...base, min_version: '9.0.0', force: true }));
    const { calls, prompts } = recorder();
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    calls[0]!.update();
    // The callback starts the opening without returning its promise, so one timer turn lets it
    // finish before the result is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.urlLauncher.opened).toEqual(['https://play.example/x']);

    p.urlLauncher.openable = () => true;
    await AppVersionService.openStore('market://details?id=x', 'https://play.example/x');
    // Two empty links open nothing, so the list below ends at two entries.
    await AppVersionService.openStore('', '');
    expect(p.urlLauncher.opened).toEqual(['https://play.example/x', 'market://details?id=x']);
  });

  it('a second gated screen does not stack another blocking dialog', async () => {
    let shown = 0;
    const prompts: VersionPrompts = {
      forced: () => {
        shown++;
        // Stays pending like the real dialog. Both gates wait on it for good, which is why they
        // are started without await.
        return new Promise(() => {});
      },
      suggest: async () => {},
    };
    // Each gate reads the policy for itself, so the same answer must serve more than one request.
    p.http.handler = () => json(200, { min_version: '9.0.0', force: true });
    void AppVersionService.enforceUpdateIfNeeded({ prompts });
    void AppVersionService.enforceUpdateIfNeeded({ prompts });
    await new Promise((r) => setTimeout(r, 10));
    expect(shown).toBe(1);
  });

  it('a read started ahead is what the next gate decides on, once; the gate after it asks again', async () => {
    // The two answers lead to different outcomes, 1.16.0 to a suggestion and 1.15.26 to none, so
    // the prompts show which answer a gate used.
    p.http.enqueue(json(200, { ...base, min_version: '1.0.0', latest_version: '1.16.0' }));
    p.http.enqueue(json(200, { ...base, min_version: '1.0.0', latest_version: '1.15.26' }));
    AppVersionService.fetchPolicyAhead();
    AppVersionService.fetchPolicyAhead();
    // With no token to read, the request leaves synchronously, so it can be counted at once; the
    // second call kept the waiting read.
    expect(p.http.requests).toHaveLength(1);
    const { calls, prompts } = recorder();
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    expect(calls.map((c) => c.kind)).toEqual(['suggest']);
    await AppVersionService.enforceUpdateIfNeeded({ prompts });
    expect(calls.map((c) => c.kind)).toEqual(['suggest']);
    expect(p.http.requests).toHaveLength(2);
  });

  it('a read started ahead that no gate took in time is not decided on: the gate asks again', async () => {
    p.http.enqueue(json(200, { ...base, min_version: '1.0.0', latest_version: '1.16.0' }));
    p.http.enqueue(json(200, { ...base, min_version: '1.0.0', latest_version: '1.15.26' }));
    const start = performance.now();
    // Holds the clock the gate measures age with, so the read can grow old without a real
    // 30-second wait.
    const now = vi.spyOn(performance, 'now').mockReturnValue(start);
    try {
      AppVersionService.fetchPolicyAhead();
      // One millisecond past the limit: the gate drops the first answer, which would have
      // suggested 1.16.0, and decides on the second, where 1.15.26 is already the latest.
      now.mockReturnValue(start + POLICY_AHEAD_MAX_AGE_MS + 1);
      const { calls, prompts } = recorder();
      await AppVersionService.enforceUpdateIfNeeded({ prompts });
      expect(p.http.requests).toHaveLength(2);
      expect(calls).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so a frozen clock cannot reach later tests.
      now.mockRestore();
    }
  });
});
