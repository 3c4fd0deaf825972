// The one failure type of the app's services. `message` is the Spanish text shown to the user.

import { HttpFailure } from '../platform/http';

export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const CODE_LOAD_TEXT = 'Esta función necesita conexión para usarse la primera vez.';

/** Whether a failure is code that could not be fetched (no connection), rather than a fault of the screen. */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Chromium and Firefox say "dynamically imported module", Safari "module script failed"; Vite's own
  // preload says "preload CSS".
  return /dynamically imported module|module script failed|preload CSS/i.test(text);
}

export const STORAGE_FULL_TEXT = 'El almacenamiento del dispositivo está lleno: no se guardó nada. Libera espacio e inténtalo de nuevo.';

/**
 * Whether a write failed because the device's store is full: localStorage's setItem and an
 * IndexedDB transaction (the queue, the browser's files) fail with QuotaExceededError (Firefox
 * names it NS_ERROR_DOM_QUOTA_REACHED; old engines give only the code 22), Android with ENOSPC.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; code?: unknown; message?: unknown };
  if (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException && e.code === 22) return true;
  return typeof e.message === 'string' && /\bENOSPC\b|No space left on device/i.test(e.message);
}

/** The text form of any failure (what screens show and append to their own texts): "Exception: ..." for ours, the library's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  // A request that never got an answer reads as a sentence, not as the client's error class.
  if (error instanceof HttpFailure) return error.userText;
  // The browser's own text ("Failed to execute 'setItem' on 'Storage'...") tells the user nothing.
  if (isStorageFull(error)) return `Exception: ${STORAGE_FULL_TEXT}`;
  // A module of the app (a device plugin's code) that could not be fetched: offline before it was.
  if (isCodeLoadFailure(error)) return CODE_LOAD_TEXT;
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Error]' ? error.message : own;
  }
  return String(error);
}

/** The text form without a leading "Exception: ", for screens that strip it. */
export function errorMessage(error: unknown): string {
  return errorText(error).replace(/^Exception: /, '');
}

export function errorStack(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack ?? '';
}
