// File system port over the Capacitor Filesystem plugin, shared by the Android adapter (native
// plugin, absolute paths) and the browser one (the plugin's IndexedDB implementation).

import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileSystem } from './fs';

export type FilesystemLike = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'readdir' | 'stat' | 'copy' | 'getUri'
>;

/** Where the plugin finds a port path: a path, with or without a base directory. */
export type PluginLocation = { path: string; directory?: Directory };

export interface PluginFsLayout {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  locate(path: string): PluginLocation;
  /** Base folders the plugin has no entry for (the browser one); they always exist. */
  isRoot?(path: string): boolean;
  /** The plugin's stat reports the stored base64 length, not the bytes (the browser one). */
  statSizeIsEncoded?: boolean;
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

export class PluginFileSystem implements FileSystem {
  constructor(
    private readonly plugin: FilesystemLike,
    private readonly layout: PluginFsLayout,
  ) {}

  documentsDir(): Promise<string> {
    return this.layout.documentsDir();
  }

  tempDir(): Promise<string> {
    return this.layout.tempDir();
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    if (this.layout.isRoot?.(path)) return 'directory';
    try {
      const st = await this.plugin.stat(this.layout.locate(path));
      return st.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const st = await this.plugin.stat(this.layout.locate(path));
    if (st.type === 'directory') throw new Error(`Not a file: ${path}`);
    return this.layout.statSizeIsEncoded ? (await this.read(path)).length : st.size;
  }

  async copy(from: string, to: string): Promise<void> {
    await this.mkdirs(parentPath(to));
    const src = this.layout.locate(from);
    const dst = this.layout.locate(to);
    await this.plugin.copy({ from: src.path, directory: src.directory, to: dst.path, toDirectory: dst.directory });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile(this.layout.locate(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.mkdirs(parentPath(path));
    await this.plugin.writeFile({ ...this.layout.locate(path), data: bytesToBase64(data), recursive: true });
  }

  async mkdirs(path: string): Promise<void> {
    const kind = await this.kind(path);
    if (kind === 'directory') return;
    if (kind === 'file') throw new Error(`Not a folder: ${path}`);
    try {
      await this.plugin.mkdir({ ...this.layout.locate(path), recursive: true });
    } catch (e) {
      // Another caller may have created it meanwhile; only a real failure leaves it missing.
      if ((await this.kind(path)) !== 'directory') throw e;
    }
  }

  async deleteRecursive(path: string): Promise<void> {
    const kind = await this.kind(path);
    if (kind === null) return;
    if (this.layout.isRoot?.(path)) {
      for (const name of await this.list(path)) await this.deleteRecursive(`${path.replace(/\/+$/, '')}/${name}`);
      return;
    }
    const at = this.layout.locate(path);
    if (kind === 'directory') await this.plugin.rmdir({ ...at, recursive: true });
    else await this.plugin.deleteFile(at);
  }

  async modifiedMs(path: string): Promise<number | null> {
    if (this.layout.isRoot?.(path)) return null;
    try {
      const st = await this.plugin.stat(this.layout.locate(path));
      return st.type === 'directory' || !Number.isFinite(st.mtime) ? null : st.mtime;
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<string[]> {
    if ((await this.kind(path)) !== 'directory') return [];
    const { files } = await this.plugin.readdir(this.layout.locate(path));
    return files.map((f) => f.name).sort();
  }
}
