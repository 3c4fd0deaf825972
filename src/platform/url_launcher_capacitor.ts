// Opening links on Android through @capacitor/app-launcher (an ACTION_VIEW intent).

import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, urlScheme, type UrlLauncher } from './url_launcher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const scheme = urlScheme(url);
    // Android 11+ hides other apps from the query unless the manifest declares them, so a web link
    // could read as unopenable; a browser is always there to take it.
    if (scheme === 'http' || scheme === 'https') return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
