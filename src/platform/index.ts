// Builds the real platforms and installs the right one at start-up. Only this file and the adapter
// files it imports reach Capacitor plugins; services use `platform()` from the registry.

import { Capacitor } from '@capacitor/core';
import { BrowserBarcodeScanner } from './barcode_scanner_browser';
import { CapacitorBarcodeScanner } from './barcode_scanner_capacitor';
import { BrowserClipboard } from './clipboard_browser';
import { CapacitorClipboard } from './clipboard_capacitor';
import { SystemClock } from './clock_system';
import { BrowserFileOpener } from './file_opener_browser';
import { CapacitorFileOpener } from './file_opener_capacitor';
import { BrowserDocumentPicker } from './file_picker_browser';
import { CapacitorDocumentPicker } from './file_picker_capacitor';
import { createBrowserFs } from './fs_browser';
import { createCapacitorFs } from './fs_capacitor';
import { TimerForegroundService } from './foreground_service_browser';
import { CapacitorForegroundService } from './foreground_service_capacitor';
import { FetchHttpClient } from './http_fetch';
import { CanvasImageCodec } from './image_codec_canvas';
import { BrowserImagePicker } from './image_picker_browser';
import { CapacitorImagePicker } from './image_picker_capacitor';
import { createBrowserKv } from './kv_browser';
import { createCapacitorKv } from './kv_capacitor';
import { createCapacitorSecureKv } from './kv_secure_capacitor';
import { BrowserLifecycle } from './lifecycle_browser';
import { CapacitorLifecycle } from './lifecycle_capacitor';
import { BrowserLocalNotifications } from './local_notifications_browser';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';
import { BrowserLocationProvider } from './location_browser';
import { CapacitorLocationProvider } from './location_capacitor';
import { ConsoleLogger } from './logger_console';
import { BrowserPackageInfo } from './package_info_browser';
import { CapacitorPackageInfo } from './package_info_capacitor';
import { InjectablePushMessaging } from './push';
import { CapacitorPushMessaging } from './push_capacitor';
import { setPlatform, type Platform } from './registry';
import { BrowserShareSheet } from './share_browser';
import { CapacitorShareSheet } from './share_capacitor';
import { BrowserUrlLauncher } from './url_launcher_browser';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';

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

export function createCapacitorPlatform(): Platform {
  const fs = createCapacitorFs();
  const kv = createCapacitorKv();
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

/** Installs the Android adapters inside the native app and the browser ones elsewhere. */
export function installDefaultPlatform(): Platform {
  const p = Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
  setPlatform(p);
  return p;
}
