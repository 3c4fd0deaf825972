// General vehicle types and the bodies of each, and the reading of free body text.

export interface TipoGeneral {
  /**
   * The exact key of this type's bodies in `CARROCERIAS`, so it is unaccented lower case:
   * "camion", where the label is "Camión".
   */
  readonly value: string;
  readonly label: string;
}

/**
 * Values and order must match the keys of `CARROCERIAS`; a new type needs an entry in both.
 */
const TIPOS: readonly TipoGeneral[] = Object.freeze([
  { value: 'automovil', label: 'Automóvil' },
  { value: 'camioneta', label: 'Camioneta' },
  { value: 'camion', label: 'Camión' },
  { value: 'motocicleta', label: 'Motocicleta' },
  { value: 'bicicleta', label: 'Bicicleta' },
  { value: 'remolque', label: 'Remolque' },
  { value: 'maquinaria', label: 'Maquinaria' },
  { value: 'tren', label: 'Tren' },
  { value: 'semoviente', label: 'Semoviente' },
]);

// A Map keeps the catalogue order, which several readers walk.
const CARROCERIAS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['automovil', ['Sedán', 'Hatchback', 'Coupé', 'SUV', 'Convertible']],
  ['camioneta', ['Pick-up', 'Panel', 'Vagoneta', 'Furgoneta', 'Van']],
  ['camion', ['Caja seca', 'Caja cerrada', 'Caja abierta', 'Plataforma', 'Volteo', 'Refrigerado', 'Cisterna', 'Pipa', 'Grúa', 'Torton', 'Rabón', 'Tracto', 'Redilas']],
  ['motocicleta', ['Trabajo', 'Cruiser', 'Doble Propósito', 'Scooter', 'Enduro', 'Naked', 'Pista', 'Chopper', 'Cuatrimoto']],
  ['bicicleta', ['Montaña', 'Ruta', 'BMX', 'Urbana', 'Plegable']],
  ['remolque', ['Plataforma', 'Caja cerrada', 'Caja seca', 'Cama baja', 'Refrigerado', 'Volteo', 'Góndola', 'Dolly', 'Portacontenedor']],
  ['maquinaria', ['Retroexcavadora', 'Excavadora', 'Cargador frontal', 'Motoconformadora', 'Bulldozer', 'Rodillo compactador', 'Grúa industrial', 'Montacargas', 'Tractor agrícola', 'Pavimentadora', 'Compactadora']],
  ['tren', ['Locomotora', 'Vagón', 'Tren de carga', 'Tren de pasajeros', 'Tranvía', 'Metro']],
  ['semoviente', ['Caballo', 'Burro', 'Vaca', 'Mula', 'Otro animal de tiro']],
].map(([k, v]) => [k as string, Object.freeze([...(v as string[])])]));

/**
 * A test and the body name it yields. `t` is the composed, trimmed, lower-case text and `c` is the
 * same without blanks; a test that needs only `t` may leave `c` out.
 */
type Rule = [test: (t: string, c: string) => boolean, result: string];
/**
 * Holds when at least one word occurs anywhere in the text, even inside a longer word: "vagon" is
 * also found in "vagoneta", so the "Vagoneta" rule has to come earlier. Words must be lower case,
 * and accented spellings are listed separately because `t` keeps its accents.
 */
const has = (...words: string[]) => (t: string) => words.some((w) => t.includes(w));
/**
 * Holds when every word occurs, in whatever order and with anything between: "retro" and "excav"
 * match both "retroexcavadora" and "retro excavadora". Such a rule must precede the broader one
 * for "excav" alone.
 */
const all = (...words: string[]) => (t: string) => words.every((w) => t.includes(w));

// Ordered: the first rule that holds wins ("tractor" before "tracto", "minivan" before "van").
const BODY_RULES: readonly Rule[] = [
  [(_t, c) => c.includes('hatch'), 'Hatchback'],
  [has('sedan', 'sedán'), 'Sedán'],
  [has('coupe', 'coupé'), 'Coupé'],
  [has('suv'), 'SUV'],
  [has('convert'), 'Convertible'],
  [has('wagon', 'station'), 'Wagon'],
  [has('minivan'), 'Minivan'],
  [has('crossover'), 'Crossover'],
  [(t) => t.includes('pickup') || (t.includes('pick') && t.includes('up')), 'Pick-up'],
  [all('doble', 'cab'), 'Doble cabina'],
  [(t) => (t.includes('cabina') && t.includes('senc')) || t.includes('regularcab'), 'Cabina sencilla'],
  [has('van'), 'Van'],
  [has('panel'), 'Panel'],
  [has('furg'), 'Furgoneta'],
  [has('vagoneta'), 'Vagoneta'],
  [has('tractor'), 'Tractor agrícola'],
  [has('tracto'), 'Tractocamión'],
  [has('torton'), 'Torton'],
  [has('rabon', 'rabón'), 'Rabón'],
  [all('caja', 'seca'), 'Caja seca'],
  [(t) => t.includes('caja') && t.includes('cerr'), 'Caja cerrada'],
  [(t) => t.includes('caja') && t.includes('abier'), 'Caja abierta'],
  [has('plataforma'), 'Plataforma'],
  [has('volteo', 'volquete'), 'Volteo'],
  [has('refriger'), 'Refrigerado'],
  [has('cisterna'), 'Cisterna'],
  [has('pipa'), 'Pipa'],
  [has('grua', 'grúa'), 'Grúa'],
  [(t) => (t.includes('cama') && t.includes('baja')) || t.includes('lowboy'), 'Cama baja'],
  [has('gondola', 'góndola'), 'Góndola'],
  [has('dolly'), 'Dolly'],
  [has('portacont'), 'Portacontenedor'],
  [has('cruiser', 'cruisier'), 'Cruiser'],
  [(t) => t.includes('doble') && (t.includes('proposito') || t.includes('propósito')), 'Doble Propósito'],
  [has('scooter'), 'Scooter'],
  [has('enduro'), 'Enduro'],
  [has('naked'), 'Naked'],
  [has('pista', 'deport'), 'Pista'],
  [has('chopper'), 'Chopper'],
  [has('cuatri'), 'Cuatrimoto'],
  [all('retro', 'excav'), 'Retroexcavadora'],
  [has('excav'), 'Excavadora'],
  [(t) => t.includes('cargador') && t.includes('front'), 'Cargador frontal'],
  [all('moto', 'conform'), 'Motoconformadora'],
  [has('bulldozer', 'topador'), 'Bulldozer'],
  [all('rodillo', 'compact'), 'Rodillo compactador'],
  [has('montac'), 'Montacargas'],
  [has('paviment'), 'Pavimentadora'],
  [has('compact'), 'Compactadora'],
  [has('locom'), 'Locomotora'],
  [has('vagon', 'vagón'), 'Vagón'],
  [has('tranvia', 'tranvía'), 'Tranvía'],
  [has('metro'), 'Metro'],
  [has('pasaj'), 'Tren de pasajeros'],
  [has('carga'), 'Tren de carga'],
];

/** One-letter words upper-cased, longer ones capitalised, joined by one blank. */
export function titleCase(text: string): string {
  const t = text.trim();
  if (t === '') return t;
  // "  otro   animal de TIRO " splits into four words and gives "Otro Animal De Tiro". Everything
  // after a word's first letter is lowered, so "BMX" becomes "Bmx".
  return t
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => (w.length === 1 ? w.toUpperCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

/**
 * Lookups by type use exact keys, while free body text goes through the ordered rules. The two
 * sides are not tied together: `normalizeCarroceria` can return a name that `isListedBody`
 * rejects, such as "Wagon".
 */
export const VehiculoTaxonomia = {
  tiposGenerales: TIPOS,
  carroceriasPorTipoGeneral: CARROCERIAS,

  // Exact match on the key: "camion" is true, while "Camión", " camion", "" and null are false.
  isTipoGeneral(value: string | null | undefined): boolean {
    return value !== null && value !== undefined && CARROCERIAS.has(value);
  },

  /** The bodies of a general type; the key is looked up as given (no trimming, no case folding). */
  carroceriasDeTipoGeneral(tipo: string | null | undefined): readonly string[] {
    if (tipo === null || tipo === undefined || tipo.trim() === '') return [];
    // A known type returns the shared frozen list, so a caller that wants to sort or extend it
    // must copy it first. An unknown type gives an empty list, not an error.
    return CARROCERIAS.get(tipo) ?? [];
  },

  /** A canonical body name for free text; a few results ("Wagon", "Tractocamión"...) are in no list. */
  normalizeCarroceria(text: string): string {
    // Composing first turns "a" plus a combining acute into "á"; otherwise decomposed "sedán"
    // would match neither spelling in the rules.
    const t = text.normalize('NFC').trim().toLowerCase();
    const c = t.replace(/\s+/g, '');
    // Stops at the first hit, so the position of a rule is part of its meaning. "Rodillo
    // compactador" meets its own rule before the general "compact" one, which would answer
    // "Compactadora".
    for (const [test, result] of BODY_RULES) if (test(t, c)) return result;
    // Text that no rule knows is kept, merely tidied, so an unusual body is not lost; blank text
    // gives "".
    return titleCase(text);
  },

  /** Whether some body list holds this name exactly. */
  isListedBody(body: string): boolean {
    // Searches the bodies of every type, so true does not tell which type the body belongs to:
    // "Plataforma" is under both "camion" and "remolque". Case and accents count: "Sedan" is not
    // listed, "Sedán" is.
    for (const list of CARROCERIAS.values()) if (list.includes(body)) return true;
    return false;
  },
};
