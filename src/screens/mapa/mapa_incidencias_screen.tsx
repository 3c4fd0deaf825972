// "/mapa-incidencias": where incidents happened, grouped by the back end into clusters drawn as
// counted circles, narrowed by a date range, an incident type and the grouping precision.
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonModal } from '@ionic/react';
import { calendarClearOutline, calendarOutline, closeCircleOutline, filter, locate, refresh, search, warning } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { settings } from '../../core/settings';
import type { IncCluster } from '../../models/inc_cluster';
import { platform } from '../../platform/registry';
import { DayPickerModal } from '../../widgets/day_picker_modal';
import { MapView, useMapCamera, type CanvasMarker } from '../../widgets/map/map_view';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { useMounted } from '../../widgets/screen_kit';
import { useMapCard } from './widgets/use_map_card';
import { useController } from '../../widgets/use_controller';
import { clusterCanvasMarkers } from './cluster_markers';
import {
  CENTRE_ZOOM, CLUSTER_ZOOM, datePickerRange, fmtDay, IncidenciasController, incidenciasStatusLine, PRECISIONS,
} from '../../services/mapa/incidencias_controller';
import { MapErrorCard, MapInfoRow, MapSearchBox, TopStatusBar } from './widgets/map_parts';
import './mapa.css';

/**
 * Holds no state of its own: the parent passes the day already formatted and decides what a tap
 * opens.
 */
function FilterTile({ label, value, icon, onTap, testId }: { label: string; value: string; icon: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="vd-map-filter-tile vd-inline vd-gap-8 vd-plain-button" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <span>
        <small>{label}</small>
        {value}
      </span>
    </button>
  );
}

/**
 * The controller's state supplies the dates, precision, clusters, loading flag and error; this
 * component keeps only what belongs to the screen: the typed type, which day is being picked and
 * which cluster's sheet is open. Filter controls call the controller, and its new state comes back
 * through useController to redraw the markers, status line and caption.
 */
export default function MapaIncidenciasScreen() {
  const isMounted = useMounted();
  // One camera object serves both sides: the controller and the sheet's centre button send moves
  // to it, and MapView receives it as a prop.
  const camera = useMapCamera();
  // This copy is for drawing the search box and its clear button; the ref below holds the same
  // text for the controller. Every change has to write both.
  const [tipo, setTipo] = useState('');
  // The controller reads the field when a load starts, not when it was last drawn.
  const tipoRef = useRef('');
  // The first function builds the controller with its links to this screen, the second starts it.
  // After that, s is what gets drawn and c takes the commands.
  const [c, s] = useController(
    () =>
      new IncidenciasController({
        moveCamera: (lat, lng, zoom) => camera.moveTo({ lat, lng }, zoom),
        // Reads the ref because a closure over tipo would keep the text of the draw in which it
        // was made, and a later load would filter by that old text.
        tipoHecho: () => tipoRef.current,
        clearTipoHecho: () => {
          // The ref is emptied directly, since setTipo shows only at the next draw: a load started
          // right after the clearing already reads an empty type.
          tipoRef.current = '';
          setTipo('');
        },
      }),
    (ctl) => ctl.start(),
  );
  // One picker serves both ends of the range: null keeps it closed, and the other two values say
  // which end the chosen day goes to.
  const [picking, setPicking] = useState<'desde' | 'hasta' | null>(null);
  // Keeps the cluster itself rather than its index, so a reload that replaces the list while the
  // sheet is open cannot switch it to another cluster's figures.
  const [sheet, setSheet] = useState<IncCluster | null>(null);
  const { contentRef, cardRef, scrollToMap } = useMapCard(isMounted);
  // The map is made on the first draw, before any answer: it starts on the default centre.
  const [initialCenter] = useState(() => settings.defaultMapCenter);

  // Rebuilt only when the cluster list changes, so typing in the type field or opening a sheet
  // hands the map the same marker array as before.
  const markers = useMemo(() => clusterCanvasMarkers(s.clusters), [s.clusters]);
  const clusters = s.clusters;
  const onMarkerTap = useCallback((m: CanvasMarker) => {
    // A marker's id is its cluster's index in the list it was built from: the third cluster gets
    // id 2 and is found at clusters[2]. Reordering or filtering in clusterCanvasMarkers without
    // changing the ids would open the wrong sheet. The check below ignores an id beyond the end of
    // the list.
    const cluster = clusters[m.id as number];
    if (cluster) setSheet(cluster);
  }, [clusters]);

  // Only stores the text; typing starts no load. The filter is applied when a load is asked for,
  // for example by submitting the field or pressing Aplicar.
  const setTipoText = (text: string) => {
    tipoRef.current = text;
    setTipo(text);
  };
  // Worked out again at each draw from the platform clock, so a screen left open past midnight
  // gets new limits the next time it draws.
  const range = datePickerRange(platform().clock.now());
  // The day the picker opens on when the chosen end of the range has no date yet.
  const today = new Date(platform().clock.now());

  return (
    <PageFrame
      title="Mapa de Incidencias"
      testId="mapa-incidencias-screen"
      actions={<FrameAction icon={refresh} label="Actualizar" onClick={() => void c.fetchData()} testId="incidencias-refresh" />}
      onRefresh={() => c.fetchData()}
      contentRef={contentRef}
      fixed={
        <>
          <DayPickerModal
            isOpen={picking !== null}
            value={(picking === 'desde' ? s.desde : s.hasta) ?? today}
            min={range.min}
            max={range.max}
            onClose={() => setPicking(null)}
            onPick={(day) => {
              // The value of picking here is the one from the draw that made this handler, so
              // closing the picker in the same step does not lose which end was meant. True sets
              // the start of the range, false its end.
              if (picking) void c.pickDate(picking === 'desde', day);
            }}
          />
          <IonModal isOpen={sheet !== null} onDidDismiss={() => setSheet(null)} initialBreakpoint={0.5} breakpoints={[0, 0.5, 1]} handle className="vd-map-sheet">
            {sheet ? (
              <IonContent className="ion-padding" data-testid="cluster-sheet">
                <div className="vd-map-sheet-head">
                  <IonIcon icon={warning} color="warning" aria-hidden="true" style={{ fontSize: 32 }} />
                  <div>
                    <h2>Incidencias agrupadas</h2>
                    <div data-testid="cluster-sheet-total">{`Total: ${sheet.total}`}</div>
                  </div>
                </div>
                <MapInfoRow label="Lat" value={sheet.lat.toFixed(6)} />
                <MapInfoRow label="Lng" value={sheet.lng.toFixed(6)} />
                <MapInfoRow label="Desde" value={sheet.fechaMin ?? '—'} />
                <MapInfoRow label="Hasta" value={sheet.fechaMax ?? '—'} />
                <div className="vd-map-buttons vd-inline vd-gap-6">
                  <IonButton
                    fill="outline"
                    onClick={() => {
                      const at = sheet;
                      // The sheet is closed first because it lies over the map that is about to
                      // move; the position is already held in a local constant.
                      setSheet(null);
                      camera.moveTo({ lat: at.lat, lng: at.lng }, CENTRE_ZOOM);
                      // The filters stand above the map card, so the page may be scrolled away
                      // from it; without this the camera could move out of sight.
                      void scrollToMap();
                    }}
                  >
                    <IonIcon slot="start" icon={locate} />
                    Centrar
                  </IonButton>
                  <IonButton
                    fill="outline"
                    onClick={() => {
                      // The sheet would otherwise go on showing the old cluster's total and dates
                      // after the reload has brought a new list.
                      setSheet(null);
                      void c.fetchData();
                    }}
                  >
                    <IonIcon slot="start" icon={refresh} />
                    Refrescar
                  </IonButton>
                </div>
              </IonContent>
            ) : null}
          </IonModal>
        </>
      }
    >
      <div className="vd-map-card-status">
        <TopStatusBar title="Incidencias (agrupadas)" line={incidenciasStatusLine(s)} busy={s.loading} icon={warning} iconColor="warning" testId="incidencias-status" />
      </div>
      <div className="vd-map-panel vd-raised" data-testid="incidencias-filters">
        <div className="vd-map-panel-head vd-inline vd-gap-8">Filtros</div>
        <div className="vd-map-filters-row">
          <FilterTile label="Desde" value={fmtDay(s.desde)} icon={calendarClearOutline} onTap={() => setPicking('desde')} testId="incidencias-desde" />
          <FilterTile label="Hasta" value={fmtDay(s.hasta)} icon={calendarOutline} onTap={() => setPicking('hasta')} testId="incidencias-hasta" />
        </div>
        <MapSearchBox
          icon={filter}
          label="Tipo de hecho"
          placeholder="tipo_hecho (opcional)"
          value={tipo}
          onChange={setTipoText}
          onSubmit={() => void c.fetchData()}
          clearLabel="Limpiar tipo"
          showClear={tipo.trim() !== ''}
          onCleared={() => void c.fetchData()}
        />
        <div className="vd-map-chips">
          <span>Precisión</span>
          {PRECISIONS.map((p) => (
            <IonChip
              key={p}
              color={p === s.precision ? 'primary' : 'medium'}
              outline={p !== s.precision}
              aria-pressed={p === s.precision ? 'true' : 'false'}
              data-testid={`precision-${p}`}
              onClick={() => void c.setPrecision(p)}
            >
              <IonLabel><span>{String(p)}</span></IonLabel>
            </IonChip>
          ))}
        </div>
        <div className="vd-map-buttons vd-inline vd-gap-6">
          <IonButton size="small" onClick={() => void c.fetchData()}>
            <IonIcon slot="start" icon={search} />
            Aplicar
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => void c.clearFilters()}>
            <IonIcon slot="start" icon={closeCircleOutline} />
            Limpiar
          </IonButton>
        </div>
      </div>
      <div className="vd-map-card incidencias" ref={cardRef} data-testid="incidencias-map-card">
        <MapView
          initialCenter={initialCenter}
          initialZoom={CLUSTER_ZOOM}
          tilePackageName="vorandel_app"
          canvasMarkers={markers}
          onCanvasMarkerTap={onMarkerTap}
          camera={camera}
          testId="incidencias-map"
        />
      </div>
      {s.error !== null && !s.loading ? <MapErrorCard message={s.error} onRetry={() => void c.fetchData()} testId="incidencias-error-card" /> : null}
      <p className="vd-map-caption" data-testid="incidencias-caption">{`Mostrando ${s.clusters.length} puntos agrupados (máx 3000).`}</p>
    </PageFrame>
  );
}
