// A whole platform of in-memory fakes for tests. Two fake platforms may share the device-level
// state (key-value stores and disk) to stand for two execution contexts of one installation.

import { FakeBarcodeScanner } from './barcode_scanner_fake';
import { FakeClipboard } from './clipboard_fake';
import { FakeClock } from './clock_fake';
import { FakeForegroundService } from './foreground_service_fake';
import { FakeFileOpener } from './file_opener_fake';
import { FakeDocumentPicker } from './file_picker_fake';
import { MemoryFileSystem, MemoryFsBacking } from './fs_memory';
import { FakeHttp } from './http_fake';
import { FakeImageCodec } from './image_codec_fake';
import { FakeImagePicker } from './image_picker_fake';
import { MemoryKeyValueStore, MemoryKvBacking } from './kv_memory';
import { FakeLifecycle } from './lifecycle_fake';
import { FakeLocalNotifications } from './local_notifications_fake';
import { FakeLocationProvider } from './location_fake';
import { FakeLogger } from './logger_fake';
import { FakePackageInfo } from './package_info_fake';
import { FakePushMessaging } from './push_fake';
import { setPlatform, type Platform } from './registry';
import { FakeShareSheet } from './share_fake';
import { FakeUrlLauncher } from './url_launcher_fake';

/**
 * Narrows the ports to their fakes, so a test can reach scripting members such as enqueue or
 * advance without casts.
 */
export interface FakePlatform extends Platform {
  /**
   * Its backing, like those of secureKv and fs, is what another platform takes over through
   * shareWith.
   */
  kv: MemoryKeyValueStore;
  secureKv: MemoryKeyValueStore;
  http: FakeHttp;
  fs: MemoryFileSystem;
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  packageInfo: FakePackageInfo;
  logger: FakeLogger;
  imagePicker: FakeImagePicker;
  imageCodec: FakeImageCodec;
  location: FakeLocationProvider;
  share: FakeShareSheet;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  foregroundService: FakeForegroundService;
  documentPicker: FakeDocumentPicker;
  fileOpener: FakeFileOpener;
  clipboard: FakeClipboard;
  barcodeScanner: FakeBarcodeScanner;
}

/**
 * All optional; with none given the result is an isolated platform on a new clock at the default
 * start.
 */
export interface FakePlatformOptions {
  /** Share the key-value stores and the disk with this platform (another context, same device). */
  shareWith?: FakePlatform;
  /** Use this clock (for example the other context's, so both see one time). */
  clock?: FakeClock;
  /** Start time of a new clock, in ms since the epoch. */
  now?: number;
  /**
   * Passed to FakePackageInfo together with buildNumber, as undefined when left out.
   */
  version?: string;
  buildNumber?: string;
}

/**
 * Builds a platform without installing it, so a test can hold several at once. With shareWith only
 * the three backings are common; the wrappers around them, the HTTP fake, the logger and the other
 * ports are new for each platform. The clock is not shared either: pass the other context's clock
 * as well when both must see one time.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const other = opts.shareWith;
  // A given clock wins and now is then ignored. Without either, undefined selects the default
  // start of FakeClock, while now: 0 really starts at 0.
  const clock = opts.clock ?? new FakeClock(opts.now);
  // Built ahead of the result because the share sheet must use this same instance. The time is
  // passed as a function, so the file system follows the clock as it advances instead of keeping
  // the moment of creation.
  const fs = new MemoryFileSystem(other?.fs.backing ?? new MemoryFsBacking(), () => clock.now());
  // The two key-value stores pair up by role: kv takes the other platform's kv backing and
  // secureKv its secureKv backing. Without sharing each gets a new backing of its own, so one key
  // can hold different values in both.
  return {
    kv: new MemoryKeyValueStore(other?.kv.backing ?? new MemoryKvBacking()),
    secureKv: new MemoryKeyValueStore(other?.secureKv.backing ?? new MemoryKvBacking()),
    http: new FakeHttp(),
    fs,
    clock,
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(opts.version, opts.buildNumber),
    logger: new FakeLogger(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    location: new FakeLocationProvider(),
    share: new FakeShareSheet(() => fs),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    foregroundService: new FakeForegroundService(),
    documentPicker: new FakeDocumentPicker(),
    fileOpener: new FakeFileOpener(),
    clipboard: new FakeClipboard(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}

/** Creates a fake platform and installs it as the one `platform()` returns. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const p = createFakePlatform(opts);
  // Must run before the code under test calls platform(); a port that code fetched earlier and
  // kept still belongs to the previous platform.
  setPlatform(p);
  return p;
}

export { FakeClock } from './clock_fake';
export { settle } from './clock_fake';
export { MemoryFileSystem, MemoryFsBacking } from './fs_memory';
export { FakeHttp, json, respond, type FakeHttpAnswer, type FakeHttpHandler } from './http_fake';
export { MemoryKeyValueStore, MemoryKvBacking } from './kv_memory';
export { FakeLifecycle } from './lifecycle_fake';
export { FakeLogger } from './logger_fake';
export { FakePackageInfo } from './package_info_fake';
export { FakeUrlLauncher } from './url_launcher_fake';
export { FakeForegroundService } from './foreground_service_fake';
export { FakeImageCodec, fakeImageBytes, readFakeImage } from './image_codec_fake';
export { FakeImagePicker } from './image_picker_fake';
export { FakeLocalNotifications } from './local_notifications_fake';
export { FakeLocationProvider, fakePosition } from './location_fake';
export { FakePushMessaging } from './push_fake';
export { FakeShareSheet } from './share_fake';
export { FakeClipboard } from './clipboard_fake';
export { FakeFileOpener } from './file_opener_fake';
export { FakeDocumentPicker, type FakePickAnswer } from './file_picker_fake';
