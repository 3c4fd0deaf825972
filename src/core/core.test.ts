/*
 * Checks the small helpers of the core folder by feeding them fixed inputs and comparing the
 * results exactly. They turn loose server values, numbers, dates, names, addresses and failures
 * into the forms the app works with. Several groups are tables in which a row holds an input and
 * its expected result, so a new case is usually a new row. The groups share no state and can run
 * in any order. Spanish sentences written out here must change together with the texts in the
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../platform/http';
import { AppException, errorMessage, errorText, STORAGE_FULL_TEXT } from './app_exception';
import { appendAll, maxOf, minOf } from './arrays';
import { formatDate, formatTime, parseDate } from './dates';
import { readBool, readId, unwrapRecord } from './json';
import { parseReal, parseWhole, readInt, realText } from './numbers';
import { storageUrl } from './storage_url';
import { compareText, foldUpper, sameName } from './text';
import { readFields, wireKey, wireRecord } from './wire_record';

describe('numbers', () => {
  // The whole text must be a decimal integer, apart from outer spaces and a sign. parseInt would
  // read '12abc' as 12, and Number would read '1e3' as 1000 and an empty text as 0; here all three
  // must give null.
  it.each([
    ['7', 7], [' -3 ', -3], ['+12', 12], ['7.5', null], ['', null], ['0x10', null], ['1e3', null], ['12abc', null],
  ])('parseWhole(%j) = %j', (text, want) => expect(parseWhole(text)).toBe(want));

  // Exponents and a bare leading point count as reals, but 'Infinity' is refused although Number
  // would accept it, so callers get a finite number or null.
  it.each([
    ['19.5', 19.5], ['1e3', 1000], ['.5', 0.5], ['abc', null], ['', null], ['Infinity', null],
  ])('parseReal(%j) = %j', (text, want) => expect(parseReal(text)).toBe(want));

  it('reads integers from numbers or numeric text only', () => {
    expect(readInt(7)).toBe(7);
    expect(readInt(7.0)).toBe(7);
    expect(readInt(7.5)).toBeNull();
    // 2 ** 53 is one past Number.MAX_SAFE_INTEGER. From there on neighbouring integers share one
    // value (2 ** 53 + 1 equals 2 ** 53), so an id could silently become another. Number.isInteger
    // alone would let 1e308 through.
    for (const huge of [1e308, 2 ** 53, -(2 ** 53), Infinity]) expect(readInt(huge)).toBeNull();
    expect(readInt('8')).toBe(8);
    expect(readInt(true)).toBeNull();
  });

  // String(19) is '19' in JavaScript, so realText has to add the '.0' to whole values itself; 2.5
  // already shows its fraction and stays as it is.
  it.each([[19, '19.0'], [0, '0.0'], [1500, '1500.0'], [2.5, '2.5']])('realText(%j)', (n, want) =>
    expect(realText(n)).toBe(want),
  );
});

describe('lenient json', () => {
  it('finds a record bare or inside a wrapper', () => {
    expect(unwrapRecord({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(unwrapRecord({ user: { id: 2 } }, ['data', 'user'])).toEqual({ id: 2 });
    // A `data` that holds a list is an ordinary field, not a wrapper, so the outer record comes
    // back whole and keeps its id.
    expect(unwrapRecord({ id: 3, data: [1] })).toEqual({ id: 3, data: [1] });
    expect(unwrapRecord([1])).toBeNull();
  });

  // Ids start at 1: zero and negative values read as null, the same as no id.
  it.each([[5, 5], ['5', 5], [0, null], ['-1', null], ['x', null], [null, null]])('readId(%j)', (v, want) =>
    expect(readId(v)).toBe(want),
  );

  // This is a list of accepted forms, not JavaScript truthiness: 2 and 'yes' are truthy, yet they
  // read as false.
  it.each([
    [true, true], [1, true], ['1', true], ['true', true], ['si', true], ['Sí', true],
    [false, false], [0, false], ['no', false], [2, false], [null, false], ['yes', false],
  ])('readBool(%j) = %j', (v, want) => expect(readBool(v)).toBe(want));
});

describe('text', () => {
  it('folds accents and case for comparison', () => {
    expect(foldUpper('Peña Ñandú')).toBe('PENA NANDU');
    expect(sameName(' médico ', 'MEDICO')).toBe(true);
  });
  it('sorts by code units', () => {
    // The code units are B 66, a 97, b 98 and Á 193, so capitals come before small letters and
    // accented letters after both. A locale-aware comparison would order these differently.
    expect(['b', 'B', 'a', 'Á'].sort(compareText)).toEqual(['B', 'a', 'b', 'Á']);
  });
});

describe('dates', () => {
  it('formats and parses local dates', () => {
    // Months count from zero here, so 0 is January. The date is built from local parts and
    // formatted as local, so the result is the same in any time zone.
    const d = new Date(2026, 0, 5, 7, 3);
    expect(formatDate(d)).toBe('2026-01-05');
    expect(formatTime(d)).toBe('07:03');
    // The Date constructor would roll 30 February 2026 over to 2 March; parseDate must refuse the
    // day instead.
    expect(parseDate('2026-02-30')).toBeNull();
    expect(parseDate('2026-02-28')?.getDate()).toBe(28);
  });
});

describe('errors', () => {
  it('gives the Exception: form for app failures and strips it on request', () => {
    const e = new AppException('Sesión inválida.');
    expect(String(e)).toBe('Exception: Sesión inválida.');
    expect(errorText(e)).toBe('Exception: Sesión inválida.');
    expect(errorMessage(e)).toBe('Sesión inválida.');
    expect(errorText(new TypeError('x'))).toBe('TypeError: x');
  });

  // All three rows carry the same detail text, so the sentence can only come from the failure's
  // kind. String(e) must still show the class name and the detail.
  it.each<[HttpFailureKind, string]>([
    ['socket', 'Sin conexión con el servidor.'],
    ['timeout', 'El servidor no respondió a tiempo.'],
    ['client', 'No se pudo comunicar con el servidor.'],
  ])('reads a request without an answer (%s) as a Spanish sentence, keeping the detail for logs', (kind, text) => {
    const e = new HttpFailure(kind, 'Failed to fetch');
    expect(errorText(e)).toBe(text);
    expect(String(e)).toMatch(/^Http\w+: Failed to fetch$/);
  });

  it('reads code that could not be fetched (a plugin module offline) as needing a connection', () => {
    const e = new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/camera-x.js');
    expect(errorText(e)).toBe('Esta función necesita conexión para usarse la primera vez.');
    // The counterpart case: a plain failed request lacks the words 'dynamically imported module',
    // so it must not be taken for code that could not be loaded.
    expect(errorText(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });

  // Each row reaches isStorageFull by a different sign: the standard error name, Firefox's own
  // name on a plain Error, and the message text alone.
  it.each<[string, unknown]>([
    ['localStorage', new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of 'vorandel.x' exceeded the quota.", 'QuotaExceededError')],
    ['IndexedDB on Firefox', Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['Android', new Error('Error: ENOSPC (No space left on device)')],
  ])('reads a full store (%s) as the Spanish text that nothing was saved', (_, e) => {
    expect(errorText(e)).toBe(`Exception: ${STORAGE_FULL_TEXT}`);
    expect(errorMessage(e)).toBe(STORAGE_FULL_TEXT);
  });
});

describe('stored-file address', () => {
  const base = 'https://h.example/api';
  // In order: blank text gives an empty address, a full address passes unchanged whatever the case
  // of its scheme, and a path gets the `storage` folder only when it does not already start with
  // it.
  it.each([
    ['  ', ''],
    ['HTTPS://cdn/x.jpg', 'HTTPS://cdn/x.jpg'],
    ['/storage/a.jpg', 'https://h.example/storage/a.jpg'],
    ['storage/a.jpg', 'https://h.example/storage/a.jpg'],
    ['hechos/a.jpg', 'https://h.example/storage/hechos/a.jpg'],
  ])('storageUrl(%j)', (p, want) => expect(storageUrl(p, base)).toBe(want));
  it('drops only one trailing /api', () => {
    expect(storageUrl('a.jpg', 'https://h.example/api/')).toBe('https://h.example/storage/a.jpg');
  });
});

describe('arrays', () => {
  it('takes the extremes of and appends arrays longer than a call can take as arguments', () => {
    // The values cycle through 0 to 999, with a single 9,999 planted at index 123,456, so the
    // maximum is found only if the scan gets that far.
    const long = Array.from({ length: 300_000 }, (_, i) => (i === 123_456 ? 9_999 : i % 1000));
    expect(maxOf(long)).toBe(9_999);
    expect(minOf(long)).toBe(0);
    expect(maxOf([], 0)).toBe(0);
    expect(minOf([-2, -7, 3])).toBe(-7);
    expect(appendAll(['a'], long.map(String)).length).toBe(300_001);
  });
});

describe('wire records', () => {
  // The reader function supplies the fields and the class body adds what is derived from them. A
  // missing id becomes 0 and a missing name an empty text.
  class Entry extends wireRecord((json) => ({ id: readInt(json.id) ?? 0, ...readFields(json, ['nombreCorto'], (v) => String(v ?? '')) })) {
    get label(): string {
      return `${this.id} ${this.nombreCorto}`;
    }
  }

  it('reads each field from its wire key into a frozen record of the subclass, also when fromJson is passed on', () => {
    // map calls fromJson without a `this` and adds the index and the array as further arguments,
    // so fromJson must still build an Entry under those conditions.
    const [e] = [{ id: '7', nombre_corto: 'A' }].map(Entry.fromJson);
    expect(e).toBeInstanceOf(Entry);
    expect(Object.isFrozen(e)).toBe(true);
    expect((e as Entry).label).toBe('7 A');
    // A list is not a record, so every field falls back to its default: id 0 and an empty name
    // give '0 ' with its trailing space.
    expect(Entry.fromJson(['x']).label).toBe('0 ');
    expect(['accionesRealizadas', 'crp', 'destacamentoNombreSnapshot'].map(wireKey)).toEqual(['acciones_realizadas', 'crp', 'destacamento_nombre_snapshot']);
  });
});
