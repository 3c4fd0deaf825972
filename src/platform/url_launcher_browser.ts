// Opening links from a browser tab: a new tab, detached from this one.

import { isLaunchable, urlScheme, type UrlLauncher } from './url_launcher';

/** Schemes a browser hands to a web page or an installed application. */
const OPENABLE = new Set(['http', 'https', 'whatsapp', 'mailto', 'tel', 'sms', 'geo', 'market']);

export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    return scheme !== null && isLaunchable(url) && OPENABLE.has(scheme);
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    try {
      // With "noopener" window.open returns null even when the tab opened, so only a throw counts
      // as failure.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
