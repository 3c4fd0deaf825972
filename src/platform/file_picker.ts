// Document picker port: the user chooses one file from the device. The picked file is copied into the
// app's temporary folder, so the rest of the app only ever sees a path of the file system port.

export interface PickedDocument {
  /** Path in the file system port; it ends with the file's own name. */
  path: string;
  /** The file's name as the device gave it. */
  name: string;
}

export interface PickDocumentOptions {
  /** Media types offered by the picker (a hint only: the caller still checks what it got). */
  types?: string[];
}

export interface DocumentPicker {
  /** Resolves to null when the user cancels. Fails when the picker itself fails. */
  pickDocument(options?: PickDocumentOptions): Promise<PickedDocument | null>;
}

/** A file name that is safe as the last segment of a path; keeps the extension. */
export function safePickedName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'archivo' : cleaned;
}
