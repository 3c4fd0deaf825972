// A whole platform of in-memory fakes for tests. Two fake platforms may share the device-level
// state (key-value stores and disk) to stand for two execution contexts of one installation.

import { FakeClipboard } from './clipboard_fake';
import { FakeClock } from './clock_fake';
import { FakeFileOpener } from './file_opener_fake';
import { FakeDocumentPicker } from './file_picker_fake';
import { MemoryFileSystem, MemoryFsBacking } from './fs_memory';
import { FakeHttp } from './http_fake';
import { MemoryKeyValueStore, MemoryKvBacking } from './kv_memory';
import { FakeLifecycle } from './lifecycle_fake';
import { FakeLogger } from './logger_fake';
import { FakePackageInfo } from './package_info_fake';
import { setPlatform, type Platform } from './registry';
import { FakeUrlLauncher } from './url_launcher_fake';

export interface FakePlatform extends Platform {
  kv: MemoryKeyValueStore;
  secureKv: MemoryKeyValueStore;
  http: FakeHttp;
  fs: MemoryFileSystem;
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  packageInfo: FakePackageInfo;
  logger: FakeLogger;
  documentPicker: FakeDocumentPicker;
  fileOpener: FakeFileOpener;
  clipboard: FakeClipboard;
}

export interface FakePlatformOptions {
  /** Share the key-value stores and the disk with this platform (another context, same device). */
  shareWith?: FakePlatform;
  /** Use this clock (for example the other context's, so both see one time). */
  clock?: FakeClock;
  /** Start time of a new clock, in ms since the epoch. */
  now?: number;
  version?: string;
  buildNumber?: string;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const other = opts.shareWith;
  return {
    kv: new MemoryKeyValueStore(other?.kv.backing ?? new MemoryKvBacking()),
    secureKv: new MemoryKeyValueStore(other?.secureKv.backing ?? new MemoryKvBacking()),
    http: new FakeHttp(),
    fs: new MemoryFileSystem(other?.fs.backing ?? new MemoryFsBacking()),
    clock: opts.clock ?? new FakeClock(opts.now),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(opts.version, opts.buildNumber),
    logger: new FakeLogger(),
    documentPicker: new FakeDocumentPicker(),
    fileOpener: new FakeFileOpener(),
    clipboard: new FakeClipboard(),
  };
}

/** Creates a fake platform and installs it as the one `platform()` returns. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const p = createFakePlatform(opts);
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
export { FakeClipboard } from './clipboard_fake';
export { FakeFileOpener } from './file_opener_fake';
export { FakeDocumentPicker, type FakePickAnswer } from './file_picker_fake';
