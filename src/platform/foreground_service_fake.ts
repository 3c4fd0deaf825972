// Foreground service for tests: the running state, the handler it created and the answers of the
// permission and battery questions are fields; `repeat()` plays one repeat event.

import type { ForegroundService, ForegroundServiceConfig, ForegroundTaskHandler } from './foreground_service';

/**
 * Plays the service in memory: calls leave their traces in plain fields, and the answers come from
 * fields a test sets beforehand. A start needs a configuration first; it then makes the handler
 * through the caller's factory and keeps it until a stop ends it. No timer is involved, so repeats
 * reach the handler only when the test plays them.
 */
export class FakeForegroundService implements ForegroundService {
  readonly available = true;
  config: ForegroundServiceConfig | null = null;
  running = false;
  handler: ForegroundTaskHandler | null = null;
  starts: Array<{ title: string; text: string }> = [];
  updates: Array<{ title: string; text: string }> = [];
  stops = 0;
  /** The start does not take (the service reports not running afterwards). */
  startFails = false;
  notificationPermission = true;
  /**
   * Null means a request changes nothing; true or false overwrites notificationPermission, so
   * later checks give the same answer.
   */
  notificationPermissionAfterRequest: boolean | null = null;
  notificationPermissionError: Error | null = null;
  batteryExempt = true;
  /**
   * When true, a request sets batteryExempt, and it stays set. When false, the request just
   * reports batteryExempt as it stands.
   */
  batteryRequestGrants = false;
  batteryError: Error | null = null;
  batterySettingsOpened = 0;
  /**
   * Runs after the counter rises and before the call resolves, so a test can change batteryExempt
   * here as if the user had done it on the settings page.
   */
  onBatterySettingsOpened: (() => void) | null = null;
  launches: string[] = [];
  readonly taskData = new Map<string, string>();

  configure(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(options: { title: string; text: string; createHandler: () => ForegroundTaskHandler }): Promise<void> {
    if (!this.config) throw new Error('Foreground service is not configured');
    // Logged before startFails is looked at, so a start that does not take still appears here,
    // while one without configuration does not.
    this.starts.push({ title: options.title, text: options.text });
    // Resolves without an error and never calls createHandler; a caller learns of the failure only
    // through isRunning.
    if (this.startFails) return;
    this.running = true;
    this.handler = options.createHandler();
    this.handler.onStart();
  }

  async update(options: { title: string; text: string }): Promise<void> {
    this.updates.push({ ...options });
  }

  async stop(): Promise<void> {
    // Counts stops with nothing running too, though those reach no handler.
    this.stops++;
    if (!this.running) return;
    this.running = false;
    const h = this.handler;
    // Cleared before onDestroy, so a handler that calls stop from there returns early and is not
    // ended twice.
    this.handler = null;
    h?.onDestroy();
  }

  /** One repeat event of the running service. */
  repeat(): void {
    if (this.running) this.handler?.onRepeat();
  }

  async checkNotificationPermission(): Promise<boolean> {
    if (this.notificationPermissionError) throw this.notificationPermissionError;
    return this.notificationPermission;
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (this.notificationPermissionError) throw this.notificationPermissionError;
    if (this.notificationPermissionAfterRequest !== null) this.notificationPermission = this.notificationPermissionAfterRequest;
    return this.notificationPermission;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    if (this.batteryError) throw this.batteryError;
    return this.batteryExempt;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    if (this.batteryRequestGrants) this.batteryExempt = true;
    return this.batteryExempt;
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    this.batterySettingsOpened++;
    this.onBatterySettingsOpened?.();
    return true;
  }

  async launchApp(route: string): Promise<void> {
    this.launches.push(route);
  }

  async saveTaskData(key: string, value: string): Promise<void> {
    this.taskData.set(key, value);
  }

  async getTaskData(key: string): Promise<string | null> {
    return this.taskData.get(key) ?? null;
  }
}
