// The unit-agent home: the device's position, the crash and closed-road reports within 10 km on a
// map, the three counts, and the nearest eight as cards, each with its sheet.

import { useCallback, useMemo, useState } from 'react';
import type { AgenteOrilAlert, AgenteOrilHomeMapData } from '../../models/home/agente_oril_home_map';
import { AgenteOrilHomeService, resolveOrilPosition } from '../../services/home/agente_oril_home_service';
import { registerPushLater, syncMapHomeTracking } from '../../services/home/map_home_steps';
import { HomeResolverService } from '../../services/home_resolver_service';
import { trackingUi } from '../../widgets/device_dialogs';
import { consentSkippedByTest } from '../../widgets/e2e_consent_skip';
import { useMapCamera, type MapCircle, type MapMarkerItem } from '../../widgets/map/map_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { AlertMarker, DeviceMarker, EmptyNearbyCard, MetricPill, NearbyAlertCard, OrilAlertSheet, OrilHeader } from './agente_oril/oril_parts';
import { MapHomeBox, MapHomePage, mapHomeLoadState, useCameraFollow, type MapPlace } from './widgets/map_home_box';
import { useMapHomeStart } from './widgets/use_map_home_start';
import './map_homes.css';

export const ORIL_LOAD_FAILED = 'No se pudo cargar el home ORIL: ';
export const ORIL_NO_DATA = 'No hubo respuesta útil para dibujar el mapa.';
/**
 * Limits the cards only: with 12 alerts the map draws 12 markers and the first pill says "12
 * alertas", but 8 cards follow. They are the first of the list as it arrives, without sorting
 * here, so "nearest" rests on the order of the answer.
 */
const NEARBY_CARDS = 8;
/**
 * Used here just for drawing the circle. It is not sent with the request, so changing it does not
 * change which alerts come back.
 */
const SEARCH_RADIUS_M = 10_000;
const BLUE = '#2563EB';

type LatLngPair = { lat: number; lng: number };

/**
 * Keeps an answer together with the position it was requested for, so the circle and the device
 * marker match the alerts beside them even while a newer refresh is running.
 */
interface OrilLoaded {
  data: AgenteOrilHomeMapData;
  /** The position this answer was asked for. */
  position: LatLngPair | null;
}

/** Each answer's own centre and zoom. */
const placeOf = (l: OrilLoaded): MapPlace => ({ center: { lat: l.data.centerLat, lng: l.data.centerLng }, zoom: l.data.zoom });

/**
 * Draws one answer. Without a position the circle and the device marker are left out, and the
 * alerts are still shown.
 */
function OrilMap({ loaded, onAlert, camera }: { loaded: OrilLoaded; onAlert: (a: AgenteOrilAlert) => void; camera: ReturnType<typeof useMapCamera> }) {
  const { data, position } = loaded;
  // Memoised so that redraws for other reasons, such as a new status or an opened sheet, hand the
  // map the same array.
  const circles = useMemo<MapCircle[]>(
    () =>
      position
        ? [{ key: 'radius', center: position, radiusMeters: SEARCH_RADIUS_M, fillColor: BLUE, fillOpacity: 0.1, strokeColor: BLUE, strokeWidth: 2 }]
        : [],
    [position],
  );
  // The device comes first, then one marker per alert. Alert keys are positions in the list, so
  // they identify an alert only within one answer.
  const markers = useMemo<MapMarkerItem[]>(
    () => [
      ...(position
        ? [{ key: 'device', position, width: 42, height: 42, label: 'Tu ubicación', testId: 'oril-device-marker', content: <DeviceMarker /> }]
        : []),
      ...data.alerts.map((a, i) => ({
        key: `alert-${i}`,
        position: { lat: a.lat, lng: a.lng },
        width: 44,
        height: 44,
        label: a.title,
        testId: a.isCierre ? 'oril-cierre-marker' : 'oril-choque-marker',
        // Because onAlert is among the dependencies, the parent must pass a stable function, or
        // the markers would be rebuilt at each drawing.
        onTap: () => onAlert(a),
        content: <AlertMarker alert={a} />,
      })),
    ],
    [data, position, onAlert],
  );
  return (
    <MapHomeBox
      boxClassName="vd-oril-map-box"
      view={data}
      circles={circles}
      markers={markers}
      camera={camera}
      testId="oril-map"
    />
  );
}

/**
 * The start, the pull to refresh, the retry button and the return to the app share refreshAll. It
 * finds the position, loads the map for it and then syncs tracking; the loaded answer feeds the
 * camera, the pills, the map and the cards.
 */
export default function HomeAgenteOrilScreen() {
  const isMounted = useMounted();
  const camera = useMapCamera();
  const [status, setStatus] = useState<string | null>(null);
  // The alert whose sheet is open, set from a marker or a card; null while closed.
  const [sheet, setSheet] = useState<AgenteOrilAlert | null>(null);
  // Every load is started by the refresh, which gives it the position it found.
  const load = useLoad<OrilLoaded>(() => Promise.reject(new Error('load without a position step')), { immediate: false });
  // Taken out so that the callbacks depend on this function and not on the whole load object.
  const { reload } = load;

  const syncTracking = useCallback(async () => {
    // The drawer asks the service itself; here only the start matters.
    if (consentSkippedByTest()) return;
    // A failure in tracking is swallowed, so it cannot make a refresh that already has its map
    // fail.
    await syncMapHomeTracking(trackingUi(isMounted)).catch(() => undefined);
  }, [isMounted]);

  // The order matters: the request needs the position, and tracking waits until the load is over.
  // The mounted check after each wait stops the remaining steps once the user has left.
  const refreshAll = useCallback(async () => {
    const found = await resolveOrilPosition();
    if (!isMounted()) return;
    // Set before the request, so the header tells the outcome of the position step while the map
    // is still loading.
    setStatus(found.status);
    const position = found.position;
    // This loader replaces the rejecting one given to useLoad. Without a position both arguments
    // are undefined and the request is still made; the same position is stored with the answer.
    await reload(async () => ({ data: await AgenteOrilHomeService.fetchMapa(position?.lat, position?.lng), position }));
    if (!isMounted()) return;
    await syncTracking();
  }, [isMounted, reload, syncTracking]);

  const start = useCallback(() => refreshAll(), [refreshAll]);
  // Coming back reloads everything, since the device may have moved. Nobody waits for this
  // refresh, so its rejection is caught here, and the push registration is scheduled without
  // waiting for it.
  const onResume = useCallback(() => {
    void refreshAll().catch(() => undefined);
    registerPushLater('home_agente_oril_resumed', 300);
  }, [refreshAll]);
  useMapHomeStart(isMounted, { pushTag: 'home_agente_oril_bootstrap', available: () => HomeResolverService.isAgenteOrilHomeAvailable(), start, onResume });

  const loaded = load.data;
  // Uses placeOf to take the centre and zoom from the answer, not from the device's position.
  useCameraFollow(camera, loaded, placeOf);

  // Kept stable because the map's markers are memoised on it.
  const openSheet = useCallback((a: AgenteOrilAlert) => setSheet(a), []);
  const { loading, error } = mapHomeLoadState(load, ORIL_LOAD_FAILED, ORIL_NO_DATA);
  const data = loaded?.data;

  return (
    <MapHomePage
      title="Home ORIL"
      start="menu"
      name="home-oril"
      onRefresh={refreshAll}
      onRetry={() => void refreshAll()}
      headerCard={<OrilHeader status={status} />}
      sheet={<OrilAlertSheet alert={sheet} onClose={() => setSheet(null)} />}
      loading={loading}
      error={error}
    >
      {loaded && data ? (
        <>
          <div className="vd-metric-row">
            <MetricPill label="Cerca de ti" value={`${data.alerts.length} alertas`} testId="oril-pill-cerca" />
            <MetricPill label="Choques" value={String(data.counts.choques)} testId="oril-pill-choques" />
            <MetricPill label="Cierres" value={String(data.counts.cierres)} testId="oril-pill-cierres" />
          </div>
          <OrilMap loaded={loaded} onAlert={openSheet} camera={camera} />
          <div className="vd-nearby-heading">Incidencias más cercanas</div>
          {data.alerts.length === 0 ? (
            <EmptyNearbyCard />
          ) : (
            data.alerts.slice(0, NEARBY_CARDS).map((a, i) => <NearbyAlertCard key={i} alert={a} onTap={() => openSheet(a)} />)
          )}
        </>
      ) : null}
    </MapHomePage>
  );
}
