// Private copies of a queued multipart operation's files, under "offline_sync" in the documents
// folder, one folder per operation. The caller's own files may be temporary.

import { AppException, errorText } from '../../core/app_exception';
import type { QueuedOperation, QueuedUploadFile } from '../../models/queued_operation';
import { joinPath } from '../../platform/fs';
import { trimmedOrNull } from './ids';
import { clipLogText } from './log_text';
import { MSG_STASH_FAILED, QUEUE_TAG, STASH_FOLDER } from './texts';
import type { OfflineSyncPorts, OfflineUploadFile } from './types';

/** The stash folder of an operation: its id with every character that is not safe in a path replaced. */
export function stashFolderName(operationId: string): string {
  const safe = operationId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
  return safe === '' ? '_' : safe;
}

/** The name of the i-th stashed copy: a two-digit index, "_", and the name with blanks (and separators) as "_". */
export function stashCopyName(index: number, name: string): string {
  return `${String(index).padStart(2, '0')}_${name.replace(/\s/g, '_').replace(/[/\\]/g, '_')}`;
}

export function lastComponent(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** Resolves "." and ".." and doubled separators, so containment can be tested on the text. */
function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return (absolute ? '/' : '') + parts.join('/');
}

function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, i);
}

/** The operation folder holding `filePath`, when it is one directly under `root`; null otherwise. */
function stashDirOf(root: string, filePath: string): string | null {
  const dir = parentPath(normalizePath(filePath));
  return dir !== root && parentPath(dir) === root ? dir : null;
}

function holdKey(dir: string): string {
  return `offline_sync_hold:${dir}`;
}

/** Held, in any tab, from the moment a folder is claimed until its operation is stored or given up. */
function fillKey(dir: string): string {
  return `offline_sync_fill:${dir}`;
}

export interface StashResult {
  dir: string | null;
  entries: QueuedUploadFile[];
}

export class Stash {
  /** Stash folders being filled by this context and not yet stored. */
  private readonly filling = new Set<string>();
  /** Releases of the fill locks this context holds, by folder. */
  private readonly fillLocks = new Map<string, () => void>();

  constructor(private readonly ports: () => OfflineSyncPorts) {}

  forget(): void {
    for (const release of this.fillLocks.values()) release();
    this.fillLocks.clear();
    this.filling.clear();
  }

  /**
   * Tells the start-up sweep of every context that the folder is being filled. A closed or
   * reloaded tab's lock goes with it, so what it left is swept at the next start.
   */
  private tryLockFill(dir: string): Promise<boolean> {
    const { kv } = this.ports();
    const tryLock = kv.withLockIfFree?.bind(kv);
    if (!tryLock) return Promise.resolve(true);
    return new Promise<boolean>((answer) => {
      tryLock(fillKey(dir), () => {
        answer(true);
        return new Promise<void>((release) => this.fillLocks.set(dir, release));
      }).then(
        (attempt) => {
          if (!attempt.acquired) answer(false);
        },
        // Only the lock's own failure lands here; the folder is then guarded in this context only.
        () => answer(true),
      );
    });
  }

  private unlockFill(dir: string): void {
    this.filling.delete(dir);
    this.fillLocks.get(dir)?.();
    this.fillLocks.delete(dir);
  }

  private async root(): Promise<string> {
    return normalizePath(joinPath(await this.ports().fs.documentsDir(), STASH_FOLDER));
  }

  /**
   * A folder for one stash: the operation's name, or that name with "-2", "-3"... while it is
   * taken (it exists, or another context is filling it).
   */
  private async claimDir(root: string, operationId: string): Promise<string> {
    const { fs } = this.ports();
    const base = stashFolderName(operationId);
    for (let n = 1; ; n++) {
      const dir = `${root}/${n === 1 ? base : `${base}-${n}`}`;
      if (this.filling.has(dir)) continue;
      this.filling.add(dir);
      if (!(await this.tryLockFill(dir))) {
        this.filling.delete(dir);
        continue;
      }
      if (!(await fs.exists(dir))) return dir;
      this.unlockFill(dir);
    }
  }

  /** Copies the caller's files into a folder of the operation's own; the copies are what the queue keeps. */
  async copy(operationId: string, files: readonly OfflineUploadFile[]): Promise<StashResult> {
    if (files.length === 0) return { dir: null, entries: [] };
    const { fs } = this.ports();
    const dir = await this.claimDir(await this.root(), operationId);
    try {
      await fs.mkdirs(dir);
      const entries: QueuedUploadFile[] = [];
      for (let i = 0; i < files.length; i++) {
        const file = files[i];
        if (!(await fs.exists(file.path))) throw new AppException(MSG_STASH_FAILED + file.path);
        const name = trimmedOrNull(file.filename ?? null) ?? lastComponent(file.path);
        const target = `${dir}/${stashCopyName(i, name)}`;
        await fs.copy(file.path, target);
        entries.push({ field: file.field, path: target, filename: name });
      }
      return { dir, entries };
    } catch (e) {
      // Nothing will ever point at a half-made stash.
      await this.deleteQuietly(dir);
      this.unlockFill(dir);
      throw e;
    }
  }

  /** Gives up a stash that was not stored. */
  async drop(dir: string | null): Promise<void> {
    if (dir === null) return;
    await this.deleteQuietly(dir);
    this.unlockFill(dir);
  }

  /** The stash is stored now: its folder is the queue's to delete. */
  release(dir: string | null): void {
    if (dir !== null) this.unlockFill(dir);
  }

  /**
   * Deletes the folders under "offline_sync" that no stored operation names and that nobody is
   * filling or holding: a delivered record's folder left by a reload between storing its delivery
   * and deleting its files, or a stash whose store never happened. `stored` must be read under
   * the queue's lock, held while this runs, so no operation is stored meanwhile.
   */
  async deleteUnnamed(stored: readonly QueuedOperation[]): Promise<number> {
    const { fs, kv } = this.ports();
    const tryLock = kv.withLockIfFree?.bind(kv);
    const root = await this.root();
    // Without a lock that tells a folder in use, nothing is deleted.
    if (!tryLock || !(await fs.exists(root))) return 0;
    const inUse = this.dirsOf(root, stored.flatMap((op) => op.files.map((f) => f.path)));
    let deleted = 0;
    for (const name of await fs.list(root)) {
      const dir = `${root}/${name}`;
      if (inUse.has(dir) || this.filling.has(dir)) continue;
      const done = await tryLock(fillKey(dir), () =>
        tryLock(holdKey(dir), async () => {
          await this.deleteQuietly(dir);
          return true;
        }),
      );
      if (done.acquired && done.value.acquired) deleted++;
    }
    return deleted;
  }

  /** Deletes the stash folders of dropped operations that no stored operation uses; never outside "offline_sync". */
  async deleteUnused(dropped: readonly QueuedOperation[], kept: readonly QueuedOperation[]): Promise<void> {
    const withFiles = dropped.filter((op) => op.files.length > 0);
    if (withFiles.length === 0) return;
    const root = await this.root();
    await this.deleteDirs(root, this.dirsOf(root, withFiles.flatMap((op) => op.files.map((f) => f.path))), kept);
  }

  private dirsOf(root: string, paths: readonly string[]): Set<string> {
    const dirs = new Set<string>();
    for (const p of paths) {
      const dir = stashDirOf(root, p);
      if (dir !== null) dirs.add(dir);
    }
    return dirs;
  }

  private async deleteDirs(root: string, dirs: ReadonlySet<string>, kept: readonly QueuedOperation[]): Promise<void> {
    const inUse = this.dirsOf(root, kept.flatMap((op) => op.files.map((f) => f.path)));
    const { kv } = this.ports();
    for (const dir of dirs) {
      if (inUse.has(dir) || this.filling.has(dir)) continue;
      // A draft reopened from the tray still reads these files, maybe in the other context.
      if (kv.withLockIfFree) await kv.withLockIfFree(holdKey(dir), () => this.deleteQuietly(dir));
      else await this.deleteQuietly(dir);
    }
  }

  /**
   * Keeps the stash folders of a draft's files from being deleted, in either context, until the
   * returned release is called; then deletes those no stored operation uses any more (`kept`
   * gives the stored operations, read under the queue's lock).
   */
  async hold(paths: readonly string[], kept: () => Promise<readonly QueuedOperation[]>): Promise<() => Promise<void>> {
    const root = await this.root();
    const dirs = this.dirsOf(root, paths);
    const { kv } = this.ports();
    const releases: Array<() => void> = [];
    const held: Array<Promise<unknown>> = [];
    for (const dir of dirs) {
      await new Promise<void>((acquired) => {
        held.push(
          kv.withLock(holdKey(dir), () => {
            acquired();
            return new Promise<void>((release) => releases.push(release));
          }),
        );
      });
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      for (const release of releases) release();
      await Promise.all(held);
      await this.deleteDirs(root, dirs, await kept());
    };
  }

  /** The change that drops the files is already stored: a leftover folder is only wasted space. */
  private async deleteQuietly(dir: string): Promise<void> {
    try {
      await this.ports().fs.deleteRecursive(dir);
    } catch (e) {
      this.ports().logger.log(QUEUE_TAG, `No se pudo borrar ${dir}: ${clipLogText(errorText(e))}`);
    }
  }
}
