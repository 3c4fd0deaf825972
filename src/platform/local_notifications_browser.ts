// Local notifications in a browser: a banner at the top of the page that the user can tap, so a
// message that arrives while the app is open is seen and opens its screen as on the phone. A
// notification with the id of one already shown replaces it.

import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

const HOST_ID = 'vd-local-notifications';

function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    el.setAttribute('aria-live', 'polite');
    el.style.cssText = 'position:fixed;top:8px;left:8px;right:8px;z-index:100000;display:flex;flex-direction:column;gap:6px;pointer-events:none';
    document.body.appendChild(el);
  }
  return el;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly elements = new Map<number, HTMLElement>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<{ launchPayload: string | null }> {
    this.onTap = options.onTap;
    // A page is never launched by one of its notifications.
    return { launchPayload: null };
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // A browser has no channels; every banner looks the same.
  }

  async show(n: LocalNotification): Promise<void> {
    await this.cancel(n.id);
    const el = document.createElement('button');
    el.type = 'button';
    el.setAttribute('data-testid', 'local-notification');
    el.setAttribute('data-channel', n.channelId);
    el.style.cssText =
      'pointer-events:auto;text-align:left;border:0;border-radius:10px;padding:10px 12px;background:#263238;color:#fff;box-shadow:0 2px 8px rgba(0,0,0,.35);font:inherit';
    const title = document.createElement('strong');
    title.textContent = n.title;
    title.style.display = 'block';
    const body = document.createElement('span');
    body.textContent = n.body;
    el.append(title, body);
    el.addEventListener('click', () => {
      if (n.autoCancel !== false && !n.ongoing) void this.cancel(n.id);
      this.onTap?.(n.payload ?? null);
    });
    // Ongoing ones (the guard) stay small and out of the way.
    if (n.ongoing) el.style.opacity = '0.85';
    this.elements.set(n.id, el);
    host().appendChild(el);
    if (!n.ongoing) this.timers.set(n.id, setTimeout(() => void this.cancel(n.id), 15_000));
  }

  async cancel(id: number): Promise<void> {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    this.elements.get(id)?.remove();
    this.elements.delete(id);
  }
}
