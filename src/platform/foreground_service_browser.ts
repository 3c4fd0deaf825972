// The browser's stand-in for the foreground service: no real service exists, so a timer in the page
// runs the same task handler while the tab is open, and a small badge shows that it is running.

import type { ForegroundService, ForegroundServiceConfig, ForegroundTaskHandler } from './foreground_service';
import { TASK_DATA_PREFIX } from './foreground_service';
import type { KeyValueStore } from './kv';

import { removeStatusChip, setStatusChip } from './browser_status_chips';

const CHIP_KEY = 'foreground-service';

export class TimerForegroundService implements ForegroundService {
  readonly available = false;
  private config: ForegroundServiceConfig | null = null;
  private handler: ForegroundTaskHandler | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private title = '';

  constructor(private readonly kv: () => KeyValueStore) {}

  configure(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunning(): Promise<boolean> {
    return this.handler !== null;
  }

  async start(options: { title: string; text: string; createHandler: () => ForegroundTaskHandler }): Promise<void> {
    const config = this.config;
    if (!config) throw new Error('Foreground service is not configured');
    if (this.handler) return;
    const handler = options.createHandler();
    this.handler = handler;
    this.title = options.title;
    this.showBadge();
    this.timer = setInterval(() => handler.onRepeat(), config.repeatIntervalMs);
    handler.onStart();
  }

  async update(options: { title: string; text: string }): Promise<void> {
    this.title = options.title;
    if (this.handler) this.showBadge();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const h = this.handler;
    this.handler = null;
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

  async saveTaskData(key: string, value: string): Promise<void> {
    await this.kv().setString(TASK_DATA_PREFIX + key, value);
  }

  async getTaskData(key: string): Promise<string | null> {
    return this.kv().getString(TASK_DATA_PREFIX + key);
  }

  private showBadge(): void {
    const title = this.title || 'Servicio activo';
    setStatusChip(CHIP_KEY, title, title, 'foreground-service-running');
  }

}
