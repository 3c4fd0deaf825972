// How a cluster is drawn on the map's canvas layer: an orange disc sized by its total, with the total
// in white on a dark rounded label. Same colour for every total; only the size grows.
import { clusterDiameter, type IncCluster } from '../../models/inc_cluster';
import type { CanvasMarker } from '../../widgets/map/map_view';

export function clusterCanvasMarkers(clusters: readonly IncCluster[]): CanvasMarker[] {
  return clusters.map((c, i) => ({
    id: i,
    lat: c.lat,
    lng: c.lng,
    radius: clusterDiameter(c.total) / 2,
    fillColor: 'rgba(255, 152, 0, 0.2)',
    strokeColor: 'rgba(255, 152, 0, 0.65)',
    strokeWidth: 2,
    label: String(c.total),
    labelColor: '#fff',
    labelSize: 12,
    labelBackground: 'rgba(0, 0, 0, 0.72)',
  }));
}
