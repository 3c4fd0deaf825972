export interface PackageInfo {
  /** The installed app's version name, such as "1.4.0". */
  version(): Promise<string>;
  /** The build number, as text ("12"); empty when unknown. */
  buildNumber(): Promise<string>;
}
