import { describe, expect, it } from 'vitest';
import {
  decodeQueue,
  encodeQueue,
  readQueuedOperation,
  writeQueuedOperation,
} from './queued_operation';

const NOW = Date.parse('2025-03-05T16:00:00.000Z');

function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'op-1',
    owner_key: 'user:7',
    label: 'Hecho',
    method: 'POST',
    url: 'https://api.test/api/hechos',
    mode: 'multipart',
    depends_on_operation_id: null,
    body: {},
    fields: { folio_q9v: 'A1' },
    files: [{ field: 'fotos[]', path: '/docs/offline_sync/op-1/00_a.jpg', filename: 'a.jpg' }],
    success_codes: [200, 201],
    attempts: 2,
    created_at: '2025-03-05T15:07:00.123Z',
    next_attempt_at: '2025-03-05T15:08:00.000Z',
    state: 'pending',
    last_error: 'Sin conexión disponible.',
    ...overrides,
  };
}

describe('stored queue text', () => {
  it.each([
    ['a missing key', null, false],
    ['empty text', '', false],
    ['blank text', '   \n', false],
    ['a JSON object', '{"id":"x"}', true],
    ['an array of numbers', '[1,2,3]', true],
    ['text that is not JSON', 'not json', true],
  ])('%s reads as an empty queue', (_name, text, lossy) => {
    expect(decodeQueue(text, NOW)).toEqual({ ops: [], lossy });
  });

  it('keeps the object entries in order and flags the dropped ones', () => {
    const decoded = decodeQueue(JSON.stringify([entry({ id: 'a' }), 7, entry({ id: 'b' })]), NOW);
    expect(decoded.ops.map((o) => o.id)).toEqual(['a', 'b']);
    expect(decoded.lossy).toBe(true);
  });

  it('writes the sixteen keys in their fixed order and reads back the same record', () => {
    const op = readQueuedOperation(entry(), NOW);
    const written = writeQueuedOperation(op);
    expect(Object.keys(written)).toEqual([
      'id',
      'owner_key',
      'label',
      'method',
      'url',
      'mode',
      'depends_on_operation_id',
      'body',
      'fields',
      'files',
      'success_codes',
      'attempts',
      'created_at',
      'next_attempt_at',
      'state',
      'last_error',
    ]);
    expect(written).toEqual(entry());
    const text = encodeQueue([op]);
    expect(encodeQueue(decodeQueue(text, NOW + 1).ops)).toBe(text);
  });
});

describe('lenient read-back of one entry', () => {
  const read = (overrides: Record<string, unknown>) => readQueuedOperation(entry(overrides), NOW);

  it('reads odd methods, modes, codes and attempts', () => {
    const { mode: _mode, ...noMode } = entry({ method: 'put', success_codes: ['201', 'x', 0, 204], attempts: '3' });
    const op = readQueuedOperation(noMode, NOW);
    expect([op.method, op.mode, op.successCodes, op.attempts]).toEqual(['PUT', 'json', [201, 204], 3]);
  });

  it.each<[string, Record<string, unknown>, (op: ReturnType<typeof read>) => unknown, unknown]>([
    ['no success codes', { success_codes: undefined }, (o) => o.successCodes, [200, 201]],
    ['success codes not a list', { success_codes: '201' }, (o) => o.successCodes, [200, 201]],
    ['an empty list of success codes', { success_codes: [] }, (o) => o.successCodes, []],
    ['a parent id of blanks', { depends_on_operation_id: '  ' }, (o) => o.dependsOnOperationId, null],
    ['a parent id with blanks around', { depends_on_operation_id: ' p ' }, (o) => o.dependsOnOperationId, ' p '],
    ['an empty last error', { last_error: '' }, (o) => o.lastError, null],
    ['state FAILED in upper case', { state: 'FAILED' }, (o) => o.state, 'pending'],
    ['state failed', { state: 'failed' }, (o) => o.state, 'failed'],
    ['an unknown mode', { mode: 'form' }, (o) => o.mode, 'json'],
    ['no method', { method: undefined }, (o) => o.method, 'POST'],
    ['a numeric id', { id: 5 }, (o) => o.id, '5'],
    ['no owner', { owner_key: undefined }, (o) => o.ownerKey, ''],
    ['attempts that are not whole', { attempts: '2.5' }, (o) => o.attempts, 0],
    ['a body that is a list', { body: [1] }, (o) => o.body, {}],
    ['fields of other types', { fields: { a: 1, b: true, c: null } }, (o) => o.fields, { a: '1', b: 'true', c: 'null' }],
    ['fields that are not an object', { fields: 'x' }, (o) => o.fields, {}],
    ['files with odd entries', { files: [3, { field: 'foto', path: '/p', filename: ' ' }] }, (o) => o.files, [{ field: 'foto', path: '/p', filename: null }]],
    ['files that are not a list', { files: {} }, (o) => o.files, []],
    ['an unparsable creation time', { created_at: 'ayer' }, (o) => o.createdAt, NOW],
    ['a creation time with an offset', { created_at: '2025-03-05T10:00:00-06:00' }, (o) => o.createdAt, Date.parse('2025-03-05T16:00:00Z')],
    ['a creation time with microseconds', { created_at: '2025-03-05T15:07:00.123456Z' }, (o) => o.createdAt, Date.parse('2025-03-05T15:07:00.123Z')],
    ['an unparsable next attempt', { next_attempt_at: 'pronto' }, (o) => o.nextAttemptAt, null],
  ])('%s', (_name, overrides, pick, expected) => {
    expect(pick(read(overrides))).toEqual(expected);
  });
});
