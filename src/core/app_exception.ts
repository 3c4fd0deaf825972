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

/** The text form of any failure (what screens show and append to their own texts): "Exception: ..." for ours, the library's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  // A request that never got an answer reads as a sentence, not as the client's error class.
  if (error instanceof HttpFailure) return error.userText;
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
