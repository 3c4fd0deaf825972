// What the two map homes share around their map: the page with its reload, pull-to-refresh, queue
// card and load states; the framed box with the map in it; the camera that follows each new answer
// once the first frame is drawn; and the loading and failure texts.

import { refresh } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { settings } from '../../../core/settings';
import { platform } from '../../../platform/registry';
import { MapView, type LatLng, type MapViewProps, type useMapCamera } from '../../../widgets/map/map_view';
import { OfflineSyncStatusCard } from '../../../widgets/offline_sync_status_card';
import { FrameAction, PageFrame } from '../../../widgets/page/page_frame';
import { StateView } from '../../../widgets/page/state_view';
import type { LoadHandle } from '../../../widgets/page/use_load';

export interface MapHomePageProps {
  title: string;
  /** The home's start button: the drawer's menu. */
  start: 'menu';
  /** Names the page (`<name>-screen`), its reload action (`<name>-reload`) and its load states. */
  name: string;
  /** The reload action and the pull-to-refresh. */
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  headerCard: ReactNode;
  /** The detail sheet. */
  sheet: ReactNode;
  loading: boolean;
  error: string | null;
  /** The class of the box around the spinner, where the spinner stands in the map's place. */
  loadingClassName?: string;
  children: ReactNode;
}

export function MapHomePage({ title, start, name, onRefresh, onRetry, headerCard, sheet, loading, error, loadingClassName, children }: MapHomePageProps) {
  const boxClass = loading ? loadingClassName : error !== null ? 'vd-map-home-error' : undefined;
  return (
    <PageFrame
      title={title}
      testId={`${name}-screen`}
      start={start}
      padded={false}
      contentClassName="vd-map-home"
      actions={<FrameAction icon={refresh} label="Recargar" testId={`${name}-reload`} onClick={() => void onRefresh()} />}
      onRefresh={onRefresh}
      headerCard={headerCard}
      fixed={sheet}
    >
      <OfflineSyncStatusCard />
      <div className={boxClass}>
        <StateView loading={loading} error={error} onRetry={onRetry} testId={name}>
          {children}
        </StateView>
      </div>
    </PageFrame>
  );
}

export interface MapPlace {
  center: LatLng;
  zoom: number;
}

/** Where an answer puts the map when it is made. */
export interface MapHomeView {
  centerLat: number;
  centerLng: number;
  zoom: number;
}

type MapHomeBoxProps = Omit<MapViewProps, 'tilePackageName' | 'initialCenter' | 'initialZoom'> & {
  /** The box's own size class. */
  boxClassName: string;
  view: MapHomeView;
};

/** The map in its rounded box, over the app's safe tile layer, made where the answer says. */
export function MapHomeBox({ boxClassName, view, ...map }: MapHomeBoxProps) {
  return (
    <div className={`vd-map-home-map ${boxClassName}`}>
      <MapView {...map} initialCenter={{ lat: view.centerLat, lng: view.centerLng }} initialZoom={view.zoom} tilePackageName={settings.androidAppId} />
    </div>
  );
}

/**
 * Each new answer: once the map shows it, the camera goes where `placeFor` says. `placeFor` must be
 * stable (a module function), or the camera would move on every render.
 */
export function useCameraFollow<T>(camera: ReturnType<typeof useMapCamera>, answer: T | undefined, placeFor: (answer: T) => MapPlace | Promise<MapPlace>): void {
  useEffect(() => {
    if (answer === undefined) return;
    let current = true;
    void platform()
      .lifecycle.afterFirstFrame()
      .then(() => placeFor(answer))
      .then((place) => {
        if (current) camera.moveTo(place.center, place.zoom);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [answer, camera, placeFor]);
}

/** The spinner from the start until the first answer; the failure, or the no-data text. */
export function mapHomeLoadState<T>(load: LoadHandle<T>, failedPrefix: string, noData: string): { loading: boolean; error: string | null } {
  const loading = load.loading || (!load.loaded && load.error === null);
  const error = load.errorText !== null ? failedPrefix + load.errorText : load.data ? null : noData;
  return { loading, error };
}
