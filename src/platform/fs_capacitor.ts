// File system port on Android: the Filesystem plugin with absolute paths. The two base folders are
// resolved once to their real locations (files/ and cache/ of the app), which stay the same across
// restarts, so stored paths can be used later without a base directory.

import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './fs';
import { PluginFileSystem, type FilesystemLike } from './fs_plugin';

function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '') || '/';
}

/** The plugin parses a bare path as a URI; a file URI keeps "#", "?" and "%" in names intact. */
function pathToUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function createCapacitorFs(plugin: FilesystemLike = Filesystem): FileSystem {
  const roots = new Map<Directory, Promise<string>>();
  const root = (directory: Directory): Promise<string> => {
    let p = roots.get(directory);
    if (!p) {
      p = plugin.getUri({ directory, path: '' }).then((r) => uriToPath(r.uri));
      // A failed look-up is retried next time rather than remembered.
      p.catch(() => roots.delete(directory));
      roots.set(directory, p);
    }
    return p;
  };
  return new PluginFileSystem(plugin, {
    documentsDir: () => root(Directory.Data),
    tempDir: () => root(Directory.Cache),
    locate: (path) => ({ path: pathToUri(path) }),
  });
}
