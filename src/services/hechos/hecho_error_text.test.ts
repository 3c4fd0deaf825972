/*
 * Pins, table by table, the text that three independent functions return for refused responses,
 * caught errors and typed municipality names. Each row feeds one input and compares the complete
 * result, so a stray blank or an extra line fails it. Nothing is shared between rows, and no
 * session or HTTP fake is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_exception';
import { cleanExceptionMessage, parseBackendError } from './hecho_error_text';
import { normalizeMunicipio } from './municipio';

/**
 * Written out again instead of imported, so a change of wording in the module makes these cases
 * fail.
 */
const FOLIO = 'Ese folio Q9v ya está registrado. Usa uno diferente.';

describe('parseBackendError', () => {
  // Columns are name, body, status and expected text. Validation lines win over `message`, and
  // each field gives only its first text. The status shows up only when the body is empty: with an
  // empty message and an empty list, the raw body itself is the result.
  it.each([
    ['validation lines skip empty lists', JSON.stringify({ errors: { hora: [], fecha: ['La fecha es inválida.', 'otra'] } }), 422, '• La fecha es inválida.'],
    ['two fields give two lines', JSON.stringify({ errors: { a: ['uno'], b: ['dos'] }, message: 'x' }), 422, '• uno\n• dos'],
    ['errors lines are not reworded', JSON.stringify({ errors: { folio_q9v: ['Duplicate entry for folio_q9v'] } }), 422, '• Duplicate entry for folio_q9v'],
    ['unique key of the folio', JSON.stringify({ message: "SQLSTATE[23000]: 1062 Duplicate entry 'X' for key 'hechos_folio_q9v_unique'" }), 422, FOLIO],
    ['duplicate on the folio column', JSON.stringify({ message: 'Duplicate entry on FOLIO_Q9V' }), 500, FOLIO],
    ['duplicate clv on insert into hechos', JSON.stringify({ message: 'Duplicate entry 7 clv (SQL: insert into `hechos` ...)' }), 500, FOLIO],
    ['other duplicate entry', JSON.stringify({ message: 'Duplicate entry 7 for key users_email' }), 500, 'Ese registro ya existe en el servidor.'],
    ['device token key', 'device_tokens_token_unique violated', 500, 'Ese registro ya existe en el servidor.'],
    ['plain text body comes back trimmed', '  Bad Gateway  ', 502, 'Bad Gateway'],
    ['empty body', '', 502, 'Error HTTP 502'],
    ['empty message falls back to the whole body', '{"message":"","errors":{"a":[]}}', 500, '{"message":"","errors":{"a":[]}}'],
    ['message with blanks', '{"message":"  Hecho no encontrado.  "}', 404, 'Hecho no encontrado.'],
  ])('%s', (_name, body, status, want) => expect(parseBackendError(body, status)).toBe(want));
});

describe('cleanExceptionMessage', () => {
  // Only an "Exception:" at the very start is cut, so "Error: Exception: x" stays whole. A plain
  // `Error` shows its message alone, while a `TypeError` keeps its name.
  it.each([
    [new AppException('  Sin red '), 'Sin red'],
    ['Exception:    algo pasó', 'algo pasó'],
    ['Error: Exception: x', 'Error: Exception: x'],
    [new Error(''), 'Ocurrió un error inesperado.'],
    ['   ', 'Ocurrió un error inesperado.'],
    [new Error('boom'), 'boom'],
    [new TypeError('bad'), 'TypeError: bad'],
  ])('%o -> %j', (err, want) => expect(cleanExceptionMessage(err)).toBe(want));
});

describe('normalizeMunicipio', () => {
  // Up to two edits from "Calvora" still snap to it: "CALVORORA" has two extra letters. "Calvario"
  // is three away and stays. Other names get single spaces and a capital on each word, and blank
  // input gives ''.
  it.each([
    ['  calvora  ', 'Calvora'],
    ['CALVÓRA', 'Calvora'],
    ['Calvra', 'Calvora'], // six letters, one edit away
    ['CALVORORA', 'Calvora'],
    ['Kalbora', 'Calvora'], // two edits
    ['Calvario', 'Calvario'], // 3 edits away stays itself
    ['san  JUAN de   los lagos', 'San Juan De Los Lagos'],
    ['villa a', 'Villa A'],
    ['12345', '12345'],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', (input, want) => expect(normalizeMunicipio(input)).toBe(want));
});
