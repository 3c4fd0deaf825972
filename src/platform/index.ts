// Builds the real platforms and installs the right one at start-up. Only this file and the adapter
// files it imports reach Capacitor plugins; services use `platform()` from the registry.

import { Capacitor } from '@capacitor/core';
import { BrowserClipboard } from './clipboard_browser';
import { CapacitorClipboard } from './clipboard_capacitor';
import { SystemClock } from './clock_system';
import { BrowserFileOpener } from './file_opener_browser';
import { CapacitorFileOpener } from './file_opener_capacitor';
import { BrowserDocumentPicker } from './file_picker_browser';
import { CapacitorDocumentPicker } from './file_picker_capacitor';
import { createBrowserFs } from './fs_browser';
import { createCapacitorFs } from './fs_capacitor';
import { FetchHttpClient } from './http_fetch';
import { createBrowserKv } from './kv_browser';
import { createCapacitorKv } from './kv_capacitor';
import { createCapacitorSecureKv } from './kv_secure_capacitor';
import { BrowserLifecycle } from './lifecycle_browser';
import { CapacitorLifecycle } from './lifecycle_capacitor';
import { ConsoleLogger } from './logger_console';
import { BrowserPackageInfo } from './package_info_browser';
import { CapacitorPackageInfo } from './package_info_capacitor';
import { setPlatform, type Platform } from './registry';
import { BrowserUrlLauncher } from './url_launcher_browser';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';

export function createBrowserPlatform(): Platform {
  const kv = createBrowserKv();
  const fs = createBrowserFs();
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
    documentPicker: new BrowserDocumentPicker(() => fs),
    fileOpener: new BrowserFileOpener(() => fs),
    clipboard: new BrowserClipboard(),
  };
}

export function createCapacitorPlatform(): Platform {
  const fs = createCapacitorFs();
  return {
    kv: createCapacitorKv(),
    secureKv: createCapacitorSecureKv(),
    http: new FetchHttpClient(() => fs),
    fs,
    clock: new SystemClock(),
    lifecycle: new CapacitorLifecycle(),
    urlLauncher: new CapacitorUrlLauncher(),
    packageInfo: new CapacitorPackageInfo(),
    logger: new ConsoleLogger(),
    documentPicker: new CapacitorDocumentPicker(() => fs),
    fileOpener: new CapacitorFileOpener(),
    clipboard: new CapacitorClipboard(),
  };
}

/** Installs the Android adapters inside the native app and the browser ones elsewhere. */
export function installDefaultPlatform(): Platform {
  const p = Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
  setPlatform(p);
  return p;
}
