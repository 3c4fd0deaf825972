// The handovers of the current year as read-only cards, with the way to file a new one.

import { IonButton, IonFab, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { isMap, readText, type JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { PuestasDisposicionService } from '../../services/puestas_disposicion_service';
import { puestaDateShown } from './puesta_dates';
import './puestas_disposicion.css';

/**
 * Missing, unreadable and blank values all become "-", so a card line is never left empty.
 */
function text(value: unknown): string {
  const t = (readText(value) ?? '').trim();
  return t === '' ? '-' : t;
}

/**
 * The nested unit's name comes first. When unidad is not an object or its name is blank, the
 * record's area is used, and then "-".
 */
function unitName(record: JsonMap): string {
  const unidad = record.unidad;
  const name = isMap(unidad) ? (readText(unidad.nombre) ?? '').trim() : '';
  return name !== '' ? name : text(record.area);
}

function PuestaCard({ record }: { record: JsonMap }) {
  // The trimmed date goes to puestaDateShown. When that returns null, as for "pendiente", the card
  // shows the stored text itself, or "-" if there is none.
  const rawDate = (readText(record.fecha_puesta) ?? '').trim();
  // This is read without text() because a missing officer has its own wording instead of "-".
  const policia = (readText(record.nombre_policia) ?? '').trim();
  return (
    <div className="vd-puesta-card vd-outlined vd-stack vd-gap-4" data-testid="puesta-card">
      <div className="vd-puesta-card-head">
        <span className="vd-puesta-card-title">
          Puesta {text(record.numero_puesta)}/{text(record.anio)}
        </span>
        <span className="vd-puesta-card-date">{puestaDateShown(rawDate) ?? text(record.fecha_puesta)}</span>
      </div>
      <div>
        {text(record.tipo_puesta)} · {text(record.motivo)}
      </div>
      <div>{unitName(record)}</div>
      <div>{policia === '' ? 'Sin policia' : policia}</div>
    </div>
  );
}

export default function PuestasDisposicionScreen() {
  const [service] = useState(() => new PuestasDisposicionService());
  const isMounted = useMounted();
  // The year's cards; a failed refresh keeps the old cards and the message shows only when there are none.
  const load = useLoad(() => service.index(new Date(platform().clock.now()).getFullYear()));
  // Until data arrives the list counts as empty, which the loading, error and empty states below
  // rely on.
  const records = load.data ?? [];

  // The call waits until the form screen closes. Only a saved handover returns true; leaving in
  // any other way skips the reload, because nothing new was filed.
  const create = async () => {
    const result = await nav.pushNamed<boolean>('/puestas-disposicion/create');
    if (result === true && isMounted()) await load.reload();
  };

  // Loading and error are passed on only while there are no records, so a reload does not replace
  // cards already on screen. The list keys join id and index: two records without an id become
  // "-#0" and "-#1", which keeps the keys distinct.
  return (
    <PageFrame
      title="Puestas a disposición"
      testId="puestas-list"
      padded={false}
      onRefresh={() => load.reload()}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void create()}>
            <IonIcon slot="start" icon={add} />
            Nueva puesta
          </IonButton>
        </IonFab>
      }
    >
      <StateView
        testId="puestas"
        loading={load.loading && records.length === 0}
        error={load.error !== null && records.length === 0 ? 'No se pudieron cargar las puestas.' : null}
        onRetry={() => void load.reload()}
        empty={records.length === 0}
        emptyText="Sin puestas registradas."
      >
        <div className="vd-puestas-list vd-stack vd-gap-12">
          <WindowList
            items={records}
            itemKey={(r, i) => `${text(r.id)}#${i}`}
            estimateHeight={130}
            className="vd-window-stack"
            renderItem={(r) => <PuestaCard record={r} />}
          />
        </div>
      </StateView>
    </PageFrame>
  );
}
