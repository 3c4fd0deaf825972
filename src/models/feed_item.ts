// One publication of the general home's daily feed, the units the feed may be narrowed to, and the
// answer of one feed read. The feed reads its values by rules narrower than the usual lenient ones.

import { parseDateTime } from '../core/dates';
import { anyText, isMap, type JsonMap } from '../core/json';
import { parseWhole } from '../core/numbers';

export type FeedItemType = 'hecho' | 'actividad' | 'carreteras' | 'vialidades';

/** "FeedItemType.hecho" and so on. */
export function feedItemTypeText(type: FeedItemType): string {
  return `FeedItemType.${type}`;
}

/** The feed's integer: a whole number as it is, another number cut toward zero, text parsed, else 0. */
export function feedInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseWhole(anyText(value) ?? '') ?? 0;
}

function readType(value: unknown): FeedItemType {
  switch ((anyText(value) ?? '').trim().toUpperCase()) {
    case 'HECHO':
      return 'hecho';
    case 'CARRETERAS':
      return 'carreteras';
    case 'VIALIDADES':
      return 'vialidades';
    default:
      return 'actividad';
  }
}

const PHOTO_KEYS = ['foto_url', 'fotoUrl', 'photo_url', 'image_url', 'foto', 'foto_path'] as const;

/** The first photo key that is not null decides, even when it holds a blank. */
function readPhoto(json: JsonMap): string | null {
  for (const key of PHOTO_KEYS) {
    const value = json[key];
    if (value === null || value === undefined) continue;
    const t = (anyText(value) ?? '').trim();
    return t === '' ? null : t;
  }
  return null;
}

function readCreatedAt(value: unknown): Date | null {
  const t = (anyText(value) ?? '').trim();
  return t === '' ? null : parseDateTime(t);
}

export class FeedItem {
  constructor(
    readonly type: FeedItemType,
    readonly id: number,
    readonly userId: number,
    readonly userName: string,
    readonly resumen: string,
    readonly fotoUrl: string | null,
    readonly createdAt: Date | null,
    readonly showUrl: string | null,
    readonly unidadId: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FeedItem {
    const unidad = json.unidad_id;
    return new FeedItem(
      readType(json.type),
      feedInt(json.id),
      feedInt(json.user_id),
      anyText(json.user_name) ?? '',
      anyText(json.resumen) ?? '',
      readPhoto(json),
      readCreatedAt(json.created_at),
      anyText(json.show_url),
      unidad === null || unidad === undefined ? null : feedInt(unidad),
    );
  }

  copyWith(changes: { fotoUrl: string | null }): FeedItem {
    return new FeedItem(this.type, this.id, this.userId, this.userName, this.resumen, changes.fotoUrl, this.createdAt, this.showUrl, this.unidadId);
  }

  /** Two publications with the same key are the same publication. */
  get key(): string {
    return `${this.type}:${this.id}`;
  }
}

export interface FeedUnidad {
  readonly id: number;
  readonly nombre: string;
}

export interface FeedResponse {
  readonly items: readonly FeedItem[];
  readonly puedeFiltrarUnidades: boolean;
  readonly unidadIdsAplicadas: readonly number[];
  readonly unidadesFiltrables: readonly FeedUnidad[];
}

export function emptyFeedResponse(): FeedResponse {
  return { items: [], puedeFiltrarUnidades: false, unidadIdsAplicadas: [], unidadesFiltrables: [] };
}

/** The publications of a "data" list; entries that are not records are skipped. */
export function feedItemsOf(value: unknown): FeedItem[] {
  return Array.isArray(value) ? value.filter(isMap).map((m) => FeedItem.fromJson(m)) : [];
}
