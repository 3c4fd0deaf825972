// In-memory file system for tests. Two fakes may share one backing (two contexts, one device disk).

import { normalizePath, type FileSystem } from './fs';

/**
 * Keeps a whole disk in three collections keyed by absolute path: file bytes, folders and write
 * times. Paths from callers are normalized before any lookup, so "/a//b" and "/a/b" name the same
 * entry. The file system object holds no entries itself, so two of them over one backing see each
 * other's changes at once. File bytes are copied on the way in and on the way out.
 */
export class MemoryFsBacking {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  readonly modified = new Map<string, number>();
}

/**
 * "/a/b" gives "/a", and "/a" gives "/". The root is its own parent, which callers that walk or
 * compare parents must allow for.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * The added slash keeps "/docs2" from counting as under "/docs". The root needs its own case,
 * since "//" would match no normalized path. A folder is not under itself.
 */
function isUnder(path: string, dir: string): boolean {
  return dir === '/' ? path !== '/' : path.startsWith(dir + '/');
}

export class MemoryFileSystem implements FileSystem {
  /** @param now the clock that stamps writes (the fake platform passes its own). */
  constructor(
    readonly backing: MemoryFsBacking = new MemoryFsBacking(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  async documentsDir(): Promise<string> {
    this.ensureDir('/docs');
    return '/docs';
  }

  async tempDir(): Promise<string> {
    this.ensureDir('/tmp');
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.backing.files.has(p) || this.backing.dirs.has(p);
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async copy(from: string, to: string): Promise<void> {
    // Looked up first, so a missing source fails before any folder is made for the destination.
    // The write stores its own copy, so the two files never share bytes.
    const data = this.file(from);
    await this.write(to, data);
  }

  async read(path: string): Promise<Uint8Array> {
    // A fresh array, so a caller that changes the result leaves the stored file as it was.
    return new Uint8Array(this.file(path));
  }

  /** Creates missing parent folders, like the device adapters. */
  async write(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (this.backing.dirs.has(p)) throw new Error(`EISDIR: ${p} is a folder`);
    this.ensureDir(parentOf(p));
    this.backing.files.set(p, new Uint8Array(data));
    this.backing.modified.set(p, this.now());
  }

  async modifiedMs(path: string): Promise<number | null> {
    const p = normalizePath(path);
    return this.backing.files.has(p) ? (this.backing.modified.get(p) ?? null) : null;
  }

  async mkdirs(path: string): Promise<void> {
    this.ensureDir(normalizePath(path));
  }

  async deleteRecursive(path: string): Promise<void> {
    const p = normalizePath(path);
    this.backing.files.delete(p);
    this.backing.modified.delete(p);
    this.backing.dirs.delete(p);
    for (const f of [...this.backing.files.keys()]) {
      if (!isUnder(f, p)) continue;
      this.backing.files.delete(f);
      this.backing.modified.delete(f);
    }
    for (const d of [...this.backing.dirs]) if (isUnder(d, p)) this.backing.dirs.delete(d);
    // Deleting "/" has just dropped the root as well; putting it back keeps it an existing folder.
    this.backing.dirs.add('/');
  }

  async list(path: string): Promise<string[]> {
    const p = normalizePath(path);
    if (!this.backing.dirs.has(p)) return [];
    const names = new Set<string>();
    for (const entry of [...this.backing.files.keys(), ...this.backing.dirs]) {
      // Without the first test, listing "/" would include the root itself under an empty name.
      if (entry !== p && parentOf(entry) === p) names.add(entry.slice(entry.lastIndexOf('/') + 1));
    }
    return [...names].sort();
  }

  /** Every file path, sorted (for assertions). */
  allFiles(): string[] {
    return [...this.backing.files.keys()].sort();
  }

  private file(path: string): Uint8Array {
    const p = normalizePath(path);
    const data = this.backing.files.get(p);
    // An empty file is still an array object and so passes this test; only an absent entry fails.
    if (!data) throw new Error(`ENOENT: no such file ${p}`);
    return data;
  }

  private ensureDir(path: string): void {
    if (this.backing.files.has(path)) throw new Error(`ENOTDIR: ${path} is a file`);
    // Climbs from the deepest folder to the first one that exists: with only "/" present, "/a/b"
    // adds "/a/b", then "/a", and stops at "/".
    for (let p = path; !this.backing.dirs.has(p); p = parentOf(p)) {
      if (this.backing.files.has(p)) throw new Error(`ENOTDIR: ${p} is a file`);
      this.backing.dirs.add(p);
    }
  }
}
