// The expert-assessor home: the map of the "muy_alta" risk zones and the recent crash reports,
// with a sheet for each, the tracking state and the offline queue's card.

import { useCallback, useMemo, useState } from 'react';
import type { PeritoHomeMapData, PeritoWazeAlert } from '../../models/home/perito_home_map';
import { AuthService } from '../../services/auth_service';
import { registerPushLater, syncMapHomeTracking } from '../../services/home/map_home_steps';
import { TrackingService } from '../../services/tracking/tracking_service';
import { PeritoHomeService, resolvePreferredCenter } from '../../services/home/perito_home_service';
import { trackingUi } from '../../widgets/device_dialogs';
import { consentSkippedByTest } from '../../widgets/e2e_consent_skip';
import { HeaderCard } from '../../widgets/header_card';
import { useMapCamera, type CanvasMarker, type MapCircle, type MapMarkerItem } from '../../widgets/map/map_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { colorFromHex } from './perito/perito_format';
import { MapBadge, PeritoSheetModal, WazeMarker, type PeritoSheet } from './perito/perito_map_parts';
import { MapHomeBox, MapHomePage, mapHomeLoadState, useCameraFollow, type MapPlace } from './widgets/map_home_box';
import { useMapHomeStart } from './widgets/use_map_home_start';
import './map_homes.css';

export const PERITO_LOAD_FAILED = 'No se pudo cargar el mapa del perito: ';
export const PERITO_NO_DATA = 'No hubo respuesta util para dibujar el mapa.';

/** Only this exact severity is drawn; "MUY_ALTA" or " muy_alta" are not. */
const DRAWN_SEVERITY = 'muy_alta';

/** Up to this many alerts are drawn as markers of their own; beyond it, one element per alert
 * stalls the page for seconds, so all of them go on the map's canvas layer in one pass. */
export const WAZE_DOM_LIMIT = 300;

/** The canvas look of an alert: the marker's yellow disc with its red rim and mark. */
function wazeCanvasMarker(a: PeritoWazeAlert, i: number): CanvasMarker {
  return { id: i, lat: a.lat, lng: a.lng, radius: 11, fillColor: '#ffd600', strokeColor: '#d50000', strokeWidth: 3, label: '!', labelColor: '#d50000', labelSize: 13 };
}

/** The device's position when that is allowed already, else the answer's centre. */
const placeOf = async (data: PeritoHomeMapData): Promise<MapPlace> => ({ center: await resolvePreferredCenter(data), zoom: data.zoom });

function PeritoMap({ data, onSheet, camera }: { data: PeritoHomeMapData; onSheet: (s: PeritoSheet) => void; camera: ReturnType<typeof useMapCamera> }) {
  const drawn = useMemo(() => data.riskZones.filter((z) => z.severity === DRAWN_SEVERITY), [data]);
  const circles = useMemo<MapCircle[]>(
    () =>
      drawn.map((z, i) => ({
        key: `zone-${i}`,
        center: { lat: z.centerLat, lng: z.centerLng },
        radiusMeters: z.radiusMeters,
        fillColor: colorFromHex(z.fillColor),
        fillOpacity: 0.28,
        strokeColor: colorFromHex(z.strokeColor),
        strokeWidth: 2,
      })),
    [drawn],
  );
  const markers = useMemo<MapMarkerItem[]>(
    () => [
      ...drawn.map((z, i) => ({
        key: `zone-${i}`,
        position: { lat: z.centerLat, lng: z.centerLng },
        width: 110,
        height: 34,
        label: z.label,
        testId: 'perito-zone-marker',
        onTap: () => onSheet({ kind: 'zone', zone: z }),
        content: <MapBadge color={z.strokeColor} />,
      })),
      ...(data.wazeAlerts.length > WAZE_DOM_LIMIT ? [] : data.wazeAlerts).map((a, i) => ({
        key: `waze-${i}`,
        position: { lat: a.lat, lng: a.lng },
        width: 44,
        height: 44,
        label: a.title,
        testId: 'perito-waze-marker',
        onTap: () => onSheet({ kind: 'waze', alert: a }),
        content: <WazeMarker />,
      })),
    ],
    [drawn, data, onSheet],
  );
  const canvasMarkers = useMemo(() => (data.wazeAlerts.length > WAZE_DOM_LIMIT ? data.wazeAlerts.map(wazeCanvasMarker) : undefined), [data]);
  const onCanvasTap = useCallback(
    (m: CanvasMarker) => {
      const alert = data.wazeAlerts[m.id as number];
      if (alert) onSheet({ kind: 'waze', alert });
    },
    [data, onSheet],
  );
  return (
    <MapHomeBox
      boxClassName="vd-perito-map-box"
      view={data}
      circles={circles}
      markers={markers}
      canvasMarkers={canvasMarkers}
      onCanvasMarkerTap={onCanvasTap}
      camera={camera}
      testId="perito-map"
    />
  );
}

export default function HomePeritoScreen() {
  const isMounted = useMounted();
  const camera = useMapCamera();
  const [trackingActive, setTrackingActive] = useState(false);
  const [sheet, setSheet] = useState<PeritoSheet | null>(null);
  const load = useLoad(() => PeritoHomeService.fetchMapa(), { immediate: false });
  const { reload } = load;

  const syncTracking = useCallback(async () => {
    const running = consentSkippedByTest() ? await TrackingService.isRunning() : await syncMapHomeTracking(trackingUi(isMounted));
    if (running !== null && isMounted()) setTrackingActive(running);
  }, [isMounted]);

  const loadMap = useCallback(() => reload(), [reload]);

  const refreshAll = useCallback(async () => {
    await loadMap();
    if (!isMounted()) return;
    await syncTracking().catch(() => undefined);
    registerPushLater('home_perito_refresh', 250);
  }, [loadMap, syncTracking, isMounted]);

  const start = useCallback(
    async (shown: () => boolean) => {
      await loadMap();
      if (!shown()) return;
      await syncTracking();
    },
    [loadMap, syncTracking],
  );
  const onResume = useCallback(
    (shown: () => boolean) => {
      // The map stays as it is on resume: only tracking and the push token are refreshed.
      void syncTracking()
        .catch(() => undefined)
        .then(() => {
          if (shown()) registerPushLater('home_perito_resumed', 300);
        });
    },
    [syncTracking],
  );
  useMapHomeStart(isMounted, { pushTag: 'home_perito_bootstrap', available: () => AuthService.isPerito(), start, onResume });

  // Each new answer: once the map shows it, look at the device when that is allowed already.
  const data = load.data;
  useCameraFollow(camera, data, placeOf);

  const openSheet = useCallback((s: PeritoSheet) => setSheet(s), []);
  // The spinner stands in from the start, through the role check, until the first answer.
  const { loading, error } = mapHomeLoadState(load, PERITO_LOAD_FAILED, PERITO_NO_DATA);

  return (
    <MapHomePage
      title="Home Perito"
      start="menu"
      name="home-perito"
      onRefresh={refreshAll}
      onRetry={() => void loadMap()}
      headerCard={<HeaderCard trackingActive={trackingActive} />}
      sheet={<PeritoSheetModal sheet={sheet} onClose={() => setSheet(null)} />}
      loading={loading}
      error={error}
      loadingClassName="vd-perito-map-box"
    >
      {data ? <PeritoMap data={data} onSheet={openSheet} camera={camera} /> : null}
    </MapHomePage>
  );
}
