// The patrol map's records: the last reported position of one user, one member of the chief's staff
// with that position joined in, and the join itself.

import { AppException } from '../core/app_exception';
import { parseDateTime } from '../core/dates';
import { readBoolNoSi, textFormOrNull, type JsonMap } from '../core/json';
import { readInt, readReal } from '../core/numbers';
import { platform } from '../platform/registry';

/** A position this many whole minutes old or older counts as no recent signal. */
export const STALE_MINUTES = 3;

function textOrFail(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AppException(`Respuesta inválida: "${key}" no es texto.`);
  return value;
}


/**
 * True when the capture text is missing, blank, unreadable, or 3 whole minutes old or more. The
 * back end writes "yyyy-MM-dd HH:mm:ss": only the first blank of the text as sent becomes the "T",
 * so a text with a leading blank does not read.
 */
export function isStaleCapture(capturedAt: string | null, nowMs: number): boolean {
  if (capturedAt === null || capturedAt.trim() === '') return true;
  const iso = capturedAt.replace(' ', 'T');
  if (iso !== iso.trim()) return true;
  const at = parseDateTime(iso);
  if (at === null) return true;
  return Math.trunc((nowMs - at.getTime()) / 60_000) >= STALE_MINUTES;
}

export class PatrullaLoc {
  private constructor(
    readonly userId: number,
    readonly lat: number,
    readonly lng: number,
    readonly capturedAt: string | null,
    readonly patrullaNumero: string | null,
  ) {}

  /** Fails when "captured_at" is there but not text. */
  static fromJson(json: JsonMap): PatrullaLoc {
    return new PatrullaLoc(
      readInt(json.user_id) ?? 0,
      readReal(json.lat) ?? 0,
      readReal(json.lng) ?? 0,
      textOrFail(json.captured_at, 'captured_at'),
      textFormOrNull(json.patrulla_numero),
    );
  }

  /** Asked anew each time, against the device's clock. */
  get isStale(): boolean {
    return isStaleCapture(this.capturedAt, platform().clock.now());
  }
}

export interface PersonalChanges {
  compartirUbicacion?: boolean | null;
  isStale?: boolean | null;
  lastCapturedAtStr?: string | null;
  lastLat?: number | null;
  lastLng?: number | null;
  patrullaNumero?: string | null;
}

export class PersonalItem {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly compartirUbicacion: boolean,
    readonly lastCapturedAtStr: string | null,
    readonly lastLat: number | null,
    readonly lastLng: number | null,
    readonly isStale: boolean,
    readonly patrullaNumero: string | null,
  ) {}

  /** Fails when "name" or "email" is there but not text. */
  static fromJson(json: JsonMap): PersonalItem {
    const idValue = json.id !== null && json.id !== undefined ? json.id : json.user_id;
    return new PersonalItem(
      readInt(idValue) ?? 0,
      textOrFail(json.name, 'name') ?? '',
      textOrFail(json.email, 'email') ?? '',
      readBoolNoSi(json.compartir_ubicacion),
      null,
      null,
      null,
      true,
      null,
    );
  }

  /** A value not given, or given as null, keeps the current one. */
  copyWith(c: PersonalChanges): PersonalItem {
    return new PersonalItem(
      this.id,
      this.name,
      this.email,
      c.compartirUbicacion ?? this.compartirUbicacion,
      c.lastCapturedAtStr ?? this.lastCapturedAtStr,
      c.lastLat ?? this.lastLat,
      c.lastLng ?? this.lastLng,
      c.isStale ?? this.isStale,
      c.patrullaNumero ?? this.patrullaNumero,
    );
  }

  /** Sharing, with a known position that is fresh: the member gets a marker. */
  get hasMarker(): boolean {
    return this.compartirUbicacion && this.lastLat !== null && this.lastLng !== null && !this.isStale;
  }
}

/**
 * The staff with the positions joined in, in staff order. A later position of the same user wins;
 * a member without one keeps what it had but becomes stale. A position without a user id above 0
 * belongs to nobody (a staff record without an id must not pick up a stray position).
 */
export function mergePersonalWithMap(staff: readonly PersonalItem[], positions: readonly PatrullaLoc[]): PersonalItem[] {
  const byUser = new Map<number, PatrullaLoc>();
  for (const p of positions) if (p.userId > 0) byUser.set(p.userId, p);
  return staff.map((m) => {
    const p = m.id > 0 ? byUser.get(m.id) : undefined;
    if (!p) return m.copyWith({ isStale: true });
    return m.copyWith({
      lastCapturedAtStr: p.capturedAt,
      lastLat: p.lat,
      lastLng: p.lng,
      isStale: p.isStale,
      patrullaNumero: p.patrullaNumero,
    });
  });
}

/** The three states a member is shown in: dot colour and the sheet's words. */
export type MemberState = 'online' | 'stale' | 'off';

export function memberState(m: PersonalItem): MemberState {
  if (!m.compartirUbicacion) return 'off';
  return m.isStale ? 'stale' : 'online';
}
