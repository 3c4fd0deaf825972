// The browser's stand-in for the foreground service: no real service exists, so a timer in the page
// runs the same task handler while the tab is open, and a small badge shows that it is running.

import { removeStatusChip, setStatusChip } from './browser_status_chips';
import type { ForegroundService, ForegroundTaskHandler } from './foreground_service';
import { TimerTaskService } from './foreground_service_timer';

const CHIP_KEY = 'foreground-service';

export class TimerForegroundService extends TimerTaskService implements ForegroundService {
  readonly available = false;
  private title = '';

  async start(options: { title: string; text: string; createHandler: () => ForegroundTaskHandler }): Promise<void> {
    const config = this.requireConfig();
    if (this.handler) return;
    this.title = options.title;
    this.showBadge();
    this.runHandler(config, options.createHandler);
  }

  async update(options: { title: string; text: string }): Promise<void> {
    this.title = options.title;
    if (this.handler) this.showBadge();
  }

  async stop(): Promise<void> {
    const h = this.detachHandler();
    removeStatusChip(CHIP_KEY);
    h?.onDestroy();
  }

  async checkNotificationPermission(): Promise<boolean> {
    return true;
  }

  async requestNotificationPermission(): Promise<boolean> {
    return true;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return true;
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    return false;
  }

  async launchApp(_route: string): Promise<void> {
    // The page is the app; the same runtime already shows it.
    window.focus();
  }

  private showBadge(): void {
    const title = this.title || 'Servicio activo';
    setStatusChip(CHIP_KEY, title, title, 'foreground-service-running');
  }
}
