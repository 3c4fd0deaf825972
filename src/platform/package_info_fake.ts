/*
 * Answers the version and build number from two public fields that a test can change between
 * calls.
 */
import type { PackageInfo } from './package_info';

export class FakePackageInfo implements PackageInfo {
  constructor(
    public versionName = '1.0.0',
    public build = '1',
  ) {}

  async version(): Promise<string> {
    return this.versionName;
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
