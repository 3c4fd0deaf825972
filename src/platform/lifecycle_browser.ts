// App lifecycle in a browser tab: page visibility stands for resumed/paused.

import type { AppLifecycle, LifecycleState } from './lifecycle';

/** Keeps listeners and calls each one; a failing listener does not stop the others. */
export class LifecycleListeners {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  add(listener: (state: LifecycleState) => void): () => void {
    // Wrapped so the same function added twice is called twice and removed once per unsubscribe.
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Returns the listeners' failures; lifecycle hooks are best effort, one must not stop the rest. */
  emit(state: LifecycleState): unknown[] {
    const failures: unknown[] = [];
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        failures.push(e);
      }
    }
    return failures;
  }
}

/** Resolves after the next painted frame: the second animation frame comes after the first paint. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const doc = (globalThis as { document?: Document }).document;
    // A hidden page paints no frames, and one without animation frames has nothing to wait for.
    if (typeof requestAnimationFrame !== 'function' || doc?.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

/** Both real lifecycles: the platform's events are attached on the first subscription and fanned out. */
export abstract class ForwardingLifecycle {
  private readonly listeners = new LifecycleListeners();
  private attached = false;

  /** Starts forwarding the platform's events to `forward`. */
  protected abstract attach(): void;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    if (!this.attached) {
      this.attached = true;
      this.attach();
    }
    return this.listeners.add(listener);
  }

  protected forward(state: LifecycleState): void {
    for (const e of this.listeners.emit(state)) console.error(e);
  }

  /** The events could not be attached: the next subscription tries again. */
  protected attachFailed(): void {
    this.attached = false;
  }

  afterFirstFrame(): Promise<void> {
    return afterNextPaint();
  }
}

export class BrowserLifecycle extends ForwardingLifecycle implements AppLifecycle {
  protected attach(): void {
    document.addEventListener('visibilitychange', () => {
      this.forward(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }

  async exitApp(): Promise<void> {
    // Browsers only let a script close a window it opened; otherwise this does nothing.
    try {
      window.close();
    } catch {
      // Nothing else a page can do to close itself.
    }
  }
}
