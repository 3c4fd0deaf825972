// URL launcher for tests: records what was opened; `openable` decides canOpen and openExternal.

import { isLaunchable, type UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Which URLs count as openable; by default any launchable one. */
  openable: (url: string) => boolean = isLaunchable;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async openExternal(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
