// The one-line Spanish texts the user sees for a refused incident write or any caught error. The
// sketch and vehicle services reuse `parseBackendError` for their own error bodies.

import { errorText } from '../../core/app_exception';
import { decodeJson, isMap, textFormOrNull } from '../../core/json';

const FOLIO_TAKEN = 'Ese folio Q9v ya está registrado. Usa uno diferente.';
const ALREADY_EXISTS = 'Ese registro ya existe en el servidor.';

function scalarText(value: unknown): string {
  return textFormOrNull(value) ?? '';
}

/** The back end's duplicate-key reports in words a user understands. */
export function friendlyKnownBackendMessage(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const l = t.toLowerCase();
  if (l.includes('hechos_folio_q9v_unique')) return FOLIO_TAKEN;
  if (l.includes('duplicate entry') && l.includes('folio_q9v')) return FOLIO_TAKEN;
  if (l.includes('duplicate entry') && l.includes('clv') && l.includes('insert into `hechos`')) return FOLIO_TAKEN;
  if (l.includes('device_tokens_token_unique') || l.includes('duplicate entry')) return ALREADY_EXISTS;
  return t;
}

/** The shorter rewording of the read services: only the folio clash. */
export function friendlyFolioMessage(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const l = t.toLowerCase();
  if (l.includes('hechos_folio_q9v_unique') || (l.includes('duplicate entry') && l.includes('folio_q9v'))) return FOLIO_TAKEN;
  return t;
}

/** The validation lines ("• " and the first message of each field) of a decoded error body. */
function validationLines(errors: unknown): string {
  if (!isMap(errors)) return '';
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    if (Array.isArray(value) && value.length > 0) lines.push(`• ${scalarText(value[0])}`);
  }
  return lines.join('\n').trim();
}

/** Builds a reader with the given rewording; the incident writes and reads differ only there. */
export function backendErrorReader(reword: (text: string) => string): (body: string, statusCode: number | string) => string {
  return (body, statusCode) => {
    const decoded = decodeJson(body);
    if (isMap(decoded)) {
      const lines = validationLines(decoded.errors);
      if (lines !== '') return lines;
      if (typeof decoded.message === 'string') {
        const message = reword(decoded.message);
        if (message !== '') return message;
      }
    }
    const whole = reword(body ?? '');
    if (whole !== '') return whole;
    return `Error HTTP ${statusCode}`;
  };
}

export const parseBackendError = backendErrorReader(friendlyKnownBackendMessage);

/** Any caught error's text without a leading "Exception:". */
export function cleanExceptionMessage(error: unknown): string {
  // A plain Error is shown by its message; ours and the library's typed errors by their text form.
  const raw = (error instanceof Error && error.name === 'Error' ? error.message : errorText(error)).trim();
  const stripped = raw.startsWith('Exception:') ? raw.slice('Exception:'.length).trim() : raw;
  return stripped === '' ? 'Ocurrió un error inesperado.' : stripped;
}
