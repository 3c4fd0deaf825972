// What the Android service and its browser stand-in share: the task handler runs on a timer in this
// same JavaScript runtime while the service lives, and the task data lives in the key-value store.

import { TASK_DATA_PREFIX, type ForegroundServiceConfig, type ForegroundTaskHandler } from './foreground_service';
import type { KeyValueStore } from './kv';

export abstract class TimerTaskService {
  protected config: ForegroundServiceConfig | null = null;
  protected handler: ForegroundTaskHandler | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly kv: () => KeyValueStore) {}

  configure(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunning(): Promise<boolean> {
    // The service lives and dies with this process, like the handler.
    return this.handler !== null;
  }

  /** The configuration a start needs; starting before `configure` is a programming fault. */
  protected requireConfig(): ForegroundServiceConfig {
    if (!this.config) throw new Error('Foreground service is not configured');
    return this.config;
  }

  /** Makes the handler, repeats it on the configured interval and starts it. */
  protected runHandler(config: ForegroundServiceConfig, createHandler: () => ForegroundTaskHandler): void {
    const handler = createHandler();
    this.handler = handler;
    this.timer = setInterval(() => handler.onRepeat(), config.repeatIntervalMs);
    handler.onStart();
  }

  /** Stops the timer and lets the handler go; the caller ends it once the service is down. */
  protected detachHandler(): ForegroundTaskHandler | null {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const h = this.handler;
    this.handler = null;
    return h;
  }

  async saveTaskData(key: string, value: string): Promise<void> {
    await this.kv().setString(TASK_DATA_PREFIX + key, value);
  }

  async getTaskData(key: string): Promise<string | null> {
    return this.kv().getString(TASK_DATA_PREFIX + key);
  }
}
