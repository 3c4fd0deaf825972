// Local notifications in a browser: a banner at the top of the page that the user can tap, so a
// message that arrives while the app is open is seen and opens its screen as on the phone. A
// notification with the id of one already shown replaces it. Ongoing ones (the guard) are status
// chips, like the service's own.

import { removeStatusChip, setStatusChip } from './browser_status_chips';
import { overlayHost } from './overlay_host';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

const HOST_ID = 'vd-local-notifications';

function host(): HTMLElement {
  return overlayHost(
    HOST_ID,
    'position:fixed;top:8px;left:8px;right:8px;z-index:100000;display:flex;flex-direction:column;gap:6px;pointer-events:none',
  );
}

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly elements = new Map<number, HTMLElement>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly ongoing = new Set<number>();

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
      this.ongoing.add(n.id);
      setStatusChip(`notification-${n.id}`, n.title, `${n.title}: ${n.body}`, 'ongoing-notification');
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
    host().appendChild(el);
    this.timers.set(n.id, setTimeout(() => void this.cancel(n.id), 15_000));
  }

  async cancel(id: number): Promise<void> {
    if (this.ongoing.delete(id)) removeStatusChip(`notification-${id}`);
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    this.elements.get(id)?.remove();
    this.elements.delete(id);
  }
}
