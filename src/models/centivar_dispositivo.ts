// A road-guard deployment as the back end returns it (day list, detail, review queue, feed).

import { isMap, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';
import { readFields, wireRecord } from '../core/wire_record';

/**
 * Missing or unreadable values become an empty text, so the getters below test for '' and not for
 * null.
 */
function text(value: unknown): string {
  return (readText(value) ?? '').trim();
}

/**
 * A value that can't be read as an integer becomes 0, so an id of 0 may mean that the record
 * carried none.
 */
function whole(value: unknown): number {
  return readInt(value) ?? 0;
}

const PHOTO_KEYS = ['url', 'foto_url', 'ruta', 'path'] as const;

/**
 * An entry { url: '', ruta: 'a.jpg' } gives '', because url is present and ends the search; the
 * caller then drops it.
 */
function photoOfEntry(entry: unknown): string {
  if (typeof entry === 'string') return entry.trim();
  if (!isMap(entry)) return '';
  // The first key that is present decides, even when it holds an empty text.
  for (const key of PHOTO_KEYS) {
    const value = entry[key];
    if (value !== undefined && value !== null) return text(value);
  }
  return '';
}

function readPhotos(json: JsonMap): { fotos: string[]; fotosCount: number } {
  const found: string[] = [];
  const list = Array.isArray(json.fotos) ? (json.fotos as unknown[]) : null;
  for (const entry of list ?? []) {
    const path = photoOfEntry(entry);
    if (path !== '') found.push(path);
  }
  // The ?? passes over only null and undefined, so an empty foto_url hides a filled foto_path.
  const single = text(json.foto_url ?? json.foto_path);
  if (single !== '') found.push(single);
  const fotos = [...new Set(found)];
  // Usable paths win over any reported number: three entries of which one has a path, and no
  // single photo, count as 1. Three entries without a path count as 3, and fotos_count is read
  // only when fotos is not a list.
  let fotosCount: number;
  if (fotos.length > 0) fotosCount = fotos.length;
  else if (list) fotosCount = list.length;
  else fotosCount = readInt(json.fotos_count) ?? 0;
  return { fotos, fotosCount };
}

/** Only the JSON boolean true or the text "1": this flag is narrower than the usual wire boolean. */
export function readRequiereEvidencia(value: unknown): boolean {
  return value === true || (readText(value) ?? '').trim() === '1';
}

function readDispositivo(json: JsonMap) {
  const catalogo = isMap(json.catalogo) ? json.catalogo : null;
  const nombre = catalogo ? text(catalogo.nombre) : '';
  const { fotos, fotosCount } = readPhotos(json);
  return {
    id: whole(json.id),
    catalogoNombre: nombre === '' ? 'Dispositivo' : nombre,
    ...readFields(
      json,
      ['fecha', 'hora', 'lugar', 'carretera', 'tramo', 'kilometro', 'descripcion', 'narrativa', 'destacamentoNombreSnapshot'],
      text,
    ),
    usuarioNombre: isMap(json.usuario) ? text(json.usuario.name) : '',
    ...readFields(json, ['nombreResponsable', 'cargoResponsable', 'estadoRevision', 'observacionRevision'], text),
    estadoFuerzaParticipante: whole(json.estado_fuerza_participante),
    fotosCount,
    fotos: Object.freeze(fotos),
    requiereEvidencia: readRequiereEvidencia(json.requiere_evidencia),
  };
}

export class CentivarDispositivo extends wireRecord(readDispositivo) {
  get resumen(): string {
    if (this.descripcion !== '') return this.descripcion;
    if (this.narrativa !== '') return this.narrativa;
    return 'Sin descripción capturada.';
  }

  get ubicacionResumen(): string {
    // Blank parts are dropped before joining, so lugar "Caseta" and kilometro "12" alone give
    // "Caseta • km 12", with no stray separators.
    const parts = [this.lugar, this.carretera, this.tramo, this.kilometro === '' ? '' : `km ${this.kilometro}`].filter((p) => p !== '');
    return parts.length === 0 ? 'Sin ubicación registrada' : parts.join(' • ');
  }

  get rechazado(): boolean {
    return this.estadoRevision.toLowerCase() === 'rechazado';
  }

  get aprobado(): boolean {
    return this.estadoRevision.toLowerCase() === 'aprobado';
  }

  /**
   * An empty state counts as pending. A state outside the three known words makes all three
   * getters false, so callers can't treat "not pending" as "decided".
   */
  get pendienteRevision(): boolean {
    return this.estadoRevision === '' || this.estadoRevision.toLowerCase() === 'pendiente';
  }
}

/** The records of a list answer, in the answer's order; the paging block is not kept. */
export interface CentivarDispositivosIndexResult {
  readonly items: readonly CentivarDispositivo[];
}
