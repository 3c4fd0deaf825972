// The patrol map's floor: a plain page that makes the screen's two reads one after the other (the
// positions, then the staff) and draws the same markers with Leaflet alone (an `L.divIcon` holding
// the same tag and car picture) and the same rows (name, state line, a switch and two buttons) as
// plain elements, every row. An open ends at the frame in which its rows are laid out, as the app's
// does. Driven by bench/dashboards.bench.ts.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { carSport } from 'ionicons/icons';

interface Position {
  user_id: number;
  lat: number;
  lng: number;
  patrulla_numero?: string;
}
interface Member {
  id: number;
  name: string;
  email: string;
  compartir_ubicacion: boolean;
}

let host: HTMLElement | null = null;

/** The first frame in which `el` is laid out: read there as the app's side reads its rows, so
 * both sides' figures hold the layout of what they drew (the check makes the browser lay it out). */
function laidOut(el: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const tick = () => (el.getBoundingClientRect().width > 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
}

/** One open: both reads, the map with its markers, the rows; resolves at the frame that shows them. */
async function open(token: string): Promise<number> {
  const start = performance.now();
  host?.remove();
  host = document.createElement('div');
  document.body.append(host);
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  const positions = (await (await fetch('/api/mapa/patrullas', { headers })).json()) as Position[];
  const staff = ((await (await fetch('/api/mi-personal', { headers })).json()) as { data: Member[] }).data;
  const mapBox = document.createElement('div');
  mapBox.style.cssText = 'height:380px;position:relative';
  host.append(mapBox);
  const first = positions[0];
  const map = L.map(mapBox, { center: first ? [first.lat, first.lng] : [19.4326, -99.1332], zoom: 12, maxZoom: 19 });
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  const at = new Map(positions.map((p) => [p.user_id, p]));
  for (const m of staff) {
    const p = at.get(m.id);
    if (!p || !m.compartir_ubicacion) continue;
    const body = document.createElement('div');
    body.className = 'vd-patrulla-marker';
    body.dataset.testid = 'plain-marker';
    const tag = document.createElement('div');
    tag.className = 'tag';
    tag.textContent = p.patrulla_numero ?? '-';
    const car = document.createElement('div');
    car.className = 'car';
    const img = document.createElement('img');
    img.src = carSport;
    img.width = 28;
    img.height = 28;
    car.append(img);
    body.append(tag, car);
    L.marker([p.lat, p.lng], { icon: L.divIcon({ html: body, className: '', iconSize: [62, 62], iconAnchor: [31, 31] }), title: m.name }).addTo(map);
  }
  const list = document.createElement('div');
  let firstRow: HTMLElement | null = null;
  for (const m of staff) {
    const row = document.createElement('div');
    row.dataset.testid = 'plain-row';
    row.style.cssText = 'display:flex;align-items:center;gap:8px;padding:12px;border-bottom:1px solid #ddd';
    const text = document.createElement('div');
    text.style.flex = '1';
    const name = document.createElement('strong');
    name.textContent = m.name;
    const line = document.createElement('div');
    line.textContent = at.has(m.id) ? 'En línea' : 'Sin señal reciente';
    text.append(name, line);
    const toggle = document.createElement('input');
    toggle.type = 'checkbox';
    toggle.checked = m.compartir_ubicacion;
    const details = document.createElement('button');
    details.textContent = 'Detalles';
    const centre = document.createElement('button');
    centre.textContent = 'Centrar';
    row.append(text, toggle, details, centre);
    list.append(row);
    firstRow ??= row;
  }
  host.append(list);
  await laidOut(firstRow ?? list);
  return performance.now() - start;
}

(window as unknown as { plainPatrol: unknown }).plainPatrol = { open };
