// Push-messaging port: permission, the device token and its refresh, and the message streams.

export interface PushMessage {
  /** The message's data map; values as the service delivered them. */
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PushMessaging {
  /** False where the platform has no push service (the browser build); callers skip push work. */
  readonly available: boolean;
  /** Brings the service up; resolves once it can be used. */
  initialize(): Promise<void>;
  /** Asks to show notifications with alert, badge and sound; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Messages arriving in front are presented with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  /** The device token; empty text while the service has none yet. Fails with the service's error. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

type Listener<T> = (value: T) => void;

/** A small listener set shared by the adapters; one failing listener does not stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/**
 * Push where there is no push service: nothing is granted and no token exists, but the streams work,
 * so a browser test (or the demo) can deliver a message as the service would.
 */
export class InjectablePushMessaging implements PushMessaging {
  readonly available: boolean;
  token = '';
  permission = false;
  initialMessage: PushMessage | null = null;
  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly refresh = new Emitter<string>();

  constructor(available = false) {
    this.available = available;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async setForegroundPresentation(): Promise<void> {}

  async getToken(): Promise<string> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  /** Delivers a message as if it arrived while the app is in front. */
  injectForeground(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** Delivers a message as if its notification was tapped in the background. */
  injectOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** Plays a token refresh. */
  injectTokenRefresh(token: string): void {
    this.token = token;
    this.refresh.emit(token);
  }

  get listenerCount(): number {
    return this.messages.size + this.opened.size + this.refresh.size;
  }
}
