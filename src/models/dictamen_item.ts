// An expert opinion as the incident form offers it for a handed-over incident.

import { isMap, readIntValue, readText } from '../core/json';

export interface DictamenItem {
  readonly id: number;
  readonly label: string;
  readonly numero: string | null;
  readonly anio: number | null;
  readonly nombrePolicia: string | null;
  readonly nombreMp: string | null;
  readonly area: string | null;
  readonly archivo: string | null;
  readonly createdBy: number | null;
  readonly updatedBy: number | null;
}

function text(value: unknown): string | null {
  const t = (readText(value) ?? '').trim();
  return t === '' ? null : t;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** "12/2024 NAME", "12 NAME", "SIN NÚMERO NAME" or "SIN NÚMERO". */
export function dictamenLabel(numero: string | null, anio: number | null, nombreMp: string | null): string {
  let label = numero === null ? 'SIN NÚMERO' : anio !== null ? `${numero}/${anio}` : numero;
  if (nombreMp !== null) label += ` ${nombreMp}`;
  return label;
}

/** Null when the record has no readable whole-number id. */
export function dictamenItemFromJson(value: unknown): DictamenItem | null {
  if (!isMap(value)) return null;
  const id = readIntValue(value.id);
  if (id === null) return null;
  // The first key whose value is present wins, even when that value turns out empty.
  const numeroKey = ['numero_dictamen', 'numero', 'no_dictamen'].find((k) => present(value[k]));
  const numero = numeroKey === undefined ? null : text(value[numeroKey]);
  const anio = readIntValue(value.anio);
  const nombreMp = text(value.nombre_mp);
  return {
    id,
    label: dictamenLabel(numero, anio, nombreMp),
    numero,
    anio,
    nombrePolicia: text(value.nombre_policia),
    nombreMp,
    area: text(value.area),
    archivo: text(value.archivo_dictamen),
    createdBy: readIntValue(value.created_by),
    updatedBy: readIntValue(value.updated_by),
  };
}
