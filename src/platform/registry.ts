// The one place services get their ports from. Start-up installs the real adapters; tests install fakes.

import type { BarcodeScanner } from './barcode_scanner';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DocumentPicker } from './file_picker';
import type { FileOpener } from './file_opener';
import type { FileSystem } from './fs';
import type { ForegroundService } from './foreground_service';
import type { HttpClient } from './http';
import type { ImageCodec } from './image_codec';
import type { ImagePicker } from './image_picker';
import type { KeyValueStore } from './kv';
import type { AppLifecycle } from './lifecycle';
import type { LocalNotifications } from './local_notifications';
import type { LocationProvider } from './location';
import type { Logger } from './logger';
import type { PackageInfo } from './package_info';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share';
import type { UrlLauncher } from './url_launcher';

/**
 * No member is optional, so whoever installs a set, real or fake, supplies all of it, and callers
 * need no check for a missing port.
 */
export interface Platform {
  kv: KeyValueStore;
  /** Store for secrets (the bearer token): Keystore-backed on Android, the ordinary store elsewhere. */
  secureKv: KeyValueStore;
  http: HttpClient;
  fs: FileSystem;
  clock: Clock;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  logger: Logger;
  // Device facilities
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  location: LocationProvider;
  share: ShareSheet;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  foregroundService: ForegroundService;
  documentPicker: DocumentPicker;
  fileOpener: FileOpener;
  clipboard: Clipboard;
  barcodeScanner: BarcodeScanner;
}

/**
 * One value for the whole module, so all importers see the same ports; null until setPlatform
 * runs.
 */
let current: Platform | null = null;

/**
 * Replaces the whole set without merging and notifies nobody: code that kept an earlier platform()
 * result goes on using the old ports.
 */
export function setPlatform(value: Platform): void {
  current = value;
}

/**
 * Throws before installation instead of returning null, so a wrong start-up order shows at the
 * first use. Call it when a port is needed, not while a module loads, which may come before
 * setPlatform.
 */
export function platform(): Platform {
  if (!current) throw new Error('Platform ports are not installed');
  return current;
}

/**
 * Lets a caller ask whether ports are installed without catching the error from platform().
 */
export function hasPlatform(): boolean {
  return current !== null;
}
