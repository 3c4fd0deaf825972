// App lifecycle on Android through @capacitor/app.

import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from './lifecycle';
import { afterNextPaint, LifecycleListeners } from './lifecycle_browser';

export class CapacitorLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();
  private attached = false;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    if (!this.attached) {
      this.attached = true;
      void App.addListener('appStateChange', ({ isActive }) => {
        for (const e of this.listeners.emit(isActive ? 'resumed' : 'paused')) console.error(e);
      }).catch(() => {
        // Without the plugin there are no events to forward; retry on the next subscription.
        this.attached = false;
      });
    }
    return this.listeners.add(listener);
  }

  afterFirstFrame(): Promise<void> {
    return afterNextPaint();
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
