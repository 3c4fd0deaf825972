// How an answer is judged: success, a refusal, or worth retrying; and the user's text for it.

import { decodeJson, isMap } from '../../core/json';
import type { HttpResponse } from '../../platform/http';
import { decorateHttpError, unstoredAnswerText } from '../answer_checks';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import { MSG_SAVED_OFFLINE, MSG_SAVED_PENDING, MSG_SAVED_SERVER_ERROR } from './texts';
import type { ErrorParser } from './types';

/** The caller's message after a retryable failure, from the failure's text. */
export function queuedRetryMessage(errorTextValue: string): string {
  const t = errorTextValue.trim();
  if (t === '') return MSG_SAVED_PENDING;
  const lower = t.toLowerCase();
  if (['sin conexión', 'sin conexion', 'no fue posible conectar', 'tiempo de espera'].some((w) => lower.includes(w))) {
    return MSG_SAVED_OFFLINE;
  }
  return `${MSG_SAVED_SERVER_ERROR}\n${t}`;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The server's own words: its "message", else the first text of each field in "errors". */
export function defaultErrorMessage(body: string, status: number): string {
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    const message = scalarText(decoded.message).trim();
    if (message !== '') return message;
    if (isMap(decoded.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(decoded.errors)) {
        if (Array.isArray(value) && value.length > 0) lines.push(`• ${scalarText(value[0])}`);
      }
      const joined = lines.join('\n').trim();
      if (joined !== '') return joined;
    }
  }
  return `Error HTTP ${status}`;
}

export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

/** Returns on success; otherwise throws the retryable or permanent failure with the user's text. */
export function checkResponse(errorParser: ErrorParser | null, response: HttpResponse, successCodes: readonly number[]): void {
  // A 2xx that does not show the record stored is neither a success nor the server's refusal.
  if (response.status >= 200 && response.status <= 299) {
    const unstored = unstoredAnswerText(response);
    if (unstored !== null) throw new RetryableSyncError(unstored);
  }
  if (successCodes.includes(response.status)) return;
  const raw = errorParser ? errorParser(response.body ?? '', response.status) : defaultErrorMessage(response.body ?? '', response.status);
  const message = decorateHttpError(raw ?? '', response);
  if (isRetryableStatus(response.status)) throw new RetryableSyncError(message);
  throw new PermanentSyncError(message);
}
