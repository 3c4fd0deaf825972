// Lifecycle for tests: emit(state) plays an app state change; the first frame is already there.

import type { AppLifecycle, LifecycleState } from './lifecycle';
import { LifecycleListeners } from './lifecycle_browser';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();
  exitCount = 0;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Calls every listener; the first failure is rethrown afterwards so the test sees it. */
  emit(state: LifecycleState): void {
    const failures = this.listeners.emit(state);
    if (failures.length > 0) throw failures[0];
  }

  async afterFirstFrame(): Promise<void> {}

  async exitApp(): Promise<void> {
    this.exitCount++;
  }
}
