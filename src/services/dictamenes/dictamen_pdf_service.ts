// Downloads an expert opinion's stored PDF into the temporary folder and hands it to the system viewer.

import { decodeJson, isMap, readText } from '../../core/json';
import type { FileOpenResult } from '../../platform/file_opener';
import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { apiRequest, statusLabel } from '../api_client';

const FALLBACK_NAME = 'dictamen.pdf';
// A download that never ends would leave the screen "opening" for good.
const DOWNLOAD_TIMEOUT_MS = 120_000;

/** The last segment of a stored path or address, without query or fragment. */
export function storedFileName(stored: string): string {
  const t = stored.trim();
  const i = t.lastIndexOf('/');
  return i >= 0 ? t.slice(i + 1) : t;
}

/**
 * The temporary file's name: the stored path's last segment percent-decoded, every character but
 * letters, digits, ".", "_" and "-" replaced, and "", "." or ".." refused, so the name can never
 * leave the temporary folder.
 */
export function safePdfFileName(stored: string | null | undefined): string {
  let name = storedFileName((stored ?? '').replace(/[?#].*$/, ''));
  try {
    name = decodeURIComponent(name);
  } catch {
    // Broken escapes stay as they are; the replacement below makes them harmless.
  }
  // A decoded "%2F" may bring a separator back: only what follows the last one counts.
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return name === '' || name === '.' || name === '..' ? FALLBACK_NAME : name;
}

/** A refused download's text: the body's "message", else "No se pudo descargar el PDF (status).". */
export function pdfDownloadErrorText(status: number | string, body: string): string {
  const decoded = decodeJson(body);
  if (isMap(decoded) && decoded.message !== undefined && decoded.message !== null) {
    return readText(decoded.message) ?? JSON.stringify(decoded.message);
  }
  return `No se pudo descargar el PDF (${status}).`;
}

/**
 * GETs the file and opens it. The bearer token goes only to the API's own origin. Fails on a refused
 * answer, the network or the disk; a file the system cannot open comes back as a failed result.
 */
export async function downloadAndOpenPdf(storedPath: string, url: string): Promise<FileOpenResult> {
  const response = await apiRequest({
    method: 'GET',
    url,
    accept: 'application/pdf',
    token: 'always',
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
    error: (r) => pdfDownloadErrorText(statusLabel(r), r.body),
  });
  const p = platform();
  const path = joinPath(await p.fs.tempDir(), safePdfFileName(storedPath));
  await p.fs.write(path, response.bytes);
  return p.fileOpener.open(path, 'application/pdf');
}
