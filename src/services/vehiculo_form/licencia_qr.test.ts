/*
 * Tests of the licence reader, from whole scanned texts down to single dates. Expected records
 * show how the header gives name and type while the dates give issue and expiry. The remaining
 * cases cover messy separators, impossible dates and texts with parts missing.
 */
import { describe, expect, it } from 'vitest';
import { parseLicenciaConducirQr as parse, parseLicenseDate } from './licencia_qr';

/**
 * A plain object in the field order year, month, day, whereas the texts are written day first.
 */
const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('parseLicenciaConducirQr', () => {
  it('reads name, type and both dates', () => {
    expect(parse('TITULAR DE PRUEBA|CHOFER|15/03/2021|15/03/2025')).toEqual({
      raw: 'TITULAR DE PRUEBA|CHOFER|15/03/2021|15/03/2025',
      nombre: 'TITULAR DE PRUEBA',
      tipoLicencia: 'CHOFER',
      expedicion: d(2021, 3, 15),
      vigencia: d(2025, 3, 15),
      permanente: false,
    });
  });

  it('strips blanks of any kind and the marks ":,-_*" from both ends of a piece, and long blank runs inside', () => {
    // The no-break and em spaces lie outside ASCII, so they exercise the second branch of the edge
    // test. The 5000 blanks inside the name must shrink to one.
    const r = parse(`*_: TITULAR${' '.repeat(5000)}DE PRUEBA-,\u00a0:|\u2003CHOFER\u00a0*|15/03/2021`);
    expect(r).toMatchObject({ nombre: 'TITULAR DE PRUEBA', tipoLicencia: 'CHOFER', expedicion: d(2021, 3, 15) });
  });

  it('treats an expiry in 2100 or later as permanent', () => {
    // "//" and ";" both split pieces, and the two-digit year 20 reads as 2020. The expiry is
    // reported through the flag, not as a date.
    const r = parse('TITULAR DE PRUEBA // A12345 ; 01-02-20 ; 01.02.2100');
    expect(r).toMatchObject({ tipoLicencia: 'A12345', expedicion: d(2020, 2, 1), vigencia: null, permanente: true });
  });

  // Text after the first date is outside the header, so "servicio público" is found by searching
  // the whole text. A single "/" also splits, which makes PRUEBA the type and leaves AUTOMOVILISTA
  // unused. A digits-only piece is dropped, and a leading date leaves no header, hence no name.
  it.each([
    ['TITULAR DE PRUEBA 01/01/2022 servicio público', 'TITULAR DE PRUEBA', 'SERVICIO PUBLICO'],
    ['TITULAR/PRUEBA|AUTOMOVILISTA|15/03/2021', 'TITULAR', 'PRUEBA'],
    ['1234567|TITULAR DE PRUEBA|CHOFER|15/03/2021', 'TITULAR DE PRUEBA', 'CHOFER'],
    ['15/03/2021 TITULAR motociclista', null, 'MOTOCICLISTA'],
    ['  *- juan  pérez -*  ', 'JUAN PÉREZ', null],
  ])('header of %j: name %j, type %j', (text, nombre, tipo) => {
    const r = parse(text);
    expect([r.nombre, r.tipoLicencia]).toEqual([nombre, tipo]);
  });

  // One- and two-digit years land in the 2000s, so 99 becomes 2099; a three-digit year stays as
  // written.
  it.each([
    ['31/02/2024', null],
    ['29/02/2024', d(2024, 2, 29)],
    ['29/02/2023', null],
    ['1/1/99', d(2099, 1, 1)],
    ['00/01/2020', null],
    ['01/13/2020', null],
    ['5.6-123', d(123, 6, 5)],
  ])('date %j -> %j', (text, out) => expect(parseLicenseDate(text)).toEqual(out));

  it('finds dates only between word boundaries and skips impossible ones', () => {
    // After "2023" comes another digit, so there is no word boundary and no date.
    expect(parse('X|Y|12/05/20231').expedicion).toBeNull();
    // 31 February is skipped, leaving one real date that serves as both issue and expiry.
    expect(parse('X|Y|31/02/2024|01/03/2024')).toMatchObject({ expedicion: d(2024, 3, 1), vigencia: d(2024, 3, 1) });
  });

  it('handles one date, no date and blank text', () => {
    expect(parse('A|B|01/01/2150')).toMatchObject({ expedicion: d(2150, 1, 1), vigencia: null, permanente: true });
    expect(parse('A|B|01/01/2030')).toMatchObject({ expedicion: d(2030, 1, 1), vigencia: d(2030, 1, 1) });
    expect(parse('SOLO TEXTO|CHOFER')).toMatchObject({ nombre: 'SOLO TEXTO', tipoLicencia: 'CHOFER', expedicion: null, vigencia: null, permanente: false });
    expect(parse('   ')).toEqual({ raw: '', nombre: null, tipoLicencia: null, expedicion: null, vigencia: null, permanente: false });
  });
});
