// The plate-issuing states. The Mexican rows are derived from their labels: upper case, accents
// removed, blanks as "_" (the State of Mexico is "MEXICO"), sorted by value.

import { removeAccents } from './fold';

/**
 * One state: `value` is the key that the readers return, and `label` is the Spanish name, which is
 * also matched when free text is read.
 */
export interface EstadoRow {
  readonly value: string;
  readonly label: string;
}

/**
 * Each label also produces its row's value, so rewording one changes the key returned for that
 * state.
 */
const MEXICAN_LABELS = [
  'Aguascalientes', 'Baja California', 'Baja California Sur', 'Campeche', 'Chiapas', 'Chihuahua',
  'Ciudad de México', 'Coahuila', 'Colima', 'Durango', 'Estado de México', 'Guanajuato', 'Guerrero',
  'Hidalgo', 'Jalisco', 'Michoacán', 'Morelos', 'Nayarit', 'Nuevo León', 'Oaxaca', 'Puebla', 'Querétaro',
  'Quintana Roo', 'San Luis Potosí', 'Sinaloa', 'Sonora', 'Tabasco', 'Tamaulipas', 'Tlaxcala', 'Veracruz',
  'Yucatán', 'Zacatecas',
];

function mexicanValue(label: string): string {
  // The general rule would give "ESTADO_DE_MEXICO"; that form is kept as an alias instead.
  if (label === 'Estado de México') return 'MEXICO';
  return removeAccents(label).toUpperCase().replace(/ /g, '_');
}

/**
 * Ordered by value, not label: "Estado de México" sorts as "MEXICO", between "JALISCO" and
 * "MICHOACAN".
 */
const mexican: EstadoRow[] = MEXICAN_LABELS.map((label) => ({ value: mexicanValue(label), label })).sort((a, b) =>
  a.value < b.value ? -1 : a.value > b.value ? 1 : 0,
);

/**
 * The US rows are appended after the sort, so they stay last in this order.
 */
export const ESTADOS: readonly EstadoRow[] = Object.freeze([
  ...mexican,
  { value: 'CALIFORNIA_USA', label: 'California (EUA)' },
  { value: 'ARIZONA_USA', label: 'Arizona (EUA)' },
  { value: 'NUEVO_MEXICO_USA', label: 'Nuevo México (EUA)' },
  { value: 'TEXAS_USA', label: 'Texas (EUA)' },
]);

/**
 * Keyed by state value. Aliases must be written in upper case, without accents and with "_"
 * between words, because the text looked up has that form; any other spelling would never match.
 */
const NAMED_ALIASES: Record<string, string[]> = {
  CIUDAD_DE_MEXICO: ['CDMX', 'DISTRITO_FEDERAL', 'CIUDAD_DE_MEXICO'],
  MEXICO: ['EDOMEX', 'ESTADO_DE_MEXICO'],
  CALIFORNIA_USA: ['CALIFORNIA', 'CALIFORNIA_USA', 'CALIFORNIA_EUA', 'CALIFORNIAEUA', 'CA'],
  ARIZONA_USA: ['ARIZONA', 'ARIZONA_USA', 'ARIZONA_EUA', 'ARIZONAEUA', 'AZ'],
  NUEVO_MEXICO_USA: [
    'NUEVO_MEXICO', 'NEW_MEXICO', 'NUEVO_MEXICO_USA', 'NEW_MEXICO_USA', 'NUEVO_MEXICO_EUA', 'NEW_MEXICO_EUA',
    'NUEVOMEXICO', 'NEWMEXICO', 'NEWMEXICOUSA', 'NUEVOMEXICOEUA', 'NEWMEXICOEUA', 'NM',
  ],
  TEXAS_USA: ['TEXAS', 'TEXAS_USA', 'TEXAS_EUA', 'TEXASEUA', 'TX'],
};

/** Alias (an exact `norm` form) to value; the compact form of every value with "_" is one too. */
export const ESTADO_ALIASES: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  for (const [value, aliases] of Object.entries(NAMED_ALIASES)) for (const a of aliases) m.set(a, value);
  // "NUEVO_LEON" also becomes reachable as "NUEVOLEON". Values without "_" need no entry, since
  // the reader compares them directly. These are set last, so one would replace an equal named
  // alias.
  for (const { value } of ESTADOS) if (value.includes('_')) m.set(value.replace(/_/g, ''), value);
  return m;
})();
