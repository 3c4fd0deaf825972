// The unit-agent home's map answer: crash and closed-road reports near the agent, with the back
// end's counts for the whole area.

import { mapsOf, type JsonMap } from '../../core/json';
import { objectOrEmpty, optionalReal, readMapView, realOr, textOr, wholeOrZero } from './home_map_readers';

/**
 * Compared exactly with an alert's type to tell closed roads from crash reports.
 */
export const ROAD_CLOSED_TYPE = 'waze_road_closed';

/**
 * One report, built through fromJson or copied with another distance. The private constructor
 * keeps other code from skipping the defaults.
 */
export class AgenteOrilAlert {
  private constructor(
    readonly id: number,
    readonly uuid: string,
    readonly type: string,
    readonly lat: number,
    readonly lng: number,
    readonly title: string,
    readonly subtitle: string,
    readonly street: string | null,
    readonly city: string | null,
    readonly publishedAt: string | null,
    /** Metres from the requested position; null when unknown. */
    readonly distanceMeters: number | null,
  ) {
    // readonly is checked at compile time alone; the freeze holds at run time too. The fields are
    // plain values, so nothing inside stays changeable.
    Object.freeze(this);
  }

  /**
   * A missing field never rejects the report. Without a type it counts as a crash, and without
   * readable coordinates it lands at 0, 0.
   */
  static fromJson(map: JsonMap): AgenteOrilAlert {
    // "distance_meters" wins whenever it is present, even as 0: with 0 there and 50 in "distance"
    // the result is 0. The choice is made before reading, so an unreadable "distance_meters" gives
    // null instead of trying "distance".
    const distance = map.distance_meters !== undefined && map.distance_meters !== null ? map.distance_meters : map.distance;
    return new AgenteOrilAlert(
      wholeOrZero(map.id),
      textOr(map.uuid, ''),
      textOr(map.type, 'waze_accident'),
      realOr(map.lat, 0),
      realOr(map.lng, 0),
      textOr(map.title, 'Incidencia'),
      textOr(map.subtitle, 'Ubicación sin detalle'),
      textOr(map.street, null),
      textOr(map.city, null),
      textOr(map.published_at, null),
      optionalReal(distance),
    );
  }

  /** A closed road; every other type is a crash report. */
  get isCierre(): boolean {
    return this.type === ROAD_CLOSED_TYPE;
  }

  /**
   * The record is frozen, so a new distance needs a new record. Null is taken as given and clears
   * the distance.
   */
  copyWith(change: { distanceMeters: number | null }): AgenteOrilAlert {
    return new AgenteOrilAlert(
      this.id,
      this.uuid,
      this.type,
      this.lat,
      this.lng,
      this.title,
      this.subtitle,
      this.street,
      this.city,
      this.publishedAt,
      change.distanceMeters,
    );
  }
}

/**
 * Taken from the answer, not counted from the alerts, so the total may differ from the length of
 * the list.
 */
export interface AgenteOrilHomeCounts {
  readonly total: number;
  readonly choques: number;
  readonly cierres: number;
}

/**
 * The constructor is public and freezes the object itself, not what it is handed. fromJson and
 * with therefore freeze the alert list before passing it in.
 */
export class AgenteOrilHomeMapData {
  constructor(
    readonly centerLat: number,
    readonly centerLng: number,
    readonly zoom: number,
    readonly generatedAt: string | null,
    readonly timezone: string | null,
    readonly counts: AgenteOrilHomeCounts,
    readonly alerts: readonly AgenteOrilAlert[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AgenteOrilHomeMapData {
    // 13 is the zoom used when the answer has none that can be read.
    const view = readMapView(map, 13);
    const meta = objectOrEmpty(map.meta);
    const counts = objectOrEmpty(map.counts);
    return new AgenteOrilHomeMapData(
      view.centerLat,
      view.centerLng,
      view.zoom,
      textOr(meta.generated_at, null),
      textOr(meta.timezone, null),
      Object.freeze({ total: wholeOrZero(counts.total), choques: wholeOrZero(counts.choques), cierres: wholeOrZero(counts.cierres) }),
      Object.freeze(mapsOf(view.layers.waze_alerts).map((m) => AgenteOrilAlert.fromJson(m))),
    );
  }

  /** The same answer with other alerts and centre. */
  with(change: { alerts: readonly AgenteOrilAlert[]; centerLat?: number; centerLng?: number }): AgenteOrilHomeMapData {
    // Only an omitted coordinate keeps the current centre; 0 is a valid value and replaces it. The
    // counts stay as they were even though the alerts change. The list is copied before freezing,
    // so the caller's own array stays changeable.
    return new AgenteOrilHomeMapData(
      change.centerLat ?? this.centerLat,
      change.centerLng ?? this.centerLng,
      this.zoom,
      this.generatedAt,
      this.timezone,
      this.counts,
      Object.freeze([...change.alerts]),
    );
  }
}
