/*
 * Checks the catalogue matching and the error texts with small tables of inputs and expected
 * results. The lookups run on plain records and one short list of rows, while the body cases rely
 * on the real taxonomy lists. Nothing is mocked and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  apiErrorText,
  canonCarroceria,
  CORRALON_NOMBRE_PATHS,
  GRUA_ID_PATHS,
  GRUA_NOMBRE_PATHS,
  gruaIdExisteEnLista,
  idGruaPorNombre,
  inferirTipoGeneralPorCarroceria,
  nombreGruaById,
  normalizaNombreCatalogo,
  primerEnteroEnRutas,
  primerTextoEnRutas,
  storedCarroceria,
} from './vehiculo_catalog_match';

/**
 * Holds a numeric string id, an id that is no number, and two rows sharing id 3, for which the
 * name lookup must give the first.
 */
const gruas = [
  { id: '1', nombre: 'Grúas  del Valle, S.A.' },
  { id: 'x', nombre: 'Sin id' },
  { id: 3, nombre: 'Corralón Norte' },
  { id: 3, nombre: 'Duplicado' },
];

describe('key paths and names', () => {
  // An unusable value is passed over, so the zero in the first row gives way to the nested 9. The
  // third row has no usable id at all: '7.0', 7.5, -1 and true are all refused.
  it.each([
    [{ grua_id: 0, servicio: { grua: { id: 9 } } }, 9],
    [{ grua: { id: ' 7 ', nombre: 'X' } }, 7],
    [{ grua_id: '7.0', gruaId: 7.5, servicio: { grua_id: -1 }, grua: { id: true } }, null],
    [{ grua_id: null, gruaId: '4' }, 4],
  ])('tow-truck id of %j is %j', (record, id) => expect(primerEnteroEnRutas(record, GRUA_ID_PATHS)).toBe(id));

  it('skips objects and no-value words for names', () => {
    // The key grua may hold a name or an object; here the object is skipped and its nombre is
    // found by a later path.
    expect(primerTextoEnRutas({ grua: { id: 1, nombre: ' Grúas X ' } }, GRUA_NOMBRE_PATHS)).toBe('Grúas X');
    for (const word of ['N/A', 'sin grúa', 'NINGUNO', 'null', ' no aplica ', 'Sin Corralón']) {
      expect(primerTextoEnRutas({ corralon: word }, CORRALON_NOMBRE_PATHS)).toBeNull();
    }
    // A no-value word in the first key does not end the search.
    expect(primerTextoEnRutas({ corralon_nombre: 'N/A', corralon: 'Corralón Sur' }, CORRALON_NOMBRE_PATHS)).toBe('Corralón Sur');
  });

  it('normalises catalogue names', () => {
    expect(normalizaNombreCatalogo('Grúas  del Valle, S.A.')).toBe('GRUAS DEL VALLE S A');
    expect(normalizaNombreCatalogo('N/A')).toBe('N A');
    expect(normalizaNombreCatalogo(null)).toBe('');
  });

  it('looks rows up by id and by name', () => {
    expect(idGruaPorNombre(gruas, 'gruas del valle s a')).toBe(1);
    // The name matches, but the row's id 'x' cannot be used.
    expect(idGruaPorNombre(gruas, 'sin id')).toBeNull();
    expect(idGruaPorNombre(gruas, '  ')).toBeNull();
    expect(gruaIdExisteEnLista(gruas, 3)).toBe(true);
    expect(gruaIdExisteEnLista(gruas, null)).toBe(false);
    expect(nombreGruaById(gruas, 3)).toBe('Corralón Norte');
    expect(nombreGruaById(gruas, 8)).toBeNull();
  });
});

describe('type and body', () => {
  it.each([
    ['Sedán', 'automovil'],
    ['SEDAN', null],
    ['plataforma', 'camion'],
    ['Volteo', 'camion'],
    ['Grúa industrial', 'maquinaria'],
    ['', null],
  ])('general type of %j is %j', (body, tipo) => expect(inferirTipoGeneralPorCarroceria(body)).toBe(tipo));

  it('canonicalises to the chosen type list', () => {
    expect(canonCarroceria('camion', 'tracto')).toBe('Tracto');
    expect(canonCarroceria('camion', 'Sedán')).toBeNull();
    // The type key is matched by case, unlike the body: 'Camion' finds no list.
    expect(canonCarroceria('Camion', 'Tracto')).toBeNull();
  });

  it('keeps listed stored bodies and normalises the rest', () => {
    expect(storedCarroceria(' Tracto ')).toBe('Tracto');
    expect(storedCarroceria('tracto')).toBe('Tracto');
    expect(storedCarroceria('Grúa industrial')).toBe('Grúa industrial');
    // Without its accent 'Sedan' equals no listed body, so this result comes from the taxonomy's
    // normaliser.
    expect(storedCarroceria('Sedan')).toBe('Sedán');
    expect(storedCarroceria(null)).toBe('');
  });
});

describe('apiErrorText', () => {
  const fb = 'No se pudo cargar el vehículo';
  // The fallback is passed with spaces around it and must come out trimmed. The 601 characters are
  // one over the longest body that is shown.
  it.each([
    [JSON.stringify({ message: 'Datos inválidos', errors: { placas: ['uno', 'dos'] } }), 422, 'Datos inválidos\n\n• placas: uno\n• placas: dos'],
    [JSON.stringify({ errors: ['malo'] }), 422, `${fb}\n\n• malo`],
    [JSON.stringify({ message: ' Solo mensaje ' }), 400, 'Solo mensaje'],
    ['{}', 404, `${fb} (HTTP 404)`],
    ['Bad gateway', 502, `${fb} (HTTP 502)\n\nBad gateway`],
    ['<!DOCTYPE html><html></html>', 500, `${fb} (HTTP 500)`],
    ['x'.repeat(601), 500, `${fb} (HTTP 500)`],
    ['', 500, `${fb} (HTTP 500)`],
  ])('%s with %i', (body, status, text) => expect(apiErrorText(body, status, ` ${fb} `)).toBe(text));
});
