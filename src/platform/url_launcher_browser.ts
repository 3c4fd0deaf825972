// Opening links from a browser tab: a new tab, detached from this one.

import { isLaunchable, type UrlLauncher } from './url_launcher';

export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return isLaunchable(url);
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
