// Opening a system settings page and waiting for the user to come back from it.

import { platform } from '../../platform/registry';

export const SETTINGS_RESUME_SETTLE_MS = 350;
export const SETTINGS_GIVE_UP_MS = 120_000;

/**
 * Calls `opener`; when the page could not be opened, runs `test` at once. Otherwise waits for the
 * app's next resume (and 350 ms more), or 120 s at most, then runs `test`. Never fails: an error
 * gives `fallback`.
 */
export async function openSettingsAndAwait<T>(opener: () => Promise<boolean>, test: () => Promise<T>, fallback: T): Promise<T> {
  const p = platform();
  const safeTest = async (): Promise<T> => {
    try {
      return await test();
    } catch {
      return fallback;
    }
  };
  let unsubscribe: (() => void) | null = null;
  const timers: Array<ReturnType<typeof p.clock.setTimeout>> = [];
  try {
    let resumed!: () => void;
    const onResume = new Promise<void>((resolve) => (resumed = resolve));
    unsubscribe = p.lifecycle.onStateChange((state) => {
      if (state === 'resumed') resumed();
    });
    if (!(await opener())) return await safeTest();
    await new Promise<void>((resolve) => {
      timers.push(p.clock.setTimeout(resolve, SETTINGS_GIVE_UP_MS));
      void onResume.then(() => timers.push(p.clock.setTimeout(resolve, SETTINGS_RESUME_SETTLE_MS)));
    });
    return await safeTest();
  } catch {
    return fallback;
  } finally {
    unsubscribe?.();
    for (const t of timers) p.clock.clearTimeout(t);
  }
}
