// The app's temporary copies (picked and cropped photos, landscape cuts, share downloads, PDFs,
// reports). A write's copies go once the write is delivered, or stored in the queue with copies
// of its own; whatever is left over (a form left unsaved, a share, a document opened) goes at
// start-up once it is a day old and no queued operation names it. In the browser build the
// temporary folder lives in IndexedDB, which nothing else ever clears.

import { joinPath, normalizePath, type FileSystem } from '../platform/fs';

export const STALE_TEMP_MS = 24 * 60 * 60 * 1000;

/** Whether the path lies inside the temporary folder (never the folder itself). */
export function isInTempDir(path: string, tempDir: string): boolean {
  const root = normalizePath(tempDir);
  return normalizePath(path).startsWith(root === '/' ? '/' : `${root}/`) && normalizePath(path) !== root;
}

/** Deletes those of `paths` that lie in the temporary folder; others (the queue's copies, documents) are left. */
export async function discardTempCopies(fs: FileSystem, paths: readonly string[]): Promise<void> {
  let tempDir: string;
  try {
    tempDir = await fs.tempDir();
  } catch {
    return;
  }
  for (const path of new Set(paths)) {
    if (!isInTempDir(path, tempDir)) continue;
    try {
      await fs.deleteRecursive(path);
    } catch {
      // A copy that cannot be deleted now is swept at a later start.
    }
  }
}

/** The one folder of the app's own in the temporary folder (picked documents, one folder per pick). */
const OWN_FOLDERS = new Set(['picked']);

/**
 * Deletes the app's temporary files written more than a day before `nowMs` that are not in
 * `named`, and the folders left empty by that. Gives the number of files deleted. A file whose time
 * cannot be read is kept, and so are folders the app does not make (on Android the WebView keeps
 * its own cache beside ours).
 */
export async function sweepStaleTempFiles(fs: FileSystem, named: ReadonlySet<string>, nowMs: number): Promise<number> {
  const keep = new Set([...named].map(normalizePath));
  let deleted = 0;
  const visit = async (dir: string, depth: number): Promise<boolean> => {
    let empty = true;
    for (const name of await fs.list(dir)) {
      const path = joinPath(dir, name);
      const modified = await fs.modifiedMs(path);
      if (modified === null) {
        // A folder: only ours are looked into.
        const ours = depth > 0 ? depth < 4 : OWN_FOLDERS.has(name);
        const inner = ours && (await fs.list(path)).length > 0 ? await visit(path, depth + 1) : false;
        if (inner) await fs.deleteRecursive(path);
        else empty = false;
        continue;
      }
      if (nowMs - modified > STALE_TEMP_MS && !keep.has(normalizePath(path))) {
        await fs.deleteRecursive(path);
        deleted++;
      } else empty = false;
    }
    return empty;
  };
  await visit(await fs.tempDir(), 0);
  return deleted;
}
