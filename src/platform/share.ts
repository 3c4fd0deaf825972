// The system share sheet, and handing a saved file to the app the system picks for it.

import { joinPath, type FileSystem } from './fs';

export interface ShareRequest {
  text?: string;
  title?: string;
  /** Paths in the file system port. */
  files?: string[];
  /** The files' type ("text/csv"), where the caller knows it; the files of one request share it. */
  mimeType?: string;
}

export interface SavedFile {
  /** Path in the file system port. */
  path: string;
  name: string;
}

export interface ShareSheet {
  /** False when nothing could be shared (no sheet, or the user closed it where that is told). */
  share(request: ShareRequest): Promise<boolean>;
  /** Saves the bytes under the name (with the extension) in the app's documents folder, without asking where. */
  saveFile(name: string, bytes: Uint8Array, extension: string, mimeType: string): Promise<SavedFile>;
  /** Opens a saved file with the app the system chooses; false when none could. */
  openFile(path: string, mimeType: string): Promise<boolean>;
}

/** A file name without folders or characters that file systems and share targets refuse. */
export function safeFileName(name: string, fallback = 'archivo'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^\.+/, '').trim();
  return cleaned === '' ? fallback : cleaned.slice(0, 120);
}

/** The name with ".ext" added unless it already ends so (case-insensitive). */
export function withExtension(name: string, extension: string): string {
  const ext = extension.replace(/^\.+/, '');
  if (ext === '') return name;
  return name.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? name : `${name}.${ext}`;
}

/** What every sheet's `saveFile` does: a safe name with the extension, written in the documents folder. */
export async function saveToDocuments(fs: FileSystem, name: string, bytes: Uint8Array, extension: string): Promise<SavedFile> {
  const fileName = withExtension(safeFileName(name), extension);
  const path = joinPath(await fs.documentsDir(), fileName);
  await fs.write(path, bytes);
  return { path, name: fileName };
}
