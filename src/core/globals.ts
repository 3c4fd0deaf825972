// App-wide globals: the boot-failure text, the start-up-done flag and the global error reporter.
// The navigator that code without a screen uses is `nav` (src/widgets/navigation/navigator.ts).
import { formatLogLine } from '../platform/logger';
import { hasPlatform, platform } from '../platform/registry';

/** A value that notifies its listeners when it changes. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function (the shape `useSyncExternalStore` expects). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

/** The text that replaced the boot page's progress; null while start-up is healthy. */
export const bootFatal = new Observable<string | null>(null);

const state = { bootCompleted: false };

/** Set once start-up has succeeded; never cleared. */
export function bootCompleted(): boolean {
  return state.bootCompleted;
}

export function markBootCompleted(): void {
  state.bootCompleted = true;
}

export function reportBootFatal(text: string): void {
  bootFatal.value = text;
}

/** Before start-up has finished every reported error is the boot failure; afterwards it is only logged. */
export function reportAppIssue(text: string): void {
  if (state.bootCompleted) reportRuntimeIssue(text);
  else reportBootFatal(text);
}

const THROTTLE_MS = 5_000;
const MAX_LOG_TEXT = 4_000;
const recent = new Map<string, number>();

function now(): number {
  return hasPlatform() ? platform().clock.now() : Date.now();
}

/**
 * Writes the issue to the debug log. A burst of the same failure (a render loop, a timer failing each
 * tick) is written once per few seconds, and very long texts are cut, so the log stays readable.
 */
export function reportRuntimeIssue(text: string): void {
  const t = now();
  const last = recent.get(text);
  if (last !== undefined && t - last < THROTTLE_MS) return;
  recent.set(text, t);
  if (recent.size > 100) {
    for (const [key, at] of recent) if (t - at >= THROTTLE_MS) recent.delete(key);
  }
  const shown = text.length > MAX_LOG_TEXT ? `${text.slice(0, MAX_LOG_TEXT)}…` : text;
  if (hasPlatform()) platform().logger.log('APP', shown);
  else console.warn(formatLogLine('APP', shown));
}

/** Tests start from a fresh process state. */
export function resetGlobalsForTests(): void {
  state.bootCompleted = false;
  bootFatal.value = null;
  recent.clear();
}
