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

/** The text form of any failure (what screens show and append to their own texts): "Exception: ..." for ours, the library's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  // A request that never got an answer reads as a sentence, not as the client's error class.
  if (error instanceof HttpFailure) return error.userText;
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
