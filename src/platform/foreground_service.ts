// Foreground-service port: the ongoing service with its notification and buttons, its repeating
// task, the permissions and battery exemption it needs, and a small task-data store.

export interface ForegroundServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance, 1 (min) to 5 (max). */
  channelImportance: number;
  buttons: Array<{ id: string; text: string }>;
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnUpdate: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

/** What the service's task hears. */
export interface ForegroundTaskHandler {
  onStart(): void;
  onRepeat(): void;
  onDestroy(): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationPressed(): void;
}

export interface ForegroundService {
  /** False where no foreground service exists (the browser build has a stand-in that says so). */
  readonly available: boolean;
  /** Installs the configuration; starting before this fails. */
  configure(config: ForegroundServiceConfig): void;
  isRunning(): Promise<boolean>;
  /** Starts the service and its task; `createHandler` is called once per start. */
  start(options: { title: string; text: string; createHandler: () => ForegroundTaskHandler }): Promise<void>;
  /** New title and text for the running service's notification. */
  update(options: { title: string; text: string }): Promise<void>;
  stop(): Promise<void>;
  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  /** True when the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Asks the system for the exemption; true when granted. */
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  /** False when the page could not be opened. */
  openBatteryOptimizationSettings(): Promise<boolean>;
  /** Brings the app to the front and opens the route. */
  launchApp(route: string): Promise<void>;
  saveTaskData(key: string, value: string): Promise<void>;
  getTaskData(key: string): Promise<string | null>;
}

/** The key-value prefix of the task-data store. */
export const TASK_DATA_PREFIX = 'fgs_task_data.';
