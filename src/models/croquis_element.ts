// Sketch elements and their stored JSON. A sketch is an ordered list: the first element is painted
// first, the last lies on top. Measures are canvas units of the fixed 1200 x 700 canvas, in the
// element's own frame (origin at its centre, turned by `rotacion` degrees clockwise).

import { isMap, type JsonMap } from '../core/json';
import { parseReal, parseWhole } from '../core/numbers';

export const CROQUIS_KINDS = ['calle', 'curva', 'cruce', 'entronque', 'glorieta', 'vehiculo', 'icono', 'texto', 'carro'] as const;
export type CroquisKind = (typeof CROQUIS_KINDS)[number];

/** Lane counts are kept within this range when read back and while editing. */
export const MAX_LANES = 12;

/**
 * Stored positions and sizes are read within this many units either way (the canvas is 1200 x 700):
 * a bad record cannot make the painter or the hit tests work along a line of length 1e10.
 */
export const MAX_EXTENT = 100_000;
export const MAX_FONT_SIZE = 1000;

export interface CroquisElementFields {
  id: string;
  tipo: string;
  x: number;
  y: number;
  rotacion: number;
  selected?: boolean;
  ancho?: number;
  alto?: number;
  categoria?: string;
  subtipo?: string;
  src?: string;
  clave?: string;
  contenido?: string;
  fontSize?: number;
  fontFamily?: string;
  largo?: number;
  anchoCarril?: number;
  carriles?: number;
  radioInterno?: number;
  angulo?: number;
  largoHorizontal?: number;
  largoVertical?: number;
  largoBase?: number;
  largoBrazo?: number;
  radioIsla?: number;
  largoAcceso?: number;
}

type OptionalKey = Exclude<keyof CroquisElementFields, 'id' | 'tipo' | 'x' | 'y' | 'rotacion' | 'selected'>;

/** The keys each kind writes after "id", "tipo", "x", "y" and "rotacion", in their stored order. */
const KIND_KEYS: Readonly<Record<string, readonly OptionalKey[]>> = {
  carro: ['ancho', 'alto'],
  vehiculo: ['categoria', 'subtipo', 'src', 'ancho', 'alto'],
  icono: ['clave', 'src', 'ancho', 'alto'],
  texto: ['contenido', 'fontSize', 'fontFamily', 'ancho', 'alto'],
  calle: ['largo', 'anchoCarril', 'carriles'],
  curva: ['radioInterno', 'anchoCarril', 'carriles', 'angulo'],
  cruce: ['largo', 'largoHorizontal', 'largoVertical', 'anchoCarril', 'carriles'],
  entronque: ['largoBase', 'largoBrazo', 'anchoCarril', 'carriles'],
  glorieta: ['radioIsla', 'anchoCarril', 'carriles', 'largoAcceso'],
};

export function isKind(tipo: string): tipo is CroquisKind {
  return Object.hasOwn(KIND_KEYS, tipo);
}

/** The kinds' own keys, typed from the fields above; the constructor copies them in. */
const WithKindKeys = class {} as new () => Partial<Pick<CroquisElementFields, OptionalKey>>;

export class CroquisElement extends WithKindKeys implements CroquisElementFields {
  readonly id: string;
  readonly tipo: string;
  x: number;
  y: number;
  rotacion: number;
  selected: boolean;

  constructor(fields: CroquisElementFields) {
    super();
    this.id = fields.id;
    this.tipo = fields.tipo;
    this.x = fields.x;
    this.y = fields.y;
    this.rotacion = fields.rotacion;
    this.selected = fields.selected ?? false;
    // Every kind key is an own property, undefined where the kind has none.
    for (const key of ALL_OPTIONAL) (this as Record<OptionalKey, unknown>)[key] = fields[key];
  }

  copy(): CroquisElement {
    return new CroquisElement(this);
  }

  /** The stored form: the five common keys, then the kind's own present keys in their order. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, tipo: this.tipo, x: this.x, y: this.y, rotacion: this.rotacion };
    for (const key of isKind(this.tipo) ? KIND_KEYS[this.tipo] : []) {
      const v = this[key];
      if (v !== undefined) out[key] = v;
    }
    return out;
  }

  /**
   * The JSON text of a sketch. Reals keep a fractional part ("220.0") and "carriles" is an integer,
   * the way the stored sketches have always been written.
   */
  static serialize(elements: readonly CroquisElement[]): string {
    return `[${elements.map((e) => e.jsonText()).join(',')}]`;
  }

  private jsonText(): string {
    let out = `{"id":${JSON.stringify(this.id)},"tipo":${JSON.stringify(this.tipo)},"x":${realJson(this.x)},"y":${realJson(this.y)},"rotacion":${realJson(this.rotacion)}`;
    for (const key of isKind(this.tipo) ? KIND_KEYS[this.tipo] : []) {
      const value = this[key];
      if (value === undefined) continue;
      const text =
        typeof value === 'string' ? JSON.stringify(value) : key === 'carriles' ? String(roundHalfAway(value)) : realJson(value);
      out += `,"${key}":${text}`;
    }
    return `${out}}`;
  }
}

/** Every kind's keys, each once, in the order the kinds first name them. */
const ALL_OPTIONAL: readonly OptionalKey[] = [...new Set(Object.values(KIND_KEYS).flat())];

function realJson(value: number): string {
  // Editing never makes a non-finite value; if one slipped in, JSON has no way to write it.
  if (!Number.isFinite(value)) return '0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Rounds to the nearest integer with halves away from zero (-2.5 gives -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// Tolerant reads

/** A JSON null counts as absent everywhere. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function pick(map: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (present(map[k])) return map[k];
  return undefined;
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A finite number, or decimal text; anything else (non-finite values included) gives the fallback. */
export function toDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textForm(value);
  if (text === undefined) return fallback;
  return parseReal(text) ?? fallback;
}

/** A stored position or size: `toDouble` kept within `MAX_EXTENT` either way. */
function toExtent(value: unknown, fallback: number): number {
  return clamp(toDouble(value, fallback), -MAX_EXTENT, MAX_EXTENT);
}

/** An integer; other numbers round halves away from zero; whole-number text; else 1 ("3.0" reads as 1). */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : 1;
  const text = textForm(value);
  if (text === undefined) return 1;
  return parseWhole(text) ?? 1;
}

function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

function lanes(map: JsonMap): number {
  return clamp(toInt(map.carriles), 1, MAX_LANES);
}

// Id counter: one per process, shared by every sketch opened while the app runs.
const counter = { next: 1 };

function uid(): string {
  return `croquis_${counter.next++}`;
}

function trailingNumber(id: string): number {
  const m = /(\d+)$/.exec(id);
  if (!m) return 0;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Estimated width of a line of text: code units x size x 0.62, within 40..420; blank text is 40. */
export function textWidth(text: string, fontSize: number): number {
  const t = text.trim();
  if (t === '') return 40;
  return clamp(t.length * fontSize * 0.62, 40, 420);
}

function base(tipo: string, x: number, y: number): CroquisElementFields {
  return { id: uid(), tipo, x, y, rotacion: 0, selected: false };
}

/** Reads one stored element; `id` is left empty when the map has none (the caller assigns it). */
function readElement(map: JsonMap, idFor: () => string): CroquisElement | null {
  const tipo = textForm(map.tipo);
  if (tipo === undefined || !isKind(tipo)) return null;
  const rawId = textForm(map.id);
  const f: CroquisElementFields = {
    id: rawId ?? idFor(),
    tipo,
    x: toExtent(map.x, 200),
    y: toExtent(map.y, 200),
    rotacion: toDouble(pick(map, 'rotacion', 'r'), 0),
  };
  switch (tipo) {
    case 'carro':
      f.ancho = toExtent(pick(map, 'ancho', 'w'), 60);
      f.alto = toExtent(pick(map, 'alto', 'h'), 30);
      break;
    case 'vehiculo':
      f.categoria = textOr(map.categoria, 'automovil');
      f.subtipo = textOr(map.subtipo, 'sedan');
      f.src = textOr(map.src, '');
      f.ancho = toExtent(pick(map, 'ancho', 'w'), 90);
      f.alto = toExtent(pick(map, 'alto', 'h'), 50);
      break;
    case 'icono':
      f.clave = textOr(pick(map, 'clave', 'nombre'), '');
      f.src = textOr(map.src, '');
      f.ancho = toExtent(pick(map, 'ancho', 'w'), 36);
      f.alto = toExtent(pick(map, 'alto', 'h'), 36);
      break;
    case 'texto': {
      f.contenido = textOr(pick(map, 'contenido', 'texto'), 'Texto');
      // Glyphs of a huge font are slow to lay out and draw, and nobody writes text that tall.
      f.fontSize = Math.min(MAX_FONT_SIZE, toExtent(map.fontSize, 20));
      f.fontFamily = textOr(map.fontFamily, 'Arial');
      f.ancho = toExtent(pick(map, 'ancho', 'w'), textWidth(f.contenido, f.fontSize));
      f.alto = toExtent(pick(map, 'alto', 'h'), f.fontSize + 8);
      break;
    }
    case 'calle':
      f.largo = toExtent(pick(map, 'largo', 'w'), 260);
      break;
    case 'curva':
      f.radioInterno = toExtent(pick(map, 'radioInterno', 'radio'), 45);
      f.angulo = clamp(toDouble(map.angulo, 90), 30, 180);
      break;
    case 'cruce': {
      const baseLength = toExtent(pick(map, 'largo', 'size', 'largoHorizontal', 'largoVertical'), 220);
      f.largoHorizontal = toExtent(pick(map, 'largoHorizontal', 'w'), baseLength);
      f.largoVertical = toExtent(pick(map, 'largoVertical', 'h'), baseLength);
      f.largo = Math.max(baseLength, f.largoHorizontal, f.largoVertical);
      break;
    }
    case 'entronque':
      f.largoBase = toExtent(pick(map, 'largoBase', 'size'), 220);
      f.largoBrazo = toExtent(map.largoBrazo, 140);
      break;
    case 'glorieta':
      f.radioIsla = toExtent(map.radioIsla, 40);
      f.largoAcceso = toExtent(map.largoAcceso, 140);
      break;
  }
  // Every road kind has lanes: their width (narrower on a roundabout) and their number.
  if (KIND_KEYS[tipo].includes('anchoCarril')) {
    f.anchoCarril = toExtent(map.anchoCarril, tipo === 'glorieta' ? 24 : 28);
    f.carriles = lanes(map);
  }
  return new CroquisElement(f);
}

function decodeIfText(value: unknown): unknown {
  if (typeof value === 'string') {
    if (value.trim() === '') return value;
    return JSON.parse(value) as unknown;
  }
  return value;
}

export const CroquisModels = {
  calle(): CroquisElement {
    return new CroquisElement({ ...base('calle', 220, 180), largo: 260, anchoCarril: 28, carriles: 1 });
  },
  curva(): CroquisElement {
    return new CroquisElement({ ...base('curva', 260, 220), radioInterno: 45, anchoCarril: 28, carriles: 1, angulo: 90 });
  },
  cruce(): CroquisElement {
    return new CroquisElement({
      ...base('cruce', 260, 220),
      largo: 220,
      largoHorizontal: 220,
      largoVertical: 220,
      anchoCarril: 28,
      carriles: 1,
    });
  },
  entronque(): CroquisElement {
    return new CroquisElement({ ...base('entronque', 260, 220), largoBase: 220, largoBrazo: 140, anchoCarril: 28, carriles: 1 });
  },
  glorieta(): CroquisElement {
    return new CroquisElement({ ...base('glorieta', 360, 260), radioIsla: 40, anchoCarril: 24, carriles: 1, largoAcceso: 140 });
  },
  vehiculo(categoria: string, src: string, subtipo: string, ancho: number, alto: number): CroquisElement {
    return new CroquisElement({ ...base('vehiculo', 180, 180), categoria, subtipo, src, ancho, alto });
  },
  icono(clave: string, src: string, x: number, y: number, size: { ancho?: number; alto?: number } = {}): CroquisElement {
    return new CroquisElement({ ...base('icono', x, y), clave, src, ancho: size.ancho ?? 36, alto: size.alto ?? 36 });
  },
  texto(contenido: string): CroquisElement {
    return new CroquisElement({
      ...base('texto', 250, 250),
      contenido,
      fontSize: 20,
      fontFamily: 'Arial',
      ancho: textWidth(contenido, 20),
      alto: 28,
    });
  },

  /** One stored map to an element; null when its kind is missing or unknown. */
  normalize(map: JsonMap): CroquisElement | null {
    return readElement(map, uid);
  },

  /**
   * A stored sketch (JSON text, a record with "json_dibujo", or the list itself) to elements. Never
   * fails. Elements stored without an id get theirs only after the counter has seen every stored id,
   * so a new id can never repeat one that comes later in the list.
   */
  deserialize(value: unknown): CroquisElement[] {
    try {
      let v = decodeIfText(value);
      if (isMap(v) && present(v.json_dibujo)) v = decodeIfText(v.json_dibujo);
      if (!Array.isArray(v)) return [];
      const read: CroquisElement[] = [];
      const missingId: number[] = [];
      for (const entry of v) {
        if (!isMap(entry)) continue;
        // Only the known keys are read, as own data of the decoded object: "__proto__" and the
        // like stay plain keys that nothing looks at.
        const el = readElement(entry, () => '');
        if (!el) continue;
        if (textForm(entry.id) === undefined) missingId.push(read.length);
        read.push(el);
      }
      CroquisModels.setNextIdFromExisting(read);
      for (const i of missingId) read[i] = new CroquisElement({ ...read[i], id: uid() });
      return read;
    } catch {
      return [];
    }
  },

  /** The counter becomes 1 + the largest trailing number of the ids (1 when none has one). */
  setNextIdFromExisting(elements: readonly CroquisElement[]): void {
    let max = 0;
    for (const e of elements) max = Math.max(max, trailingNumber(e.id));
    counter.next = max + 1;
  },

  textWidth,
  toInt,
  toDouble,
  uid,
};

