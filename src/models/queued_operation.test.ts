/*
 * Checks how a stored queue of operations is read back and written out. Text or an already parsed
 * value goes in; a list of operations comes out with a `lossy` flag telling whether something
 * stored could not be kept. Reading one entry is lenient, with odd fields falling back to
 * defaults, and copies sharing id and owner are merged into one. The cases start from one complete
 * record and override the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQueue,
  encodeQueue,
  decodeQueueValue,
  MISSING_CREATED_AT,
  readQueuedOperation,
  writeQueuedOperation,
} from './queued_operation';


/**
 * A complete record under its stored key names. Overrides are spread last and win. A key
 * overridden with undefined is still present in the object, but JSON.stringify leaves it out.
 */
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
  // Missing, empty and blank text hold nothing to lose, so they are not lossy. Text with content
  // that yields no operation is, even when it is valid JSON.
  it.each([
    ['a missing key', null, false],
    ['empty text', '', false],
    ['blank text', '   \n', false],
    ['a JSON object', '{"id":"x"}', true],
    ['an array of numbers', '[1,2,3]', true],
    ['text that is not JSON', 'not json', true],
  ])('%s reads as an empty queue', (_name, text, lossy) => {
    expect(decodeQueue(text)).toEqual({ ops: [], lossy });
  });

  it('keeps the object entries in order and flags the dropped ones', () => {
    // The 7 in the middle is dropped without taking its neighbours along, and the flag reports it.
    const decoded = decodeQueue(JSON.stringify([entry({ id: 'a' }), 7, entry({ id: 'b' })]));
    expect(decoded.ops.map((o) => o.id)).toEqual(['a', 'b']);
    expect(decoded.lossy).toBe(true);
  });

  it('writes the sixteen keys in their fixed order and reads back the same record', () => {
    const op = readQueuedOperation(entry());
    const written = writeQueuedOperation(op);
    // Compared as a list because toEqual on objects, as used below, ignores the order of keys.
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
    // Comparing text with text also catches a changed key order or date format after a full round
    // trip.
    expect(encodeQueue(decodeQueue(text).ops)).toBe(text);
  });
});

describe('lenient read-back of one entry', () => {
  const read = (overrides: Record<string, unknown>) => readQueuedOperation(entry(overrides));

  it('reads odd methods, modes, codes and attempts', () => {
    // Destructuring removes "mode" altogether instead of setting it to undefined. '201' becomes a
    // number, 'x' and 0 are dropped, and 204 stays.
    const { mode: _mode, ...noMode } = entry({ method: 'put', success_codes: ['201', 'x', 0, 204], attempts: '3' });
    const op = readQueuedOperation(noMode);
    expect([op.method, op.mode, op.successCodes, op.attempts]).toEqual(['PUT', 'json', [201, 204], 3]);
  });

  // Some neighbouring rows differ on purpose. A missing or unusable list of success codes gives
  // 200 and 201, but an empty list stays empty. A parent id of blanks becomes null, while ' p '
  // keeps its blanks. State is matched by exact case, so 'FAILED' reads as pending. A null field
  // value becomes the text 'null'. 10:00 at -06:00 is 16:00 UTC, and microseconds are cut to
  // milliseconds.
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
    ['an unparsable creation time', { created_at: 'ayer' }, (o) => o.createdAt, MISSING_CREATED_AT],
    ['no creation time', { created_at: undefined }, (o) => o.createdAt, MISSING_CREATED_AT],
    ['a creation time with an offset', { created_at: '2025-03-05T10:00:00-06:00' }, (o) => o.createdAt, Date.parse('2025-03-05T16:00:00Z')],
    ['a creation time with microseconds', { created_at: '2025-03-05T15:07:00.123456Z' }, (o) => o.createdAt, Date.parse('2025-03-05T15:07:00.123Z')],
    ['an unparsable next attempt', { next_attempt_at: 'pronto' }, (o) => o.nextAttemptAt, null],
  ])('%s', (_name, overrides, pick, expected) => {
    expect(pick(read(overrides))).toEqual(expected);
  });
});

describe('stored values of other shapes', () => {
  // Entries may be objects or the JSON text of objects, and neither form counts as a loss. A
  // single record outside a list is not taken as a queue of one. Null is lossy here, whereas
  // decodeQueue treats a null text as an empty queue.
  it.each<[string, unknown, string[], boolean]>([
    ['a list of records', [entry({ id: 'a' }), entry({ id: 'b' })], ['a', 'b'], false],
    ['a list of record texts', [JSON.stringify(entry({ id: 'a' })), JSON.stringify(entry({ id: 'b' }))], ['a', 'b'], false],
    ['a list with junk among the records', [entry({ id: 'a' }), 'junk', 3, null], ['a'], true],
    ['one record on its own', entry({ id: 'a' }), [], true],
    ['a number', 42, [], true],
    ['a boolean', true, [], true],
    ['null', null, [], true],
  ])('%s', (_name, value, ids, lossy) => {
    const decoded = decodeQueueValue(value);
    expect([decoded.ops.map((o) => o.id), decoded.lossy]).toEqual([ids, lossy]);
  });

  it('reads a record without a creation time the same on every read', () => {
    // JSON.stringify drops the undefined time, so the fallback is used. It has to be a fixed
    // value: one taken from the clock could differ between two reads.
    const text = JSON.stringify([entry({ created_at: undefined })]);
    expect(decodeQueue(text).ops).toEqual(decodeQueue(text).ops);
  });
});

describe('two stored records with one id and owner', () => {
  const older = '2025-03-05T15:00:00.000Z';
  const newer = '2025-03-05T15:30:00.000Z';
  // Pending beats failed in either order; in the first two rows both copies have the same creation
  // time, so state alone decides. Between copies in the same state the later creation time wins,
  // again whichever comes first.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a failed copy first, then a pending one', { state: 'failed', last_error: 'x' }, { state: 'pending' }, { state: 'pending' }],
    ['a pending copy first, then a failed one', { state: 'pending' }, { state: 'failed', last_error: 'x' }, { state: 'pending' }],
    ['two pending copies: the newer draft', { created_at: older, label: 'old' }, { created_at: newer, label: 'new' }, { label: 'new' }],
    ['two failed copies: the newer draft', { state: 'failed', created_at: newer, label: 'new' }, { state: 'failed', created_at: older, label: 'old' }, { label: 'new' }],
  ])('%s become one in the first one’s place', (_name, first, second, wanted) => {
    // Four entries become three. The merged copy stays ahead of 'z', where the first one stood,
    // and the same id under 'user:8' remains a separate operation.
    const decoded = decodeQueueValue([entry({ id: 'dup', ...first }), entry({ id: 'z' }), entry({ id: 'dup', ...second }), entry({ id: 'dup', owner_key: 'user:8' })]);
    expect(decoded.ops.map((o) => `${o.id}@${o.ownerKey}`)).toEqual(['dup@user:7', 'z@user:7', 'dup@user:8']);
    // Written back to the stored form so that the expected values can use the stored key names.
    const kept = writeQueuedOperation(decoded.ops[0]);
    for (const [k, v] of Object.entries(wanted)) expect(kept[k]).toBe(v);
  });
});
