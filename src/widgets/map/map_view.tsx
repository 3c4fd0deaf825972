// The app's map view (Leaflet behind our own shapes).
//
//   const camera = useMapCamera();
//   <MapView
//     initialCenter={{ lat, lng }} initialZoom={12}   // read once, when the map is made
//     tilePackageName={settings.androidAppId}          // the safe OpenStreetMap tile layer
//     circles={[{ key, center, radiusMeters, fillColor, fillOpacity, strokeColor, strokeWidth }]}
//     markers={[{ key, position, width, height, label, testId, onTap, content: <Badge /> }]}
//       (or, for many markers, `draw: (element) => …, look: 'what it shows'` in place of content)
//     canvasMarkers={clusters} onCanvasMarkerTap={(m) => open(m.id)}   // thousands, on one canvas
//     camera={camera} height={480} testId="mapa" />
//   camera.moveTo(center, zoom);   // never throws; before the map exists it waits for it
//
// Layers, bottom to top: tiles, circles (metres on the ground), canvas markers, DOM markers (fixed
// pixel size, centred on their point, React content). The map has no rotation.

import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CanvasMarkerLayer, type CanvasMarkerTap } from './canvas_marker_layer';
import { MapCameraHandle } from './map_camera';
import { isDrawable, type CanvasMarker, type LatLng, type MapCircle, type MapMarker } from './map_types';
import { buildSafeOpenStreetMapTileLayer } from './safe_osm_tile_layer';
import './map_view.css';

export type { CanvasMarker, LatLng, MapCircle, MapMarker } from './map_types';
export { isDrawable } from './map_types';
export { MapCameraHandle } from './map_camera';

/**
 * A marker's body: React content, or, for maps of many markers, `draw`, which fills the marker's
 * element by hand when the marker appears and again whenever `look` changes. React attaches its
 * event listeners to every portal's container, which hundreds of markers pay for on every open.
 */
export type MapMarkerItem = MapMarker &
  ({ readonly content: ReactNode; readonly draw?: undefined } | { readonly draw: (element: HTMLDivElement) => void; readonly look: string; readonly content?: undefined });

export interface MapViewProps {
  /** Read once, when the map is made; later moves go through the camera. */
  initialCenter: LatLng;
  initialZoom: number;
  /** Names the app in the tile requests (see `buildSafeOpenStreetMapTileLayer`). */
  tilePackageName: string;
  circles?: readonly MapCircle[];
  markers?: readonly MapMarkerItem[];
  canvasMarkers?: readonly CanvasMarker[];
  onCanvasMarkerTap?: CanvasMarkerTap;
  /** A tap on the map where no marker is. */
  onMapTap?: (position: LatLng) => void;
  camera?: MapCameraHandle;
  /** Default true. */
  zoomControl?: boolean;
  /** CSS height of the map; default 100 %. */
  height?: number | string;
  className?: string;
  testId?: string;
}

/** A camera handle that lives as long as the screen. */
export function useMapCamera(): MapCameraHandle {
  return useState(() => new MapCameraHandle())[0];
}

const HOST_STYLE: CSSProperties = { position: 'absolute', inset: 0 };

interface MarkerEntry {
  marker: L.Marker;
  element: HTMLDivElement;
  onTap: (() => void) | undefined;
  /** The `look` last drawn by hand, or null while React content fills the element. */
  drawn: string | null;
}

/** One element per marker key, made on first use and kept until the marker goes. */
class MarkerElements {
  private readonly byKey = new Map<string, HTMLDivElement>();

  get(key: string): HTMLDivElement {
    let element = this.byKey.get(key);
    if (!element) this.byKey.set(key, (element = document.createElement('div')));
    return element;
  }

  drop(key: string): void {
    this.byKey.delete(key);
  }
}

function setIfChanged(element: HTMLElement, name: 'className', value: string): void {
  if (element[name] !== value) element[name] = value;
}

function setStyleIfChanged(element: HTMLElement, name: 'width' | 'height', value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

function markerIcon(m: MapMarker, element: HTMLDivElement): L.DivIcon {
  return L.divIcon({
    html: element,
    className: m.onTap !== undefined ? 'vd-map-marker vd-map-marker-tappable' : 'vd-map-marker',
    iconSize: [m.width, m.height],
    iconAnchor: [m.width / 2, m.height / 2],
  });
}

export function MapView({
  initialCenter,
  initialZoom,
  tilePackageName,
  circles,
  markers,
  canvasMarkers,
  onCanvasMarkerTap,
  onMapTap,
  camera,
  zoomControl = true,
  height = '100%',
  className,
  testId,
}: MapViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const circleGroup = useRef<L.LayerGroup | null>(null);
  const canvasLayer = useRef<CanvasMarkerLayer | null>(null);
  const entries = useRef(new Map<string, MarkerEntry>());
  // The portal targets exist before the map does, so React content renders on the first pass.
  const [elements] = useState(() => new MarkerElements());
  const initial = useRef({ center: initialCenter, zoom: initialZoom, tilePackageName, zoomControl });
  const mapTap = useRef(onMapTap);
  useLayoutEffect(() => {
    mapTap.current = onMapTap;
  });

  // Made before the first paint, so the markers of the same commit are drawn in its frame rather
  // than one render later.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const start = initial.current;
    const center = isDrawable(start.center) ? start.center : { lat: 0, lng: 0 };
    const created = L.map(host, {
      center: [center.lat, center.lng],
      zoom: Number.isFinite(start.zoom) ? start.zoom : 12,
      zoomControl: start.zoomControl,
      maxZoom: 19,
    });
    buildSafeOpenStreetMapTileLayer(start.tilePackageName).addTo(created);
    circleGroup.current = L.layerGroup().addTo(created);
    const layer = new CanvasMarkerLayer();
    layer.addTo(created);
    canvasLayer.current = layer;
    created.on('click', (e: L.LeafletMouseEvent) => {
      if (layer.hitTest(e.containerPoint.x, e.containerPoint.y)) return;
      mapTap.current?.({ lat: e.latlng.lat, lng: e.latlng.lng });
    });
    // Ionic pages are laid out after the map is made, and cards change size: follow the host,
    // keeping the centre where it was.
    // Only a real change of size moves anything: re-placing hundreds of markers for the observer's
    // first call, or for a size it already had, is wasted work.
    const observer = new ResizeObserver(() => {
      const before = created.getSize();
      const center = created.getCenter();
      created.invalidateSize({ pan: false });
      if (created.getSize().equals(before)) return;
      created.setView(center, created.getZoom(), { animate: false });
    });
    observer.observe(host);
    setMap(created);
    const markerEntries = entries.current;
    return () => {
      observer.disconnect();
      camera?.attach(null);
      markerEntries.clear();
      circleGroup.current = null;
      canvasLayer.current = null;
      created.remove();
      setMap(null);
    };
  }, [camera]);

  useEffect(() => {
    if (map) camera?.attach(map);
  }, [map, camera]);

  useEffect(() => {
    const group = circleGroup.current;
    if (!map || !group) return;
    group.clearLayers();
    for (const c of circles ?? []) {
      if (!isDrawable(c.center) || !(c.radiusMeters > 0)) continue;
      L.circle([c.center.lat, c.center.lng], {
        radius: c.radiusMeters,
        color: c.strokeColor,
        opacity: c.strokeOpacity ?? 1,
        weight: c.strokeWidth,
        fillColor: c.fillColor,
        fillOpacity: c.fillOpacity,
        interactive: false,
      }).addTo(group);
    }
  }, [map, circles]);

  useEffect(() => {
    canvasLayer.current?.setMarkers((canvasMarkers ?? []).filter(isDrawable));
  }, [map, canvasMarkers]);

  useEffect(() => {
    canvasLayer.current?.setOnTap(onCanvasMarkerTap ?? null);
  }, [map, onCanvasMarkerTap]);

  const shown = useMemo(() => (markers ?? []).filter((m) => isDrawable(m.position)), [markers]);

  // Only when the markers (or the map) change: a screen of hundreds of markers re-renders for
  // other reasons too.
  useLayoutEffect(() => {
    if (!map) return;
    const wanted = new Set<string>();
    // Many new markers at once (the first answer) go into the marker pane while it is off the page,
    // so the page takes them in one insertion rather than one per marker.
    let fresh = 0;
    for (const m of shown) if (!entries.current.has(m.key)) fresh++;
    const pane = fresh > 20 ? map.getPane('markerPane') : undefined;
    const paneParent = pane?.parentNode ?? null;
    const paneNext = pane?.nextSibling ?? null;
    if (pane && paneParent) paneParent.removeChild(pane);
    try {
      for (const m of shown) {
        wanted.add(m.key);
        const element = elements.get(m.key);
        // This runs on every render of the screen: only what changed is written, so hundreds of
        // unchanged markers cost the page no style work.
        setIfChanged(element, 'className', 'vd-map-marker-body');
        setStyleIfChanged(element, 'width', `${m.width}px`);
        setStyleIfChanged(element, 'height', `${m.height}px`);
        if (m.testId) {
          if (element.dataset.testid !== m.testId) element.dataset.testid = m.testId;
        } else if (element.dataset.testid !== undefined) delete element.dataset.testid;
        let entry = entries.current.get(m.key);
        if (!entry) {
          // Drawn before Leaflet places it, while the element is still off the page.
          if (m.draw) m.draw(element);
          const marker = L.marker([m.position.lat, m.position.lng], {
            icon: markerIcon(m, element),
            keyboard: m.onTap !== undefined,
            interactive: m.onTap !== undefined,
            title: m.label ?? '',
            alt: m.label ?? '',
            bubblingMouseEvents: false,
          });
          const created: MarkerEntry = { marker, element, onTap: m.onTap, drawn: m.draw ? m.look : null };
          marker.on('click', () => created.onTap?.());
          marker.addTo(map);
          entries.current.set(m.key, created);
          entry = created;
        } else {
          const at = entry.marker.getLatLng();
          if (at.lat !== m.position.lat || at.lng !== m.position.lng) entry.marker.setLatLng([m.position.lat, m.position.lng]);
          const icon = entry.marker.getIcon().options;
          const size = icon.iconSize as L.PointTuple | undefined;
          if (!size || size[0] !== m.width || size[1] !== m.height) entry.marker.setIcon(markerIcon(m, element));
          entry.onTap = m.onTap;
        }
        if (m.draw) {
          if (entry.drawn !== m.look) {
            element.replaceChildren();
            m.draw(element);
            entry.drawn = m.look;
          }
        } else if (entry.drawn !== null) {
          // Drawn by hand before, React content now: React must find the element empty.
          element.replaceChildren();
          entry.drawn = null;
        }
        const iconElement = entry.marker.getElement();
        if (iconElement) {
          if (m.label && iconElement.getAttribute('aria-label') !== m.label) iconElement.setAttribute('aria-label', m.label);
          const tappable = m.onTap !== undefined;
          if (iconElement.classList.contains('vd-map-marker-tappable') !== tappable) iconElement.classList.toggle('vd-map-marker-tappable', tappable);
        }
      }
    } finally {
      if (pane && paneParent) paneParent.insertBefore(pane, paneNext);
    }
    for (const [key, entry] of entries.current) {
      if (wanted.has(key)) continue;
      entry.marker.remove();
      entries.current.delete(key);
      elements.drop(key);
    }
  }, [map, shown, elements]);

  const style: CSSProperties = { height };
  return (
    <div className={['vd-map', className ?? ''].filter(Boolean).join(' ')} style={style} data-testid={testId}>
      {/* Placed inline too: Leaflet makes a host it finds unpositioned "relative" for good, and a
          screen's style sheet may arrive after its first draw. */}
      <div ref={hostRef} className="vd-map-host" style={HOST_STYLE} />
      {shown.map((m) => (m.draw ? null : createPortal(m.content, elements.get(m.key), m.key)))}
    </div>
  );
}
