import { describe, expect, it } from 'vitest';
import { puestaDateShown } from './puesta_dates';

describe('handover list dates', () => {
  it.each([
    ['2025-03-03', '03/03/2025'],
    ['2025-03-03 18:40:00', '03/03/2025'],
    ['2025-03-03T18:40:00Z', '03/03/2025'],
    // The evening of the 3rd in Mexico is already the 4th in UTC: the day as written counts.
    ['2025-03-03T23:30:00-06:00', '03/03/2025'],
    ['2025-03-04T00:30:00+0530', '04/03/2025'],
    ['pendiente', null],
    ['2025-02-30', null],
    ['2025-03-03T25:00', null],
  ])('%j shows %j', (text, want) => expect(puestaDateShown(text)).toBe(want));
});
