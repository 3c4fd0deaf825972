// The built-in legal reference: guidance cards compiled into the app, browsed by category, searched
// and shown without a network.

import { appendAll } from '../../core/arrays';

/**
 * One guidance record. The lookups and the search hand out these same objects rather than copies,
 * so the readonly fields are what keeps one screen from changing the data of another. A new field
 * does not show up by itself: the search, the copied text and the detail screen each name the
 * fields they use.
 */
export interface LegalItem {
  /**
   * Must be unique. legalItemById returns the first match, so a second record with the same id
   * could not be opened, and the lists also use it as their item key.
   */
  readonly id: string;
  /**
   * Compared exactly with a card's id. It is a plain string, so the compiler does not catch a
   * misspelling. It is searched as well: 'infraccion' without the accent finds three records
   * through this field, although their texts write 'infracción'.
   */
  readonly categoria: string;
  /**
   * A search hit here puts the record ahead of those that match elsewhere. It is also the first
   * line of the copied text.
   */
  readonly titulo: string;
  /**
   * Searched directly after the title, and the second line of the copied text.
   */
  readonly resumen: string;
  /** May be empty. */
  readonly reglaRapida: string;
  /**
   * Not searched: words that occur only here do not lead to the record, so they need a keyword
   * too.
   */
  readonly aplicaCuando: readonly string[];
  /**
   * The legal citations, which are searched. The detail screen draws this section even for an
   * empty list, while the copied text leaves an empty one out.
   */
  readonly fundamento: readonly string[];
  /**
   * Not searched. Shown and copied only when it has entries.
   */
  readonly requisitos: readonly string[];
  /**
   * Searched. The detail screen keeps the heading when the list is empty.
   */
  readonly siAutoriza: readonly string[];
  /**
   * Searched, and sometimes the only place with the word: 'flagrancia' finds
   * control_preventivo_identificacion through an entry of this list.
   */
  readonly noAutoriza: readonly string[];
  /**
   * Not searched. Shown and copied only when it has entries.
   */
  readonly debesDocumentar: readonly string[];
  /**
   * Read as steps, so the order carries meaning: sin_remision_sellado_inventario puts sealing and
   * inventory before the tow. Searched too.
   */
  readonly queSigue: readonly string[];
  /**
   * Not searched, so that a phrase describing a mistake, such as 'por si acaso', does not bring up
   * the record. It closes the copied text.
   */
  readonly erroresComunes: readonly string[];
  /** Search keywords, lower case; never shown. */
  readonly palabrasClave: readonly string[];
}

/**
 * Spelled out in the citations of seven records, so a change here alters what is shown, copied and
 * searched at once, and the literal text in the tests has to follow. The short form 'lmvd' finds
 * just the first record, because that one lists it as a keyword.
 */
const LMVD = 'Ley de Movilidad y Vorandel de Tarvonia';

/**
 * The order of this array is the order users see: the category lists keep it, and the search keeps
 * it within each of its two groups. To add a record, give it a unique id, a category equal to a
 * card's id if it is to be reached by browsing, and keywords in lower case, since the query is
 * lowered before comparing. The tests fix the ids, their order and the list sizes.
 */
export const sustentoLegalItems: readonly LegalItem[] = [
  {
    id: 'siniestro_resguardo',
    categoria: 'aseguramiento',
    titulo: 'Siniestro: resguardo/remisión (corralón y depósito)',
    resumen: 'Cuándo NO procede corralón en solo daños y qué debes hacer si sí procede remisión.',
    reglaRapida: 'Solo daños + docs vigentes + convenio/desistimiento = NO corralón (334).',
    aplicaCuando: ['Hecho de tránsito.', 'Intervención de perito o agente.'],
    fundamento: [
      `${LMVD} Tarv. 115`,
      `${LMVD} Tarv. 116`,
      `${LMVD} Tarv. 117`,
      `${LMVD} Tarv. 333`,
      `${LMVD} Tarv. 334`,
      `${LMVD} Tarv. 352`,
    ],
    requisitos: ['Determinar si hay solo daños o hay lesionados/riesgo.', 'Verificar documentos y condiciones del caso.'],
    siAutoriza: [
      'Generar información del hecho y documentación mínima.',
      'Resguardar/retirar de circulación si hay condición evidentemente peligrosa.',
      'Remitir a depósito cuando legalmente proceda, con inventario y sellado.',
    ],
    noAutoriza: [
      'Remitir al corralón en solo daños cuando hay convenio/desistimiento y documentos vigentes.',
      'Arrastrar/remitir sin inventario y sellado previo (si procede remisión).',
    ],
    debesDocumentar: [
      'Geolocalización y datos del hecho.',
      'Fotografías/video del estado final o constancia si se movieron por emergencia.',
      'Convenio/desistimiento (si aplica).',
      'Inventario y sellado antes de arrastre (si aplica).',
    ],
    queSigue: [
      'Asegurar la escena.',
      'Recabar información mínima del hecho.',
      'Determinar si procede remisión o no.',
      'Si procede remisión: sellar e inventariar antes del arrastre.',
    ],
    erroresComunes: [
      'Mandar al corralón “por si acaso” en solo daños.',
      'No dejar constancia cuando se movieron vehículos por emergencia.',
      'No hacer inventario/sellado cuando procede remisión.',
    ],
    palabrasClave: ['siniestro', 'resguardo', 'corralón', 'depósito', 'lmvd', '334', '352'],
  },
  {
    id: 'sin_boleta_fundada',
    categoria: 'infraccion',
    titulo: 'Boleta de infracción: debe estar fundada y motivada',
    resumen:
      'La infracción debe emitirse por agente/inspector acreditado, con identificación visible, fundando y motivando la causa legal, y dando derecho a manifestar lo que convenga.',
    reglaRapida: 'Sin fundamento/motivación y sin identificación visible = riesgo de nulidad.',
    aplicaCuando: ['Se detecta una infracción de tránsito.', 'Se va a emitir boleta en vía pública.'],
    fundamento: [`${LMVD} Art. 340`],
    requisitos: [
      'Agente/inspector acreditado e identificado.',
      'Causa legal fundada y motivada.',
      'Entregar boleta por escrito; permitir manifestaciones si está presente.',
    ],
    siAutoriza: ['Emitir boleta de infracción conforme a ley.', 'Asentar manifestaciones del presunto infractor.'],
    noAutoriza: ['Infraccionar sin identificación visible.', 'Infraccionar sin fundar y motivar la causa legal.'],
    debesDocumentar: [
      'Datos del vehículo/conductor.',
      'Lugar, fecha, hora.',
      'Hechos que constituyen la infracción.',
      'Fundamento legal (artículo) y motivación.',
    ],
    queSigue: [
      'Identificarte con credencial visible.',
      'Explicar el motivo y el fundamento.',
      'Emitir boleta completa y entregar copia.',
    ],
    erroresComunes: ['No poner el artículo correcto.', 'No describir hechos (solo “por infracción”).'],
    palabrasClave: ['boleta', 'fundar', 'motivar', '340', 'infracción'],
  },
  {
    id: 'sin_garantia_pago',
    categoria: 'infraccion',
    titulo: 'Prohibido retener documentos/placas/vehículo como garantía de pago',
    resumen: 'No se puede retener licencia, tarjeta de circulación, placa o vehículo como medio de garantía del pago de multa.',
    reglaRapida: 'Multa ≠ “me dejas la licencia/placas”.',
    aplicaCuando: ['Se impone una multa por infracción de tránsito.', 'La persona no puede o no quiere pagar en el momento.'],
    fundamento: [`${LMVD} Art. 344`],
    requisitos: ['Levantamiento de boleta conforme a ley.'],
    siAutoriza: ['Imponer la sanción y tramitarla por el procedimiento administrativo aplicable.'],
    noAutoriza: ['Retener licencia.', 'Retener tarjeta de circulación.', 'Retener placas.', 'Retener vehículo solo para garantizar pago.'],
    debesDocumentar: ['Boleta de infracción completa.'],
    queSigue: ['Emitir boleta.', 'Informar el medio de pago y plazos.', 'Canalizar a procedimiento administrativo si no paga.'],
    erroresComunes: ['Amenazar con retener documentos para que “pague ya”.'],
    palabrasClave: ['garantía', 'retener', 'licencia', 'placas', '344'],
  },
  {
    id: 'sin_alcohol',
    categoria: 'siniestros_transito',
    titulo: 'Conducción en estado de ebriedad / sustancias',
    resumen:
      'Conducir en ebriedad o bajo efectos de sustancias implica sanción (multa o arresto hasta 36h) conforme a los valores y el reglamento aplicable.',
    reglaRapida: 'Alcohol/drogas + conducción = sanción fuerte y documentar bien.',
    aplicaCuando: ['Conductor con signos de ebriedad.', 'Siniestro con sospecha de alcohol o sustancias.'],
    fundamento: [`${LMVD} Art. 345`],
    requisitos: ['Actuación conforme a reglamento/protocolo aplicable.', 'Documentar signos, circunstancias y actuaciones.'],
    siAutoriza: ['Aplicar la infracción/sanción conforme a normativa.', 'Asegurar condiciones de vorandel.'],
    noAutoriza: ['Inventar signos no observados.', 'Omitir la documentación del motivo.'],
    debesDocumentar: [
      'Hora, lugar y hechos.',
      'Signos observables (olor, coordinación, habla, etc.).',
      'Datos del vehículo y conductor.',
    ],
    queSigue: [
      'Asegurar escena y vorandel.',
      'Documentar signos y motivo de intervención.',
      'Proceder conforme a reglamento/protocolo.',
    ],
    erroresComunes: ['No describir signos objetivos.', 'No asentar circunstancias del contacto.'],
    palabrasClave: ['alcohol', 'ebriedad', '345', 'sustancias', 'tránsito'],
  },
  {
    id: 'sin_remision_sellado_inventario',
    categoria: 'aseguramiento',
    titulo: 'Remisión a depósito: sellado e inventario antes del arrastre',
    resumen:
      'Si procede remisión al depósito, antes de iniciar el arrastre se debe sellar el vehículo y elaborar inventario. Si no, hay responsabilidad solidaria por daños/pérdidas.',
    reglaRapida: 'Si va a depósito: primero sello + inventario, luego grúa.',
    aplicaCuando: [
      'Procede remisión del vehículo al depósito/corralón.',
      'Intervención por siniestro o infracción que amerita depósito.',
    ],
    fundamento: [`${LMVD} Art. 352`],
    requisitos: ['Determinar que legalmente procede remisión.', 'Sellado previo.', 'Inventario previo.'],
    siAutoriza: ['Remitir al depósito cuando proceda legalmente.', 'Proteger pertenencias/objetos dentro del vehículo.'],
    noAutoriza: ['Arrastrar sin sellado previo.', 'Arrastrar sin inventario previo.'],
    debesDocumentar: ['Inventario del vehículo (interior/exterior).', 'Sellos colocados.', 'Evidencia fotográfica si aplica.'],
    queSigue: [
      'Confirmar procedencia legal de remisión.',
      'Sellar vehículo.',
      'Levantar inventario completo.',
      'Autorizar arrastre/remisión.',
    ],
    erroresComunes: ['“Se lo llevó la grúa” sin inventario.', 'No asentar objetos dentro del vehículo.'],
    palabrasClave: ['depósito', 'corralón', 'sellado', 'inventario', '352'],
  },
  {
    id: 'sin_impugna_infraccion',
    categoria: 'infraccion',
    titulo: 'Impugnación: inconformidad por infracción o retiro a depósito',
    resumen:
      'La persona puede inconformarse por infracción o cuando el vehículo fue retirado y resguardado en depósitos autorizados, mediante medios de impugnación en justicia administrativa.',
    reglaRapida: 'Siempre informa: “hay medios de impugnación”.',
    aplicaCuando: ['La persona cuestiona la infracción.', 'La persona cuestiona el retiro/remisión a depósito.'],
    fundamento: [`${LMVD} Art. 348`],
    requisitos: ['Boleta y actuaciones debidamente documentadas.'],
    siAutoriza: ['Orientar sobre vías de impugnación (sin obstaculizar).'],
    noAutoriza: ['Negar u ocultar el derecho a impugnar.'],
    debesDocumentar: ['Boleta completa.', 'Motivación del retiro/remisión si ocurrió.'],
    queSigue: ['Entregar boleta y explicar motivo.', 'Indicar que puede impugnar por la vía administrativa correspondiente.'],
    erroresComunes: ['No entregar copia de boleta.', 'No describir motivo del retiro/remisión.'],
    palabrasClave: ['impugnación', 'inconformidad', '348', 'justicia administrativa'],
  },
  {
    id: 'sin_queja_asuntos_internos',
    categoria: 'derechos',
    titulo: 'Queja contra agente: canalización a Asuntos Internos',
    resumen:
      'Las personas pueden presentar queja verbal o por escrito ante Asuntos Internos si alegan delito o violaciones a derechos por un agente en funciones.',
    reglaRapida: 'Queja = orientar y no obstaculizar.',
    aplicaCuando: [
      'La persona refiere abuso, extorsión o violación de derechos.',
      'Se solicita dónde denunciar conducta del agente.',
    ],
    fundamento: [`${LMVD} Art. 349`],
    requisitos: ['Trato respetuoso y orientación clara.'],
    siAutoriza: ['Orientar a la vía de queja/denuncia.'],
    noAutoriza: ['Intimidar para que no denuncie.', 'Retener datos o negar identificación.'],
    debesDocumentar: ['Si aplica: datos del servicio y actuaciones (bitácora).'],
    queSigue: ['Identificarte correctamente.', 'Orientar a Asuntos Internos (queja verbal o escrita).'],
    erroresComunes: ['Negarse a identificarse.', 'Responder con amenazas.'],
    palabrasClave: ['asuntos internos', 'queja', '349', 'derechos'],
  },
  {
    id: 'control_preventivo_identificacion',
    categoria: 'control_preventivo',
    titulo: 'Control preventivo: identificación de personas',
    resumen: 'Cuándo puedes solicitar identificación y cómo hacerlo sin vulnerar derechos.',
    reglaRapida: 'Control preventivo ≠ detención. Solo solicitud de identificación, sin retención indebida.',
    aplicaCuando: ['Conducta atípica o indicios razonables.', 'Operativos preventivos autorizados.'],
    fundamento: [
      'Constitución Política de los Estados Unidos Mexicanos Art. 16',
      'Ley Nacional sobre el Uso de la Fuerza Art. 9',
      'Ley del Sistema Estatal de Seguridad Pública de Tarvonia',
    ],
    requisitos: ['Existir motivo objetivo y razonable.', 'Identificarse como autoridad.', 'Explicar el motivo del control.'],
    siAutoriza: ['Solicitar nombre e identificación.', 'Verificar datos de manera preventiva.', 'Realizar inspección visual externa.'],
    noAutoriza: [
      'Retener a la persona sin causa.',
      'Revisar pertenencias sin consentimiento o flagrancia.',
      'Trasladar a instalaciones policiales.',
    ],
    debesDocumentar: ['Motivo del control.', 'Hora y lugar.', 'Resultado del contacto.'],
    queSigue: ['Identificarse.', 'Explicar el motivo.', 'Solicitar identificación.', 'Finalizar contacto si no hay indicios.'],
    erroresComunes: ['Convertir el control en detención.', 'No explicar el motivo.', 'Amenazar o intimidar.'],
    palabrasClave: ['control', 'preventivo', 'identificación', 'art16'],
  },
];

/** The icon names are those of the ionicons set. */
export type LegalIcon =
  | 'shield'
  | 'search'
  | 'person-off'
  | 'car'
  | 'car-crash'
  | 'parking'
  | 'rule'
  | 'gavel'
  | 'speaking'
  | 'archive'
  | 'clipboard'
  | 'document-pen'
  | 'analytics'
  | 'health'
  | 'warning';

/**
 * A tile for one category. It is tied to its records only by the id, and it holds no count or list
 * of them.
 */
export interface LegalCategoryCard {
  /**
   * Has to equal LegalItem.categoria letter for letter. A card may have no records, in which case
   * its category screen shows the empty view.
   */
  readonly id: string;
  /** Keeps its line break. */
  readonly texto: string;
  /**
   * A closed set of names, so a misspelled icon fails to compile.
   */
  readonly icon: LegalIcon;
}

/**
 * Kept apart from the records: a new category in the data does not create a card, and a card does
 * not need records. 'revision', for example, has none. The array order is the card order, and the
 * tests expect fifteen cards, with aseguramiento at index 3.
 */
export const sustentoLegalCards: readonly LegalCategoryCard[] = [
  { id: 'control_preventivo', texto: 'Control\nPreventivo', icon: 'shield' },
  { id: 'revision', texto: 'Revisión /\nInspección', icon: 'search' },
  { id: 'detencion', texto: 'Detención', icon: 'person-off' },
  { id: 'aseguramiento', texto: 'Aseguramiento\nde Vehículo', icon: 'car' },
  { id: 'siniestros', texto: 'Siniestros\nde Tránsito', icon: 'car-crash' },
  { id: 'resguardo_remision', texto: 'Resguardo /\nCorralón', icon: 'parking' },
  { id: 'procedimiento_admin', texto: 'Procedimiento\nAdministrativo', icon: 'rule' },
  { id: 'uso_fuerza', texto: 'Uso de\nla Fuerza', icon: 'gavel' },
  { id: 'derechos', texto: 'Derechos\nde Personas', icon: 'speaking' },
  { id: 'cadena_custodia', texto: 'Cadena de\nCustodia', icon: 'archive' },
  { id: 'primer_respondiente', texto: 'Primer\nRespondiente', icon: 'clipboard' },
  { id: 'documentacion', texto: 'Documentación\ny Actas', icon: 'document-pen' },
  { id: 'peritaje_vial', texto: 'Peritaje /\nDictamen Vial', icon: 'analytics' },
  { id: 'lesionados', texto: 'Lesionados\ny Atención', icon: 'health' },
  { id: 'riesgo_vial', texto: 'Riesgo Vial\ny Prevención', icon: 'warning' },
];

/** The records of a category, in data order; exact, case-sensitive comparison. */
export function legalItemsOfCategory(categoria: string): LegalItem[] {
  // filter builds a new array, so a caller may reorder the result without touching the shared
  // data, though the records inside are still the shared ones. An unknown category gives an empty
  // array, never null.
  return sustentoLegalItems.filter((item) => item.categoria === categoria);
}

/** The first record with this id, or null. */
export function legalItemById(id: string): LegalItem | null {
  // Turns the undefined of a failed find into null, so callers have one value to test for.
  return sustentoLegalItems.find((item) => item.id === id) ?? null;
}

/** The category screen's title: the card text on one line. */
export function cardTitle(card: LegalCategoryCard): string {
  // The global flag replaces every break, not just the first. 'Revisión /\nInspección' becomes
  // 'Revisión / Inspección', and 'Detención', which has no break, stays as it is.
  return card.texto.replace(/\n/g, ' ');
}

/**
 * The on-device search: the trimmed, lower-cased query as one contiguous piece of the searched texts;
 * records whose title holds it come first, each group in data order.
 */
export function searchLegalItems(query: string): LegalItem[] {
  // Only the ends are trimmed and only the case is folded. Inner blanks, punctuation and accents
  // must match: 'art. 16' finds a citation while 'art 16' finds nothing, and 'corralon' misses
  // 'corralón'.
  const needle = query.trim().toLowerCase();
  // Every string includes the empty string, so without this exit a blank query would return all
  // the records.
  if (needle === '') return [];
  // The pieces are joined with one blank and searched as a single string, so a match may run from
  // one piece into the next: 'depósito) cuándo' spans the end of a title and the start of its
  // summary. The order of the pieces therefore matters, and adding a field widens what is found.
  // The string is rebuilt for each record on every call, which is cheap for a list this short.
  const hits = sustentoLegalItems.filter((item) =>
    [
      item.titulo,
      item.resumen,
      item.categoria,
      ...item.fundamento,
      ...item.palabrasClave,
      ...item.siAutoriza,
      ...item.noAutoriza,
      ...item.queSigue,
    ]
      .join(' ')
      .toLowerCase()
      .includes(needle),
  );
  // Taking title matches from the hits loses none, because the title is part of the joined text
  // and anything found in it was found there too.
  const inTitle = hits.filter((item) => item.titulo.toLowerCase().includes(needle));
  // The two filters use opposite conditions, so each hit appears exactly once and both groups keep
  // data order. For 'identificación' the hits are sin_boleta_fundada, sin_queja_asuntos_internos
  // and control_preventivo_identificacion; only the last has it in its title, so it moves to the
  // front and the other two follow.
  return [...inTitle, ...hits.filter((item) => !item.titulo.toLowerCase().includes(needle))];
}

/** The plain text put on the clipboard; the rule of thumb is not part of it. */
export function legalShareText(item: LegalItem): string {
  // The empty string becomes the blank line between the summary and the first section.
  const lines: string[] = [item.titulo, item.resumen, ''];
  // The order here is the order in the copied text. The labels are separate from the headings on
  // the detail screen, which says 'Qué SÍ autoriza' where this says 'SÍ autoriza:', so rewording
  // one leaves the other alone. Each ends in a colon, by which the tests count the sections.
  const sections: Array<[string, readonly string[]]> = [
    ['Aplica cuando:', item.aplicaCuando],
    ['Fundamento:', item.fundamento],
    ['Requisitos:', item.requisitos],
    ['SÍ autoriza:', item.siAutoriza],
    ['NO autoriza:', item.noAutoriza],
    ['Debes documentar:', item.debesDocumentar],
    ['Qué sigue:', item.queSigue],
    ['Errores comunes:', item.erroresComunes],
  ];
  for (const [label, entries] of sections) {
    // Skips the label and the closing blank line along with the entries, so an empty list leaves
    // neither a bare heading nor a double gap.
    if (entries.length === 0) continue;
    lines.push(label);
    // One line per entry. An entry with a line break inside would continue on a line without a
    // dash.
    appendAll(lines, entries.map((e) => `- ${e}`));
    // Separates this section from the next one.
    lines.push('');
  }
  // Every section adds a blank line after itself, so the last one leaves a line break at the end,
  // which trim removes. A record with all lists empty comes out as just its title and summary.
  return lines.join('\n').trim();
}
