// App lifecycle on Android through @capacitor/app.

import { App } from '@capacitor/app';
import type { AppLifecycle } from './lifecycle';
import { ForwardingLifecycle } from './lifecycle_browser';

export class CapacitorLifecycle extends ForwardingLifecycle implements AppLifecycle {
  protected attach(): void {
    void App.addListener('appStateChange', ({ isActive }) => this.forward(isActive ? 'resumed' : 'paused')).catch(() => {
      // Without the plugin there are no events to forward; retry on the next subscription.
      this.attachFailed();
    });
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
