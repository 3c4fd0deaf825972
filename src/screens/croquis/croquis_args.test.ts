/*
 * Checks readHechoId against a table of route arguments: whole numbers and numeric text pass,
 * anything else in it gives 0.
 */
import { describe, expect, it } from 'vitest';
import { readHechoId } from './croquis_args';

describe('route argument', () => {
  it.each<[unknown, number]>([
    [{ hechoId: 12 }, 12],
    [{ id: '7' }, 7],
    [15, 15],
    ['15', 15],
    [{ hechoId: 'abc' }, 0],
    [12.5, 0],
    [{ hechoId: 12.5 }, 0],
    [undefined, 0],
    [null, 0],
    [[5], 0],
  ])('%j gives %i', (args, want) => expect(readHechoId(args)).toBe(want));
});
