// Push on Android through @capacitor/push-notifications (Firebase Cloud Messaging underneath). The
// token arrives as a "registration" event; later ones are refreshes. A tap that launched the app is
// kept until the first tap listener asks for it.

import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Emitter, type PushMessage, type PushMessaging } from './push';

function toMessage(n: PushNotificationSchema): PushMessage {
  // Copies the top level of the data map, so a listener that adds or removes keys leaves the
  // plugin's object alone; data that is not an object becomes an empty map.
  const data = n.data && typeof n.data === 'object' ? { ...(n.data as Record<string, unknown>) } : {};
  // A message with neither title nor body counts as data only and gets null; with just a title,
  // the body is null.
  return { data, notification: n.title || n.body ? { title: n.title ?? null, body: n.body ?? null } : null };
}

export class CapacitorPushMessaging implements PushMessaging {
  readonly available = true;
  private started: Promise<void> | null = null;
  /**
   * Empty until the first registration event, which getToken and the refresh check both rely on.
   */
  private token = '';
  private tokenWaiters: Array<{ resolve: (t: string) => void; reject: (e: unknown) => void }> = [];
  private registering = false;
  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly refresh = new Emitter<string>();
  private initial: PushMessage | null = null;
  /**
   * Set for good by the first onMessageOpenedApp call, even if that listener is removed later.
   */
  private openedSeen = false;

  initialize(): Promise<void> {
    // Overlapping and repeated calls share one promise, so the plugin listeners are attached once
    // and no event is handled twice.
    this.started ??= this.attach();
    return this.started;
  }

  private async attach(): Promise<void> {
    await PushNotifications.addListener('registration', ({ value }) => {
      // Compared before the token is overwritten. Only a new value after a known one is a refresh:
      // "" then "a" just settles the waiters, "a" then "a" is silent, and "a" then "b" emits "b".
      const changed = this.token !== '' && value !== this.token;
      this.token = value;
      // splice(0) empties the queue as it hands the waiters over, so a later event cannot settle
      // them again.
      for (const w of this.tokenWaiters.splice(0)) w.resolve(value);
      this.registering = false;
      if (changed) this.refresh.emit(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      for (const w of this.tokenWaiters.splice(0)) w.reject(new Error(error));
      this.registering = false;
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => this.messages.emit(toMessage(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => {
      const m = toMessage(a.notification);
      // A tap that comes before anyone has subscribed is held for getInitialMessage, and a second
      // such tap replaces the first. Once a subscription was made, taps go to the listeners only.
      if (!this.openedSeen && this.opened.size === 0) this.initial = m;
      else this.opened.emit(m);
    });
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    let status = await PushNotifications.checkPermissions();
    // The system is asked only while it can still prompt; a status of "denied" gives false without
    // a dialog.
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async setForegroundPresentation(): Promise<void> {
    // Android shows nothing for a message in front; the app posts a local notification itself.
  }

  /**
   * Waits at most 1.5 seconds and then answers "". A token that comes later is still stored, so
   * the next call returns it at once; as a first token it is not emitted as a refresh.
   */
  async getToken(): Promise<string> {
    // The registration listeners must be in place before register() runs, or its answer could be
    // missed.
    await this.initialize();
    if (this.token !== '') return this.token;
    const waiting = new Promise<string>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
    // Callers that overlap share one registration, each with a waiter of its own.
    if (!this.registering) {
      this.registering = true;
      try {
        await PushNotifications.register();
      } catch (e) {
        this.registering = false;
        // Rejecting the queue instead of rethrowing gives the same error to each caller still
        // waiting, this one included.
        for (const w of this.tokenWaiters.splice(0)) w.reject(e);
      }
    }
    // The caller bounds the wait; an empty answer means "not yet".
    return Promise.race([waiting, new Promise<string>((r) => setTimeout(() => r(''), 1_500))]);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedSeen = true;
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.initialize();
    // Handed out once: the field is cleared, so a second call gives null and the tap is not acted
    // on twice.
    const m = this.initial;
    this.initial = null;
    return m;
  }
}
