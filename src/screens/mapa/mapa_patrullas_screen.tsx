// "/mapa": the chief's live view of the staff: fresh sharing members on the map, the staff card with
// the bulk switches, the searchable list with a switch per person, and a sheet per person.
import { carSport, map as mapIcon, refresh, search } from 'ionicons/icons';
import { useCallback, useMemo, useState, type CSSProperties } from 'react';
import { settings } from '../../core/settings';
import type { PersonalItem } from '../../models/patrullas';
import { MapView, useMapCamera, type MapMarkerItem } from '../../widgets/map/map_view';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { useMapCard } from './widgets/use_map_card';
import { useController } from '../../widgets/use_controller';
import { useOpenedOnce } from '../../widgets/use_opened_once';
import { afterNextFramePaint } from '../../widgets/page_shown';
import { filterStaff, MAP_ZOOM, MEMBER_ZOOM, PatrullasController, patrullasStatusLine } from '../../services/mapa/patrullas_controller';
import { MapErrorCard, MapSearchBox, TopStatusBar } from './widgets/map_parts';
import { PatrullaSheet, PatrullaTile, StaffCard } from './widgets/patrullas_parts';
import './mapa.css';

/** The text of a member's marker tag. */
function markerTag(member: PersonalItem): string {
  return member.patrullaNumero !== null && member.patrullaNumero !== '' ? member.patrullaNumero : '-';
}

let markerTemplate: HTMLDivElement | null = null;

/** The marker's body once, cloned for each member: one clone costs less than its elements built
 * and filled one by one, and the map may hold hundreds of them. The car is the background the
 * map card names (no picture element: each would load on its own and send a load event through
 * React's root). */
function markerBody(): HTMLDivElement {
  if (!markerTemplate) {
    const body = document.createElement('div');
    body.className = 'vd-patrulla-marker';
    const tag = document.createElement('div');
    tag.className = 'tag';
    const car = document.createElement('div');
    car.className = 'car';
    body.append(tag, car);
    markerTemplate = body;
  }
  return markerTemplate.cloneNode(true) as HTMLDivElement;
}

/** The car picture of every marker, set once on the map card. */
const MAP_CARD_STYLE = { '--vd-patrulla-car': `url("${carSport}")` } as CSSProperties;

/** A member's marker, drawn by hand. */
function drawPatrullaMarker(element: HTMLDivElement, member: PersonalItem): void {
  const body = markerBody();
  body.dataset.userId = String(member.id);
  (body.firstChild as HTMLElement).textContent = markerTag(member);
  element.append(body);
}

export default function MapaPatrullasScreen() {
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const camera = useMapCamera();
  const [c, s] = useController(
    () => new PatrullasController({ moveCamera: (lat, lng, zoom) => camera.moveTo({ lat, lng }, zoom), snack, pageShown: afterNextFramePaint() }),
    (ctl) => ctl.start(),
  );

  const [queryText, setQueryText] = useState('');
  const query = queryText.trim().toLowerCase();
  const [sheet, setSheet] = useState<PersonalItem | null>(null);
  const sheetUsed = useOpenedOnce(sheet !== null);
  const { contentRef, cardRef, scrollToMap } = useMapCard(isMounted);

  const centre = useCallback(
    (m: PersonalItem) => {
      if (m.lastLat === null || m.lastLng === null) return;
      camera.moveTo({ lat: m.lastLat, lng: m.lastLng }, MEMBER_ZOOM);
      void scrollToMap();
    },
    [camera, scrollToMap],
  );

  // Markers: fresh, sharing members with a known position, in staff order.
  const markers = useMemo(
    (): MapMarkerItem[] =>
      s.staff
        .filter((m) => m.hasMarker)
        .map((m) => ({
          key: String(m.id),
          position: { lat: m.lastLat!, lng: m.lastLng! },
          width: 62,
          height: 62,
          label: m.name,
          testId: 'patrulla-marker',
          onTap: () => setSheet(m),
          draw: (element: HTMLDivElement) => drawPatrullaMarker(element, m),
          look: `${m.id}|${markerTag(m)}`,
        })),
    [s.staff, setSheet],
  );
  // Read once, when the map card first appears.
  const first = s.positions[0];
  const initialCenter = first ? { lat: first.lat, lng: first.lng } : settings.defaultMapCenter;

  // The same list object while staff and query stay: the list then has nothing to measure again.
  const listed = useMemo(() => filterStaff(s.staff, query), [s.staff, query]);
  const activos = s.staff.filter((m) => m.compartirUbicacion).length;
  const statusLine = patrullasStatusLine(s);

  let body;
  if (s.loading && s.staff.length === 0) body = <StateView loading testId="patrullas" />;
  else if (s.error !== null && s.staff.length === 0) body = <MapErrorCard message={s.error} onRetry={() => void c.fullLoad()} testId="patrullas-error-card" />;
  else
    body = (
      <>
        <div className="vd-map-card patrullas" style={MAP_CARD_STYLE} ref={cardRef} data-testid="patrullas-map-card">
          <MapView initialCenter={initialCenter} initialZoom={MAP_ZOOM} tilePackageName="vorandel_app" markers={markers} camera={camera} testId="patrullas-map" />
        </div>
        <StaffCard total={s.staff.length} activos={activos} busy={s.busy} onAll={(on) => void c.setUbicacionTodos(on)} onRefresh={() => void c.fullLoad()} />
        <MapSearchBox
          icon={search}
          label="Buscar"
          placeholder="Buscar por nombre (ej. ostrel)"
          value={queryText}
          onChange={setQueryText}
          clearLabel="Limpiar búsqueda"
          showClear={query !== ''}
        />
        <div className="vd-map-heading" data-testid="patrullas-heading">{`Listado (${listed.length})`}</div>
        {listed.length === 0 ? (
          <p className="vd-muted vd-centred-block">{s.staff.length === 0 ? 'Sin personal para mostrar.' : 'Sin resultados para esa búsqueda.'}</p>
        ) : (
          <WindowList
            items={listed}
            itemKey={(m, i) => `${m.id}-${i}`}
            estimateHeight={90}
            // The first frame also makes the map and its markers: the rows off screen come after.
            initialOverscan={0}
            renderItem={(m) => (
              <PatrullaTile
                member={m}
                busy={s.busy}
                onToggle={(on) => void c.setUbicacionUsuario(on, m.id)}
                onDetails={() => setSheet(m)}
                onCentre={() => centre(m)}
              />
            )}
          />
        )}
        <div className="vd-map-spacer" />
      </>
    );

  return (
    <PageFrame
      title="Mapa de Patrullas"
      testId="mapa-patrullas-screen"
      actions={<FrameAction icon={refresh} label="Actualizar" disabled={s.busy} onClick={() => void c.fullLoad()} testId="patrullas-refresh" />}
      toolbarExtra={<TopStatusBar title="Ubicación de patrullas" line={statusLine} busy={s.loading} icon={mapIcon} iconColor="primary" testId="patrullas-status" />}
      onRefresh={() => c.fullLoad()}
      contentRef={contentRef}
      fixed={
        sheetUsed ? (
          <PatrullaSheet
            member={sheet}
            busy={s.busy}
            onClose={() => setSheet(null)}
            onCentre={(m) => {
              setSheet(null);
              centre(m);
            }}
            onRefresh={() => {
              setSheet(null);
              void c.fullLoad();
            }}
            onToggle={(m, on) => {
              setSheet(null);
              void c.setUbicacionUsuario(on, m.id);
            }}
          />
        ) : null
      }
    >
      {body}
    </PageFrame>
  );
}
