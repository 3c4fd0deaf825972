// A Leaflet map in a screen's own element, with the monitoring maps' tile layer; made once the
// element is there, removed when the screen closes.
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { buildSafeOpenStreetMapTileLayer } from '../../../widgets/map/safe_osm_tile_layer';

/** Gives the element's ref (the map card may appear after the first load) and the map once made. */
export function useMonitorMap(initial: () => { lat: number; lng: number; zoom: number }): [(el: HTMLDivElement | null) => void, L.Map | null] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const initialRef = useRef(initial);
  useEffect(() => {
    initialRef.current = initial;
  });
  useEffect(() => {
    if (!el) return;
    const start = initialRef.current();
    const m = L.map(el, { zoomControl: true, attributionControl: true, zoomSnap: 0.1 }).setView([start.lat, start.lng], start.zoom, { animate: false });
    buildSafeOpenStreetMapTileLayer('vorandel_app').addTo(m);
    // The card may still be growing when the map is made.
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(el);
    setMap(m);
    return () => {
      resize.disconnect();
      m.remove();
      setMap(null);
    };
  }, [el]);
  return [setEl, map];
}

/** Camera moves may fail before the map is laid out; they are best effort. */
export function moveCamera(map: L.Map | null, lat: number, lng: number, zoom: number): void {
  try {
    map?.setView([lat, lng], zoom, { animate: false });
  } catch {
    // A map not yet laid out cannot move; the next load moves it.
  }
}
