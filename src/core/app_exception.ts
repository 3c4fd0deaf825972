// The one failure type of the app's services. `message` is the Spanish text shown to the user.

export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure: "Exception: ..." for ours, the library's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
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
