// Where picked files are copied: a fresh folder per pick under the temporary folder, so two picks of
// files with one name never overwrite each other.

import { joinPath, type FileSystem } from './fs';
import { safePickedName, type PickedDocument } from './file_picker';

let counter = 0;

export async function storePickedBytes(fs: FileSystem, name: string, bytes: Uint8Array, now: number): Promise<PickedDocument> {
  const safe = safePickedName(name);
  counter += 1;
  const path = joinPath(await fs.tempDir(), 'picked', `${now.toString(36)}_${counter}`, safe);
  await fs.write(path, bytes);
  return { path, name: safe };
}
