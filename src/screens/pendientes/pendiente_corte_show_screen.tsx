// "/pendientes/cortes/show": one cut-off with its header, six counters and the incidents in five
// tabs. "Corte anterior" replaces this page, so stepping back through cut-offs keeps one detail on
// the stack. Without a usable id nothing is asked for and the page says so.
import {
  IonCard, IonCardContent, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonToolbar,
} from '@ionic/react';
import {
  addCircle, business, calendarOutline, checkmarkCircle, checkmarkDone, chevronForward, informationCircleOutline, layers,
  list, playSkipBack, refresh, shareSocial, warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import {
  corteIdFromArgs, PendientesService, type CorteMeta, type CorteShowPayload, type CorteTotales, type HechoMini,
} from '../../services/pendientes/pendientes_service';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { useLoad } from '../../widgets/page/use_load';
import { StateView } from '../../widgets/page/state_view';
import { PendientesErrorCard } from './widgets/pendientes_error_card';
import './pendientes.css';
import { LabelValueSpans } from '../../widgets/lists/label_value';
import { RowIconButton } from '../../widgets/row_icon_button';

/**
 * The screen turns its route argument into one id, loads that cut-off's payload through useLoad,
 * and draws the payload as a summary above the incidents of the selected tab. ListKey ties the
 * parts together: a tab's key is also the name of the payload's array, so a TABS entry decides
 * which incidents, empty text and accent appear. The accent travels down as a CSS class suffix and
 * as the key into ROW_ICON. Changing tabs touches local state alone and draws from the payload
 * already loaded, without a new request. The previous cut-off's id comes from the loaded meta, so
 * that step is possible only after a load has succeeded.
 */
type Accent = 'info' | 'success' | 'warning' | 'danger' | 'primary' | 'neutral';

/**
 * Record over Accent makes the compiler demand an icon for each accent, so a new accent must get
 * its entry here as well.
 */
const ROW_ICON: Record<Accent, string> = {
  info: list,
  success: checkmarkCircle,
  warning: shareSocial,
  danger: warning,
  primary: addCircle,
  neutral: layers,
};

const NO_ID = 'No se indicó qué corte mostrar.';

/**
 * Each key must name a HechoMini array of CorteShowPayload, because the screen reads
 * payload[current.key]; the same string is the segment button's value.
 */
type ListKey = 'resueltos' | 'turnados' | 'siguen' | 'otros' | 'nuevos';

/**
 * Array order is tab order, and the first entry doubles as the fallback when the selected key
 * matches none.
 */
const TABS: { key: ListKey; label: string; empty: string; accent: Accent }[] = [
  { key: 'resueltos', label: 'Resueltos', empty: 'No hay resueltos.', accent: 'success' },
  { key: 'turnados', label: 'Turnados', empty: 'No hay turnados.', accent: 'warning' },
  { key: 'siguen', label: 'Siguen', empty: 'No hay pendientes.', accent: 'danger' },
  { key: 'otros', label: 'Otros', empty: 'No hay otros estados.', accent: 'neutral' },
  { key: 'nuevos', label: 'Nuevos', empty: 'No hay nuevos pendientes.', accent: 'primary' },
];

/**
 * Six counters stand against five tabs: 'previos' is counted here but has no list of its own.
 * Typing key as keyof CorteTotales makes a misspelled counter a compile error.
 */
const CHIPS: { label: string; key: keyof CorteTotales; accent: Accent; icon: string }[] = [
  { label: 'Previos', key: 'previos', accent: 'info', icon: checkmarkDone },
  { label: 'Resueltos', key: 'resueltos', accent: 'success', icon: checkmarkCircle },
  { label: 'Turnados', key: 'turnados', accent: 'warning', icon: shareSocial },
  { label: 'Siguen', key: 'siguen', accent: 'danger', icon: warning },
  { label: 'Otros', key: 'otros', accent: 'neutral', icon: layers },
  { label: 'Nuevos', key: 'nuevos', accent: 'primary', icon: addCircle },
];

/**
 * The accent becomes part of a class name ('danger' gives vd-pend-accent-danger), so a new accent
 * also needs its rule in the style sheet.
 */
function StatChip({ label, count, accent, icon }: { label: string; count: number; accent: Accent; icon: string }) {
  return (
    <div className={`vd-pend-chip vd-pend-accent-${accent}`} data-testid={`corte-chip-${label}`}>
      <div className="vd-pend-tint vd-icon-square" aria-hidden="true">
        <IonIcon icon={icon} />
      </div>
      <div className="vd-pend-chip-text">
        <div className="vd-pend-chip-count">{count}</div>
        <div className="vd-pend-chip-label">{label}</div>
      </div>
    </div>
  );
}

/**
 * "as const" keeps this a fixed tuple of three class names, for the row, its label and its value;
 * without it the type would widen to string[].
 */
const INFO_ROW = ['vd-pend-info-row', 'vd-pend-info-label', 'vd-pend-info-value'] as const;

function InfoRow({ label, value }: { label: string; value: string }) {
  return <LabelValueSpans classes={INFO_ROW} testId={`corte-info-${label}`} label={label} value={value} />;
}

/**
 * Only the exact empty string gets the placeholder; a value of blanks passes through as it is,
 * unlike in orPlaceholder below.
 */
const present = (v: string, placeholder: string) => (v !== '' ? v : placeholder);

function TopSummary({ meta, totales }: { meta: CorteMeta; totales: CorteTotales }) {
  // Trimmed before the test, so remarks made only of spaces or line breaks show 'No especificado'
  // instead of an empty row.
  const obs = meta.observaciones.trim();
  return (
    <>
      <div className="vd-pend-chips" data-testid="corte-chips">
        {CHIPS.map((c) => (
          <StatChip key={c.key} label={c.label} count={totales[c.key]} accent={c.accent} icon={c.icon} />
        ))}
      </div>
      <IonCard className="vd-pend-info">
        <IonCardContent>
          <h2 className="vd-pend-info-title">Información del corte</h2>
          <InfoRow label="Corte actual" value={present(meta.fecha, 'No disponible')} />
          <InfoRow label="Corte previo" value={present(meta.prevFecha, 'No disponible')} />
          <InfoRow label="Generado" value={present(meta.generado, 'No disponible')} />
          <InfoRow label="Obs." value={obs !== '' ? obs : 'No especificado'} />
        </IonCardContent>
      </IonCard>
    </>
  );
}

function MiniLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="vd-pend-mini">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Trims for the test and for the result: '  ' gives the placeholder and ' Norte ' gives 'Norte'.
 */
const orPlaceholder = (v: string, placeholder: string) => (v.trim() !== '' ? v.trim() : placeholder);

/**
 * The accent comes from the tab, not from the incident, so all rows of one tab share an icon:
 * 'turnados' has accent 'warning', which ROW_ICON maps to shareSocial.
 */
function HechoTile({ hecho, accent, onTap }: { hecho: HechoMini; accent: Accent; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} lines="full" data-testid="corte-hecho" className={`vd-pend-accent-${accent}`}>
      <div slot="start" className="vd-pend-tint vd-icon-square" aria-hidden="true">
        <IonIcon icon={ROW_ICON[accent]} />
      </div>
      <IonLabel>
        <h3>ID {hecho.id}</h3>
        <MiniLine icon={calendarOutline} text={orPlaceholder(hecho.fecha, 'Sin fecha')} />
        <MiniLine icon={business} text={orPlaceholder(hecho.unidad, 'Sin unidad')} />
        <MiniLine icon={informationCircleOutline} text={orPlaceholder(hecho.situacion, 'Sin situación')} />
      </IonLabel>
      <RowIconButton slot="end" icon={chevronForward} label="Ver" onClick={onTap} />
    </IonItem>
  );
}

function HechosList({ hechos, empty, accent, onOpen }: { hechos: HechoMini[]; empty: string; accent: Accent; onOpen: (id: number) => void }) {
  if (hechos.length === 0) {
    return (
      <IonCard>
        <IonCardContent data-testid="corte-tab-empty">{empty}</IonCardContent>
      </IonCard>
    );
  }
  // The key joins id and position, so an incident that occurs twice in the list still gets two
  // distinct keys (15-0 and 15-3).
  return (
    <IonList data-testid="corte-hechos">
      <WindowList
        items={hechos}
        itemKey={(h, i) => `${h.id}-${i}`}
        estimateHeight={110}
        renderItem={(h) => <HechoTile hecho={h} accent={accent} onTap={() => onOpen(h.id)} />}
      />
    </IonList>
  );
}

export default function PendienteCorteShowScreen() {
  const args = useRouteArgs<unknown>();
  // Each page is opened for one argument: the id is read once.
  const [id] = useState(() => corteIdFromArgs(args));
  // An id of 0 means the argument held no usable one; immediate is then false, so opening the page
  // sends no request.
  const load = useLoad<CorteShowPayload>(() => PendientesService.getCorteShow(id), { immediate: id !== 0 });
  const [tab, setTab] = useState<ListKey>('resueltos');
  const payload = load.data;
  const meta = payload?.meta ?? null;

  // Resolves at once without an id, so callers get a promise either way and no request for cut-off
  // 0 goes out.
  const reload = (): Promise<void> => (id !== 0 ? load.reload() : Promise.resolve());
  const openHecho = (hechoId: number) => {
    void nav.pushNamed('/accidentes/show', { id: String(hechoId) });
  };
  // Repeats the button's disabled test, which also narrows meta to non-null. A prevId of 0 means
  // there is no earlier cut-off.
  const openPrev = () => {
    if (meta === null || meta.prevId === 0) return;
    void nav.replaceNamed('/pendientes/cortes/show', { id: meta.prevId });
  };

  // The generic title stands while nothing is loaded and also when the loaded cut-off has no date.
  const title = meta !== null && meta.fecha !== '' ? `Corte ${meta.fecha}` : 'Detalle del corte';
  // The segment's value is cast to ListKey without a check, so an unknown one ends up on the first
  // tab here instead of breaking the payload lookup.
  const current = TABS.find((t) => t.key === tab) ?? TABS[0]!;

  // The order of the branches matters. The missing id comes first because no load runs for it, and
  // its card gets no retry since asking again could not help. Loading and failure come before the
  // payload, so a refresh or an error replaces the incidents even if an earlier payload is still
  // held.
  let body;
  if (id === 0) body = <PendientesErrorCard message={NO_ID} />;
  else if (load.loading) body = <StateView loading testId="corte" />;
  else if (load.errorText !== null) body = <PendientesErrorCard message={load.errorText} onRetry={() => void reload()} />;
  else if (payload)
    body = (
      <>
        <TopSummary meta={payload.meta} totales={payload.totales} />
        <HechosList hechos={payload[current.key]} empty={current.empty} accent={current.accent} onOpen={openHecho} />
      </>
    );

  // The tabs sit in the toolbar outside the body, so a tab chosen during loading is kept and
  // applied once the payload arrives. Without an id, pull-to-refresh gets no handler and
  // "Actualizar" is disabled.
  return (
    <PageFrame
      title={title}
      testId="pendiente-corte-show-screen"
      actions={
        <>
          <FrameAction icon={refresh} label="Actualizar" disabled={id === 0} onClick={() => void reload()} />
          <FrameAction icon={playSkipBack} label="Corte anterior" disabled={meta === null || meta.prevId < 1} onClick={openPrev} />
        </>
      }
      toolbarExtra={
        <IonToolbar>
          <IonSegment scrollable value={tab} onIonChange={(e) => setTab(String(e.detail.value ?? 'resueltos') as ListKey)} className="vd-pend-tabs">
            {TABS.map((t) => (
              <IonSegmentButton key={t.key} value={t.key}>
                <IonLabel><span>{t.label}</span></IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      }
      onRefresh={id !== 0 ? reload : undefined}
    >
      {body}
    </PageFrame>
  );
}
