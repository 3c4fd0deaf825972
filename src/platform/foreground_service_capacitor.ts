// The foreground service on Android: @capawesome-team/capacitor-android-foreground-service keeps a
// location-type service with its ongoing notification and button alive, and the task handler runs
// on a timer in this same JavaScript runtime while it does. Battery exemption through
// @capawesome-team/capacitor-android-battery-optimization. Task data lives in the key-value store.

import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { ForegroundService as Plugin, Importance, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundService, ForegroundServiceConfig, ForegroundTaskHandler } from './foreground_service';
import { TimerTaskService } from './foreground_service_timer';

const NOTIFICATION_ID = 1001;
const SMALL_ICON = 'ic_launcher_foreground';

export class CapacitorForegroundService extends TimerTaskService implements ForegroundService {
  readonly available = true;
  private buttonIds = new Map<number, string>();
  private listening = false;

  override configure(config: ForegroundServiceConfig): void {
    super.configure(config);
    this.buttonIds = new Map(config.buttons.map((b, i) => [i + 1, b.id]));
    void Plugin.createNotificationChannel({
      id: config.channelId,
      name: config.channelName,
      description: config.channelDescription,
      importance: config.channelImportance as Importance,
    }).catch(() => undefined);
    if (!this.listening) {
      this.listening = true;
      void Plugin.addListener('buttonClicked', ({ buttonId }) => {
        const id = this.buttonIds.get(buttonId);
        if (id) this.handler?.onNotificationButtonPressed(id);
      }).catch(() => {
        this.listening = false;
      });
    }
  }

  private options(title: string, text: string) {
    const config = this.config!;
    return {
      id: NOTIFICATION_ID,
      title,
      body: text,
      smallIcon: SMALL_ICON,
      silent: true,
      serviceType: ServiceType.Location,
      notificationChannelId: config.channelId,
      buttons: config.buttons.map((b, i) => ({ id: i + 1, title: b.text })),
    };
  }

  async start(options: { title: string; text: string; createHandler: () => ForegroundTaskHandler }): Promise<void> {
    const config = this.requireConfig();
    if (this.handler) return;
    await Plugin.startForegroundService(this.options(options.title, options.text));
    this.runHandler(config, options.createHandler);
  }

  async update(options: { title: string; text: string }): Promise<void> {
    if (!this.handler || !this.config) return;
    await Plugin.updateForegroundService(this.options(options.title, options.text));
  }

  async stop(): Promise<void> {
    const h = this.detachHandler();
    try {
      await Plugin.stopForegroundService();
    } finally {
      h?.onDestroy();
    }
  }

  async checkNotificationPermission(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    await BatteryOptimization.requestIgnoreBatteryOptimization();
    return this.isIgnoringBatteryOptimizations();
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    try {
      await BatteryOptimization.openBatteryOptimizationSettings();
      return true;
    } catch {
      return false;
    }
  }

  async launchApp(_route: string): Promise<void> {
    // The task shares the runtime with the UI, which keeps its own page stack: only bring it to the front.
    try {
      await Plugin.moveToForeground();
    } catch {
      // Needs the "display over other apps" grant; without it the notification tap still opens the app.
    }
  }
}
