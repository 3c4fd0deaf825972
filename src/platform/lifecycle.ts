// App lifecycle port: resumed and paused events, the first painted frame, and closing the app.

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` on every state change; returns the unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Resolves after the next painted frame. */
  afterFirstFrame(): Promise<void>;
  /** Closes the app (Android); elsewhere does what the platform allows. */
  exitApp(): Promise<void>;
}
