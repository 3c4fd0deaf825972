/*
 * Checks the pure rules behind the vehicle screens by calling them directly, with no rendering or
 * server. Card texts are parsed first and then filled into a form, so parser and fill rule are
 * tested as one path. Draft bodies, row ids, photo paths and scanned codes run as tables of input
 * and expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseTarjetaCirculacionQr } from '../../services/vehiculo_form/tarjeta_qr';
import { fotoUrl, safeInt } from './vehiculo_list_rows';
import { firstReadable } from '../../widgets/code_scanner/code_scanner_page';
import { applyCardData, formFromDraftBody, initialVehiculoForm, validateFields } from './vehiculo_form_model';

describe('card fill', () => {
  it('counts the fields it changes and leaves equal or missing values alone', () => {
    const card = parseTarjetaCirculacionQr('MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León | TIPO: SEDAN');
    const first = applyCardData(initialVehiculoForm(), card);
    // Seven is three texts (marca, linea, modelo), the plates, their state, the general type and
    // the body.
    expect(first.changes).toBe(7);
    expect(first.form).toMatchObject({ marca: 'NISSAN', linea: 'VERSA', modelo: '2019', placas: 'ABC123D', estadoPlacas: 'NUEVO_LEON', tipoGeneral: 'automovil', tipo: 'Sedán' });
    // Filling from the result must count 0, which holds because the stored values already have the
    // parser's spelling.
    expect(applyCardData(first.form, card).changes).toBe(0);
  });

  it('clears a body that the new general type does not list', () => {
    const form = { ...initialVehiculoForm(), tipoGeneral: 'automovil', tipo: 'Sedán' };
    const { form: next } = applyCardData(form, parseTarjetaCirculacionQr('TIPO: CAMION'));
    expect(next).toMatchObject({ tipoGeneral: 'camion', tipo: null });
    // The body is asked for because a general type is set; with none, the check on tipo passes.
    expect(validateFields(next).find(([k]) => k === 'tipo')?.[1]).toBe('Requerido');
  });
});

describe('draft reading', () => {
  it.each([
    [{ tipo: 'Plataforma' }, { tipoGeneral: 'camion', tipo: 'Plataforma', capacidad: '5', tipoServicio: 'PARTICULAR' }],
    [{ monto_danos: 0, aseguradora: 'gnp', antecedente_vehiculo: 'Sí', estado_placas: 'NUEVOLEON' }, { montoDanos: '0.0', aseguradora: 'GNP', antecedenteVehiculo: true, estadoPlacas: 'NUEVO_LEON' }],
    [{ grua_id: '3', capacidad_personas: 2, aseguradora: 'Patito' }, { gruaId: 3, capacidad: '2', aseguradora: '' }],
  ])('%j reopens as %j', (body, expected) => {
    // toMatchObject compares the listed keys, so a row can leave out the other defaults.
    expect(formFromDraftBody(body).form).toMatchObject(expected);
  });
  it('keeps the impound name for matching once the list loads', () => {
    expect(formFromDraftBody({ corralon: ' Depósito Sur ' }).corralonNombre).toBe('Depósito Sur');
  });
});

describe('list rows', () => {
  // A 0 matters to the list screen, which turns off the row and its buttons for ids below 1.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.0', 0],
    ['7a', 0],
    [null, 0],
  ])('id %j reads %j', (v, n) => expect(safeInt(v)).toBe(n));

  it.each([
    ['/vehiculos/a.jpg', 'https://h.example/storage/vehiculos/a.jpg'],
    ['storage/vehiculos/a.jpg', 'https://h.example/storage/vehiculos/a.jpg'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    [null, ''],
  ])('photo %j -> %j', (path, url) => expect(fotoUrl(path, 'https://h.example/api')).toBe(url));
});

it('a scan takes the first non-blank code, trimmed', () => {
  expect(firstReadable([{ rawValue: '  ' }, { rawValue: null }, { rawValue: '\n X \n' }])).toBe('X');
  expect(firstReadable([{ rawValue: '' }])).toBeNull();
});
