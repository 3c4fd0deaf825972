// File system port. Paths are plain "/"-separated texts that stay valid across restarts.

export interface FileSystem {
  /** The app's documents folder (kept until the app is removed). */
  documentsDir(): Promise<string>;
  /** The temporary folder (may be cleared by the system). */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  /** Creates the destination's missing parent folders; replaces an existing file. */
  copy(from: string, to: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces an existing file. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything under it; a missing path is fine. */
  deleteRecursive(path: string): Promise<void>;
  /** Names directly inside a folder; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** When a file was last written, in ms since the epoch; null for a folder or a missing path. */
  modifiedMs(path: string): Promise<number | null>;
}

/** An absolute path with "." and ".." resolved and repeated or trailing slashes dropped. */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return `/${parts.join('/')}`;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}
