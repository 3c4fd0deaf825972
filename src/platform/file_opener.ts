// File opener port: hands a local file to the system's viewer for its type.

export type FileOpenResult = { ok: true } | { ok: false; message: string };

export interface FileOpener {
  /** Never fails: a file the system could not open comes back with the system's message. */
  open(path: string, mimeType: string): Promise<FileOpenResult>;
}
