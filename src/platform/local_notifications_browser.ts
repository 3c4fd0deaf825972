// Local notifications in a browser: a banner at the top of the page that the user can tap, so a
// message that arrives while the app is open is seen and opens its screen as on the phone. A
// notification with the id of one already shown replaces it.

import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

const HOST_ID = 'vd-local-notifications';
const ONGOING_HOST_ID = 'vd-ongoing-notifications';

function host(ongoing: boolean): HTMLElement {
  const id = ongoing ? ONGOING_HOST_ID : HOST_ID;
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.setAttribute('aria-live', 'polite');
    // Ongoing ones (the guard) sit small at the bottom, out of the way of the page's own controls.
    el.style.cssText = ongoing
      ? 'position:fixed;bottom:6px;left:6px;z-index:99999;display:flex;flex-direction:column;gap:4px;pointer-events:none'
      : 'position:fixed;top:8px;left:8px;right:8px;z-index:100000;display:flex;flex-direction:column;gap:6px;pointer-events:none';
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
    if (n.ongoing) {
      const chip = document.createElement('div');
      chip.setAttribute('data-testid', 'ongoing-notification');
      chip.title = `${n.title}: ${n.body}`;
      chip.textContent = n.title;
      chip.style.cssText = 'font-size:11px;padding:2px 6px;border-radius:8px;background:rgba(38,50,56,.85);color:#fff';
      this.elements.set(n.id, chip);
      host(true).appendChild(chip);
      return;
    }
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
      if (n.autoCancel !== false) void this.cancel(n.id);
      this.onTap?.(n.payload ?? null);
    });
    this.elements.set(n.id, el);
    host(false).appendChild(el);
    this.timers.set(n.id, setTimeout(() => void this.cancel(n.id), 15_000));
  }

  async cancel(id: number): Promise<void> {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    this.elements.get(id)?.remove();
    this.elements.delete(id);
  }
}
