// The camera handle a screen keeps for its map view: moves before the map exists wait for it, and a
// move that the map refuses (a container without size, a point it cannot project) is dropped.

import type * as L from 'leaflet';
import { platform } from '../../platform/registry';
import { isDrawable, type LatLng, type MapCamera } from './map_types';

type PendingMove = { kind: 'move'; center: LatLng; zoom?: number } | { kind: 'fit'; points: readonly LatLng[]; padding: number };

export class MapCameraHandle implements MapCamera {
  private map: L.Map | null = null;
  private pending: PendingMove | null = null;

  /** Called by the map view when its map is made and when it goes. */
  attach(map: L.Map | null): void {
    this.map = map;
    if (map && this.pending) {
      const move = this.pending;
      this.pending = null;
      this.apply(move);
    }
  }

  moveTo(center: LatLng, zoom?: number): void {
    this.apply({ kind: 'move', center, zoom });
  }

  fitPoints(points: readonly LatLng[], paddingPx = 32): void {
    const drawable = points.filter(isDrawable);
    if (drawable.length === 0) return;
    this.apply({ kind: 'fit', points: drawable, padding: paddingPx });
  }

  view(): { center: LatLng; zoom: number } | null {
    if (!this.map) return null;
    try {
      const c = this.map.getCenter();
      return { center: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() };
    } catch {
      return null;
    }
  }

  pointOf(position: LatLng): { x: number; y: number } | null {
    if (!this.map || !isDrawable(position)) return null;
    try {
      const p = this.map.latLngToContainerPoint([position.lat, position.lng]);
      return { x: p.x, y: p.y };
    } catch {
      return null;
    }
  }

  private apply(move: PendingMove): void {
    const map = this.map;
    if (!map) {
      this.pending = move;
      return;
    }
    try {
      if (move.kind === 'move') {
        if (!isDrawable(move.center)) return;
        const zoom = move.zoom !== undefined && Number.isFinite(move.zoom) ? move.zoom : map.getZoom();
        map.setView([move.center.lat, move.center.lng], zoom, { animate: false });
      } else if (move.points.length === 1) {
        map.setView([move.points[0].lat, move.points[0].lng], map.getZoom(), { animate: false });
      } else {
        map.fitBounds(
          move.points.map((p) => [p.lat, p.lng] as [number, number]),
          { padding: [move.padding, move.padding], animate: false },
        );
      }
    } catch (error) {
      // A camera move is a nicety: the map stays where it was.
      platform().logger.log('MAP', `camera move ignored: ${String(error)}`);
    }
  }
}
