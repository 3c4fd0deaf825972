// The expert-assessor home's map answer: the risk zones the back end computed from recent incidents
// and the crash reports drivers published in the last hours.

import { mapsOf, type JsonMap } from '../../core/json';
import { objectOrEmpty, readMapView, realOr, textList, textOr, wholeOrZero } from './home_map_readers';

/**
 * One of the incidents listed as samples of a risk zone.
 */
export class PeritoSampleHecho {
  private constructor(
    readonly id: number,
    readonly folio: string | null,
    readonly tipoHecho: string | null,
    readonly fecha: string | null,
    readonly hora: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * An unreadable id becomes 0, so several samples can share it and it cannot serve as a unique
   * key. The other fields stay null when absent, which keeps "not sent" apart from an empty text.
   */
  static fromJson(map: JsonMap): PeritoSampleHecho {
    return new PeritoSampleHecho(wholeOrZero(map.id), textOr(map.folio, null), textOr(map.tipo_hecho, null), textOr(map.fecha, null), textOr(map.hora, null));
  }
}

/**
 * A zone ready to draw: centre, radius and colours have a value even if the answer left them out.
 */
export class PeritoRiskZone {
  private constructor(
    readonly cellKey: string | null,
    readonly centerLat: number,
    readonly centerLng: number,
    readonly score: number,
    readonly totalHechos: number,
    readonly severity: string,
    readonly radiusMeters: number,
    readonly label: string,
    readonly topTipoHecho: string | null,
    readonly lastEventAt: string | null,
    readonly strokeColor: string,
    readonly fillColor: string,
    readonly sectores: readonly string[],
    readonly municipios: readonly string[],
    readonly sampleHechos: readonly PeritoSampleHecho[],
  ) {
    // Freezing is shallow. The three lists are frozen before they get here, by textList and in
    // fromJson.
    Object.freeze(this);
  }

  /**
   * Defaults replace absent or null texts, not empty ones: a label sent as '' stays ''. A score
   * sent as the number 7.9 is cut to 7, while the radius keeps its fraction and falls back to 300.
   */
  static fromJson(map: JsonMap): PeritoRiskZone {
    // Without a style object this is empty, so both colours take their defaults.
    const style = objectOrEmpty(map.style);
    return new PeritoRiskZone(
      textOr(map.cell_key, null),
      realOr(map.center_lat, 0),
      realOr(map.center_lng, 0),
      wholeOrZero(map.score),
      wholeOrZero(map.total_hechos),
      textOr(map.severity, 'alta'),
      realOr(map.radius_meters, 300),
      textOr(map.label, 'Zona de riesgo'),
      textOr(map.top_tipo_hecho, null),
      textOr(map.last_event_at, null),
      textOr(style.stroke_color, '#C62828'),
      textOr(style.fill_color, '#FF8A80'),
      textList(map.sectores),
      textList(map.municipios),
      Object.freeze(mapsOf(map.sample_hechos).map((m) => PeritoSampleHecho.fromJson(m))),
    );
  }
}

/**
 * A driver's crash report as this home needs it. No id, type or distance is read, so those cannot
 * be used to match or sort these alerts.
 */
export class PeritoWazeAlert {
  private constructor(
    readonly lat: number,
    readonly lng: number,
    readonly title: string,
    readonly subtitle: string,
    readonly city: string | null,
    readonly publishedAt: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Unreadable coordinates become 0, 0; the report is kept, with default wording for a missing
   * title or subtitle.
   */
  static fromJson(map: JsonMap): PeritoWazeAlert {
    return new PeritoWazeAlert(
      realOr(map.lat, 0),
      realOr(map.lng, 0),
      textOr(map.title, 'Choque Waze'),
      textOr(map.subtitle, 'Ubicación sin detalle'),
      textOr(map.city, null),
      textOr(map.published_at, null),
    );
  }
}

/**
 * The private constructor leaves fromJson as the way in, so both lists are frozen in any instance.
 */
export class PeritoHomeMapData {
  private constructor(
    readonly centerLat: number,
    readonly centerLng: number,
    readonly zoom: number,
    readonly riskZones: readonly PeritoRiskZone[],
    readonly wazeAlerts: readonly PeritoWazeAlert[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PeritoHomeMapData {
    // `layers` is an object even when the answer has none, so reading a layer from it below cannot
    // throw. 12 is the zoom used when none can be read.
    const { centerLat, centerLng, zoom, layers } = readMapView(map, 12);
    return new PeritoHomeMapData(
      centerLat,
      centerLng,
      zoom,
      Object.freeze(mapsOf(layers.risk_zones).map((m) => PeritoRiskZone.fromJson(m))),
      Object.freeze(mapsOf(layers.waze_alerts).map((m) => PeritoWazeAlert.fromJson(m))),
    );
  }
}
