// Version of the web build, fixed when it was built.

import { settings } from '../core/settings';
import type { PackageInfo } from './package_info';

export class BrowserPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return settings.appVersion;
  }

  async buildNumber(): Promise<string> {
    return '';
  }
}
