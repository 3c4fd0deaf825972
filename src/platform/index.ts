// Builds the real platforms and installs the right one at start-up. Only this file, platform_capacitor.ts
// and the adapter files they import reach Capacitor plugins; services use `platform()` from the registry.

import { Capacitor } from '@capacitor/core';
import { BrowserBarcodeScanner } from './barcode_scanner_browser';
import { BrowserClipboard } from './clipboard_browser';
import { SystemClock } from './clock_system';
import { BrowserFileOpener } from './file_opener_browser';
import { BrowserDocumentPicker } from './file_picker_browser';
import { createBrowserFs } from './fs_browser';
import { TimerForegroundService } from './foreground_service_browser';
import { FetchHttpClient } from './http_fetch';
import { CanvasImageCodec } from './image_codec_canvas';
import { BrowserImagePicker } from './image_picker_browser';
import { createBrowserKv } from './kv_browser';
import { BrowserLifecycle } from './lifecycle_browser';
import { BrowserLocalNotifications } from './local_notifications_browser';
import { BrowserLocationProvider } from './location_browser';
import { ConsoleLogger } from './logger_console';
import { BrowserPackageInfo } from './package_info_browser';
import { InjectablePushMessaging } from './push';
import { setPlatform, type Platform } from './registry';
import { BrowserShareSheet } from './share_browser';
import { BrowserUrlLauncher } from './url_launcher_browser';

export function createBrowserPlatform(): Platform {
  const kv = createBrowserKv();
  const fs = createBrowserFs();
  const codec = new CanvasImageCodec();
  return {
    kv,
    // A browser has no key store of its own; the token lives in the ordinary store.
    secureKv: kv,
    http: new FetchHttpClient(() => fs),
    fs,
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    urlLauncher: new BrowserUrlLauncher(),
    packageInfo: new BrowserPackageInfo(),
    logger: new ConsoleLogger(),
    imagePicker: new BrowserImagePicker(() => fs, () => codec),
    imageCodec: codec,
    location: new BrowserLocationProvider(),
    share: new BrowserShareSheet(() => fs),
    // No push service in a browser; the streams stay open so a test or the demo can deliver a message.
    push: new InjectablePushMessaging(false),
    localNotifications: new BrowserLocalNotifications(),
    foregroundService: new TimerForegroundService(() => kv),
    documentPicker: new BrowserDocumentPicker(() => fs),
    fileOpener: new BrowserFileOpener(() => fs),
    clipboard: new BrowserClipboard(),
    barcodeScanner: new BrowserBarcodeScanner(),
  };
}

/**
 * Installs the Android adapters inside the native app and the browser ones elsewhere. The Android
 * adapters and their plugins come in a chunk of their own, so a browser never fetches them; inside
 * the app that chunk is a local file, and the platform is ready once it has loaded.
 */
export function installDefaultPlatform(): Platform | Promise<Platform> {
  if (!Capacitor.isNativePlatform()) {
    const p = createBrowserPlatform();
    setPlatform(p);
    return p;
  }
  return import('./platform_capacitor').then(({ createCapacitorPlatform }) => {
    const p = createCapacitorPlatform();
    setPlatform(p);
    return p;
  });
}
