// File system port in the browser: the Filesystem plugin's IndexedDB implementation. Port paths
// start with the plugin's directory name ("/DATA/...", "/CACHE/..."), which is how that
// implementation names its entries, and are handed back to it split into directory and rest.

import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './fs';
import { PluginFileSystem, type FilesystemLike, type PluginLocation } from './fs_plugin';

const ROOTS: Directory[] = [Directory.Data, Directory.Cache];

function locate(path: string): PluginLocation {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Unsupported path: ${path}`);
  const directory = ROOTS.find((d) => d === parts[0]);
  if (!directory) throw new Error(`Path outside the app folders: ${path}`);
  return { directory, path: parts.slice(1).join('/') };
}

export function createBrowserFs(plugin: FilesystemLike = Filesystem): FileSystem {
  return new PluginFileSystem(plugin, {
    documentsDir: async () => `/${Directory.Data}`,
    tempDir: async () => `/${Directory.Cache}`,
    locate,
    statSizeIsEncoded: true,
    isRoot: (path) => {
      try {
        return locate(path).path === '';
      } catch {
        return false;
      }
    },
  });
}
