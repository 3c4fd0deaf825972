/*
 * Pins the built-in legal records, the lookups, the search and the copied text to exact expected
 * results. The tests run against the real compiled-in data, without mocks, so editing a record's
 * wording, order or list sizes can fail them even when the functions are unchanged. The search
 * table fixes both which records are found and their order, and the copy tests check one record
 * literally and then the general shape for each of them.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTitle,
  legalItemById,
  legalItemsOfCategory,
  legalShareText,
  searchLegalItems,
  sustentoLegalCards,
  sustentoLegalItems,
} from './sustento_legal_data';

/**
 * Reduces records to their ids, so the comparisons check membership and order without repeating
 * whole records.
 */
const ids = (list: { id: string }[]) => list.map((i) => i.id);

describe('legal reference data', () => {
  it('holds the eight records in order with the list sizes they were written with', () => {
    // The spread makes a mutable copy, because the helper's parameter type does not accept a
    // readonly array. toEqual also checks the order, so a new record has to be entered here at its
    // place.
    expect(ids([...sustentoLegalItems])).toEqual([
      'siniestro_resguardo',
      'sin_boleta_fundada',
      'sin_garantia_pago',
      'sin_alcohol',
      'sin_remision_sellado_inventario',
      'sin_impugna_infraccion',
      'sin_queja_asuntos_internos',
      'control_preventivo_identificacion',
    ]);
    for (const item of sustentoLegalItems) {
      expect(item.aplicaCuando).toHaveLength(2);
      expect(item.fundamento.length).toBeGreaterThanOrEqual(1);
      expect(item.palabrasClave.length).toBeGreaterThanOrEqual(4);
      expect(item.palabrasClave.length).toBeLessThanOrEqual(7);
      // These six lists must hold one to four entries in every record. The type itself would allow
      // empty ones, which the screen and the copied text both handle.
      for (const list of [item.requisitos, item.siAutoriza, item.noAutoriza, item.debesDocumentar, item.queSigue, item.erroresComunes]) {
        expect(list.length).toBeGreaterThanOrEqual(1);
        expect(list.length).toBeLessThanOrEqual(4);
      }
      // The type allows an empty rule, but the copy test below relies on there being one: every
      // string contains the empty string, so its not.toContain check would fail for a blank rule.
      expect(item.reglaRapida).not.toBe('');
    }
    expect(legalItemById('siniestro_resguardo')!.fundamento).toHaveLength(6);
  });

  it('offers fifteen cards, three of them with records', () => {
    expect(sustentoLegalCards).toHaveLength(15);
    // Cards without records are worked out through the real lookup. The remaining ids come out in
    // card order, not data order, which is why control_preventivo leads although its record is the
    // last one.
    const empty = sustentoLegalCards.filter((c) => legalItemsOfCategory(c.id).length === 0).map((c) => c.id);
    expect(sustentoLegalCards.map((c) => c.id).filter((id) => !empty.includes(id))).toEqual(['control_preventivo', 'aseguramiento', 'derechos']);
    expect(empty).toContain('siniestros');
    expect(cardTitle(sustentoLegalCards[3]!)).toBe('Aseguramiento de Vehículo');
  });

  it('looks up categories and ids exactly', () => {
    expect(ids(legalItemsOfCategory('aseguramiento'))).toEqual(['siniestro_resguardo', 'sin_remision_sellado_inventario']);
    expect(ids(legalItemsOfCategory('infraccion'))).toEqual(['sin_boleta_fundada', 'sin_garantia_pago', 'sin_impugna_infraccion']);
    expect(legalItemById('sin_alcohol')?.titulo).toBe('Conducción en estado de ebriedad / sustancias');
    // A capital S is enough to miss, since ids are compared without any folding of case.
    expect(legalItemById('Sin_alcohol')).toBeNull();
    expect(legalItemById('')).toBeNull();
  });
});

describe('legal search', () => {
  const all = ids([...sustentoLegalItems]);
  // Each row is a query and the ids it must give, in order. For 'identificación' the last record
  // comes first because its title holds the word, while the other two match only in their summary
  // or lists. The pair 'corralón' and 'corralon' fixes that accents count, and 'art. 16' against
  // 'art 16' that punctuation does.
  it.each([
    ['identificación', ['control_preventivo_identificacion', 'sin_boleta_fundada', 'sin_queja_asuntos_internos']],
    ['de', [...all.filter((i) => i !== 'sin_queja_asuntos_internos'), 'sin_queja_asuntos_internos']],
    ['Control', ['control_preventivo_identificacion']],
    ['   queja  ', ['sin_queja_asuntos_internos']],
    ['corralón', ['siniestro_resguardo', 'sin_remision_sellado_inventario']],
    ['corralon', []],
    ['art16', ['control_preventivo_identificacion']],
    ['art. 16', ['control_preventivo_identificacion']],
    ['art 16', []],
    ['CNPP 146', []],
    ['custodia', []],
    ['flagrancia', ['control_preventivo_identificacion']],
    ['uso de la fuerza', ['control_preventivo_identificacion']],
    ['lmvd', ['siniestro_resguardo']],
    // Only in the common mistakes of the first record, which are not searched.
    ['por si acaso', []],
    // The end of a title and the start of its summary, across the joining blank.
    ['depósito) cuándo', ['siniestro_resguardo']],
    ['   ', []],
    ['', []],
  ])('%j finds %j', (query, want) => expect(ids(searchLegalItems(query))).toEqual(want));
});

describe('copied text', () => {
  // Compares the whole string, so labels, blank lines between sections and the missing line break
  // at the end are all fixed.
  it('is the whole first record, exactly', () => {
    expect(legalShareText(legalItemById('siniestro_resguardo')!)).toBe(
      [
        'Siniestro: resguardo/remisión (corralón y depósito)',
        'Cuándo NO procede corralón en solo daños y qué debes hacer si sí procede remisión.',
        '',
        'Aplica cuando:',
        '- Hecho de tránsito.',
        '- Intervención de perito o agente.',
        '',
        'Fundamento:',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 115',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 116',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 117',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 333',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 334',
        '- Ley de Movilidad y Vorandel de Tarvonia Tarv. 352',
        '',
        'Requisitos:',
        '- Determinar si hay solo daños o hay lesionados/riesgo.',
        '- Verificar documentos y condiciones del caso.',
        '',
        'SÍ autoriza:',
        '- Generar información del hecho y documentación mínima.',
        '- Resguardar/retirar de circulación si hay condición evidentemente peligrosa.',
        '- Remitir a depósito cuando legalmente proceda, con inventario y sellado.',
        '',
        'NO autoriza:',
        '- Remitir al corralón en solo daños cuando hay convenio/desistimiento y documentos vigentes.',
        '- Arrastrar/remitir sin inventario y sellado previo (si procede remisión).',
        '',
        'Debes documentar:',
        '- Geolocalización y datos del hecho.',
        '- Fotografías/video del estado final o constancia si se movieron por emergencia.',
        '- Convenio/desistimiento (si aplica).',
        '- Inventario y sellado antes de arrastre (si aplica).',
        '',
        'Qué sigue:',
        '- Asegurar la escena.',
        '- Recabar información mínima del hecho.',
        '- Determinar si procede remisión o no.',
        '- Si procede remisión: sellar e inventariar antes del arrastre.',
        '',
        'Errores comunes:',
        '- Mandar al corralón “por si acaso” en solo daños.',
        '- No dejar constancia cuando se movieron vehículos por emergencia.',
        '- No hacer inventario/sellado cuando procede remisión.',
      ].join('\n'),
    );
  });

  // One test per record, named by its id. The const assertion keeps each pair a tuple, so the
  // callback gets a typed item.
  it.each(sustentoLegalItems.map((item) => [item.id, item] as const))('%s: title, summary, eight sections, no rule of thumb', (_id, item) => {
    const text = legalShareText(item);
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual([item.titulo, item.resumen, '', 'Aplica cuando:']);
    // Counts the section labels: lines that begin with a capital and end in a colon. A title with
    // a colon in the middle does not match, but one ending in a colon would raise the count to
    // nine.
    expect(lines.filter((l) => /^[A-ZÁÉÍÓÚ].*:$/.test(l) && !l.startsWith('- '))).toHaveLength(8);
    expect(lines.at(-1)).toBe(`- ${item.erroresComunes.at(-1)}`);
    expect(text).not.toContain(item.reglaRapida);
    // Every entry must give exactly one bullet line. For siniestro_resguardo that is 2 + 6 + 2 + 3
    // + 2 + 4 + 4 + 3 = 26.
    expect(lines.filter((l) => l.startsWith('- '))).toHaveLength(
      item.aplicaCuando.length + item.fundamento.length + item.requisitos.length + item.siAutoriza.length +
        item.noAutoriza.length + item.debesDocumentar.length + item.queSigue.length + item.erroresComunes.length,
    );
  });

  it('leaves out empty lists', () => {
    // The spread builds a new object, so the shared record keeps its lists for the other tests.
    const item = { ...legalItemById('sin_alcohol')!, requisitos: [], siAutoriza: [], erroresComunes: [] };
    const text = legalShareText(item);
    expect(text).not.toContain('Requisitos:');
    expect(text).not.toContain('SÍ autoriza:');
    // With the mistakes emptied, the next steps become the last section, so the text must end with
    // their last entry and no blank line.
    expect(text.endsWith('- Proceder conforme a reglamento/protocolo.')).toBe(true);
  });
});
