// The Android adapters, in a chunk of their own: only the native app loads them (see index.ts).

import { CanvasImageCodec } from './image_codec_canvas';
import { CapacitorBarcodeScanner } from './barcode_scanner_capacitor';
import { CapacitorClipboard } from './clipboard_capacitor';
import { CapacitorDocumentPicker } from './file_picker_capacitor';
import { CapacitorFileOpener } from './file_opener_capacitor';
import { CapacitorForegroundService } from './foreground_service_capacitor';
import { CapacitorImagePicker } from './image_picker_capacitor';
import { CapacitorLifecycle } from './lifecycle_capacitor';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';
import { CapacitorLocationProvider } from './location_capacitor';
import { CapacitorPackageInfo } from './package_info_capacitor';
import { CapacitorPushMessaging } from './push_capacitor';
import { CapacitorShareSheet } from './share_capacitor';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';
import { ConsoleLogger } from './logger_console';
import { FetchHttpClient } from './http_fetch';
import { SystemClock } from './clock_system';
import { createCapacitorFs } from './fs_capacitor';
import { createCapacitorKv } from './kv_capacitor';
import { createCapacitorSecureKv } from './kv_secure_capacitor';
import type { Platform } from './registry';

/**
 * Builds a new adapter for each port of the Android app. The set becomes the current one only when
 * a caller hands it to setPlatform. A second call would build a second set with its own state,
 * such as a push adapter with another token and other listeners.
 */
export function createCapacitorPlatform(): Platform {
  // Kept in a local because the HTTP client, share sheet and document picker must work on the same
  // file system that is returned as fs; a path saved through the share sheet can then be read
  // through that port.
  const fs = createCapacitorFs();
  // Shared in the same way: the foreground service and the users of the kv port reach one
  // instance.
  const kv = createCapacitorKv();
  // The declared return type makes the compiler reject this literal when a port is missing, so a
  // port added to Platform has to be added here too.
  return {
    kv,
    secureKv: createCapacitorSecureKv(),
    http: new FetchHttpClient(() => fs),
    fs,
    clock: new SystemClock(),
    lifecycle: new CapacitorLifecycle(),
    urlLauncher: new CapacitorUrlLauncher(),
    packageInfo: new CapacitorPackageInfo(),
    logger: new ConsoleLogger(),
    imagePicker: new CapacitorImagePicker(),
    // The WebView decodes and draws photos like a browser.
    imageCodec: new CanvasImageCodec(),
    location: new CapacitorLocationProvider(),
    share: new CapacitorShareSheet(() => fs),
    push: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    foregroundService: new CapacitorForegroundService(() => kv),
    documentPicker: new CapacitorDocumentPicker(() => fs),
    fileOpener: new CapacitorFileOpener(),
    clipboard: new CapacitorClipboard(),
    barcodeScanner: new CapacitorBarcodeScanner(),
  };
}
