import { beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('./first_screen');
let m: FirstScreen;

beforeEach(async () => {
  // The moments are once per run: each case gets fresh modules.
  vi.resetModules();
  // Imported after the reset, so the fake is installed in the same fresh modules that
  // `first_screen` then loads.
  (await import('../platform/fake')).installFakePlatform();
  m = await import('./first_screen');
});

const settles = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
};

describe('the first screen', () => {
  it("is the root app's first paint when nothing stands in", async () => {
    expect(await settles(m.afterFirstScreen())).toBe(false);
    m.markFirstScreenShown();
    expect(await settles(m.afterFirstPaint())).toBe(true);
    expect(await settles(m.afterFirstScreen())).toBe(true);
  });

  it('waits for what a stand-in waits for (failed or not), while the first paint does not', async () => {
    let fail: (e: Error) => void = () => {};
    m.firstScreenAfter(new Promise((_, reject) => (fail = reject)));
    m.markFirstScreenShown();
    expect(await settles(m.afterFirstPaint())).toBe(true);
    expect(await settles(m.afterFirstScreen())).toBe(false);
    fail(new Error('session unreadable'));
    expect(await settles(m.afterFirstScreen())).toBe(true);
  });
});
