// Builds the real platforms and installs the right one at start-up. Only this file, platform_capacitor.ts
// and the adapter files they import reach Capacitor plugins; services use `platform()` from the registry.

import { Capacitor } from '@capacitor/core';
import { SystemClock } from './clock_system';
import type { DevicePorts } from './device_browser';
import type { FileSystem } from './fs';
import { TimerForegroundService } from './foreground_service_browser';
import { FetchHttpClient } from './http_fetch';
import { createBrowserKv } from './kv_browser';
import { BrowserLifecycle } from './lifecycle_browser';
import { BrowserLocalNotifications } from './local_notifications_browser';
import { ConsoleLogger } from './logger_console';
import { BrowserPackageInfo } from './package_info_browser';
import { lazyPort } from './lazy_port';
import { InjectablePushMessaging } from './push';
import { setPlatform, type Platform } from './registry';
import { BrowserUrlLauncher } from './url_launcher_browser';

let deviceCode: (() => Promise<unknown>) | null = null;

/** Fetches the device adapters a browser loads on first use, so they work offline later. */
export function prefetchDevicePorts(): Promise<void> {
  return deviceCode ? deviceCode().then(() => undefined) : Promise.resolve();
}

export function createBrowserPlatform(): Platform {
  const kv = createBrowserKv();
  // The file system's code comes with its first use (the welcome screen makes none).
  const fs = lazyPort<FileSystem>(() => import('./fs_browser').then((m) => m.createBrowserFs()), {
    documentsDir: true,
    tempDir: true,
    exists: true,
    size: true,
    copy: true,
    read: true,
    write: true,
    mkdirs: true,
    deleteRecursive: true,
    list: true,
    modifiedMs: true,
  }).port;
  let devices: Promise<DevicePorts> | null = null;
  const device = <K extends keyof DevicePorts>(name: K) => {
    const load = () => {
      devices ??= import('./device_browser').then(
        (m) => m.createBrowserDevicePorts(fs),
        (error: unknown) => {
          devices = null;
          throw error;
        },
      );
      return devices.then((d) => d[name]);
    };
    deviceCode = load;
    return load;
  };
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
    imagePicker: lazyPort(device('imagePicker'), { pickImage: true, pickMultiple: true }).port,
    imageCodec: lazyPort(device('imageCodec'), { decode: true, crop: true, resize: true, encodeJpeg: true }).port,
    location: lazyPort(device('location'), {
      isServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      getCurrentPosition: true,
      openAppSettings: true,
      openLocationSettings: true,
    }).port,
    share: lazyPort(device('share'), { share: true, saveFile: true, openFile: true }).port,
    // No push service in a browser; the streams stay open so a test or the demo can deliver a message.
    push: new InjectablePushMessaging(false),
    localNotifications: new BrowserLocalNotifications(),
    foregroundService: new TimerForegroundService(() => kv),
    documentPicker: lazyPort(device('documentPicker'), { pickDocument: true }).port,
    fileOpener: lazyPort(device('fileOpener'), { open: true }).port,
    clipboard: lazyPort(device('clipboard'), { writeText: true }).port,
    barcodeScanner: lazyPort(device('barcodeScanner'), { start: true, prepare: true }).port,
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
