// Installed version on Android: versionName and versionCode through @capacitor/app.

import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info';

export class CapacitorPackageInfo implements PackageInfo {
  private info: Promise<{ version: string; build: string }> | null = null;

  private load(): Promise<{ version: string; build: string }> {
    if (!this.info) {
      this.info = App.getInfo().then((i) => ({ version: i.version ?? '', build: i.build ?? '' }));
      // A failed look-up is tried again next time instead of being remembered.
      this.info.catch(() => {
        this.info = null;
      });
    }
    return this.info;
  }

  async version(): Promise<string> {
    return (await this.load()).version;
  }

  async buildNumber(): Promise<string> {
    return (await this.load()).build;
  }
}
