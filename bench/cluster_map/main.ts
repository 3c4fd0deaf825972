// In-page side of the cluster-map benchmark: one map, and three ways to show 3000 clusters on it (the
// map view's canvas layer with the cluster map's markers, plain Leaflet markers with a div icon,
// nothing). Driven by bench/cluster_map.bench.ts.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { DEFAULT_CENTRE, groupIncidents } from '../../devserver/monitoreo_seed';
import { clusterDiameter, incClusterFromJson, type IncCluster } from '../../src/models/inc_cluster';
import { clusterCanvasMarkers } from '../../src/screens/mapa/cluster_markers';
import { CanvasMarkerLayer } from '../../src/widgets/map/canvas_marker_layer';

type Series = 'cluster' | 'leaflet' | 'floor';

// Two different sets of 3000, so a reload really replaces every marker.
const sets: IncCluster[][] = [4, 5].map((precision) => groupIncidents({ precision }).map((c) => incClusterFromJson({ ...c })));

const map = L.map('map', { zoomControl: false, attributionControl: false, fadeAnimation: false }).setView([DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng], 11.5, { animate: false });
const views: [number, number, number][] = [
  [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng, 11.5],
  [DEFAULT_CENTRE.lat + 0.02, DEFAULT_CENTRE.lng - 0.03, 12],
];

const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function plainMarker(c: IncCluster): L.Marker {
  const d = clusterDiameter(c.total);
  const icon = L.divIcon({
    className: 'bench-cluster',
    iconSize: [60, 60],
    html: `<div class="circle" style="width:${d}px;height:${d}px"><span class="label">${c.total}</span></div>`,
  });
  return L.marker([c.lat, c.lng], { icon });
}

interface Shown {
  show(set: IncCluster[]): void;
  remove(): void;
}

function mount(series: Series, set: IncCluster[]): Shown {
  if (series === 'cluster') {
    // As the screen does: the markers are made from the clusters on each answer.
    const layer = new CanvasMarkerLayer();
    layer.setMarkers(clusterCanvasMarkers(set));
    layer.addTo(map);
    return { show: (s) => layer.setMarkers(clusterCanvasMarkers(s)), remove: () => layer.remove() };
  }
  if (series === 'leaflet') {
    const group = L.layerGroup(set.map(plainMarker)).addTo(map);
    return {
      show: (s) => {
        group.clearLayers();
        for (const c of s) group.addLayer(plainMarker(c));
      },
      remove: () => group.remove(),
    };
  }
  return { show: () => undefined, remove: () => undefined };
}

async function time(action: () => void): Promise<number> {
  const t0 = performance.now();
  action();
  await twoFrames();
  return performance.now() - t0;
}

let viewIndex = 0;
let setIndex = 0;

/** One round of one series: the markers up and settled, then a pan/zoom and a reload, each timed. */
async function round(series: Series): Promise<{ pan: number; reload: number; count: number }> {
  const shown = mount(series, sets[setIndex]!);
  await twoFrames();
  await twoFrames();
  viewIndex = (viewIndex + 1) % views.length;
  const [lat, lng, zoom] = views[viewIndex]!;
  const pan = await time(() => map.setView([lat, lng], zoom, { animate: false }));
  await twoFrames();
  setIndex = (setIndex + 1) % sets.length;
  const next = sets[setIndex]!;
  const reload = await time(() => shown.show(next));
  const count = series === 'leaflet' ? document.querySelectorAll('.bench-cluster').length : next.length;
  shown.remove();
  await twoFrames();
  return { pan, reload, count };
}

(window as unknown as { clusterBench: unknown }).clusterBench = { round, sizes: () => sets.map((s) => s.length) };
