// "/pendientes/cortes": the cut-offs of the pending incidents, page by page in the back end's order.
// Only the button asks for the next page. A fresh start (opening, "Actualizar", pull-to-refresh,
// retry of a failed first page) supersedes whatever is still running, so a late answer of an older
// start, or of a page asked for before it, is dropped.
import { IonButton, IonCard, IonCardContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { calendar, calendarNumberOutline, chevronDown, chevronForward, refresh } from 'ionicons/icons';
import { useState } from 'react';
import { PendientesService, type CorteItem } from '../../services/pendientes/pendientes_service';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { useLoad } from '../../widgets/page/use_load';
import { StateView } from '../../widgets/page/state_view';
import { PendientesErrorCard } from './widgets/pendientes_error_card';
import './pendientes.css';

/**
 * The screen keeps one growing list of cut-offs together with the number of the next page, and
 * both kinds of request go through the same useLoad. A fresh start resets that state and loads
 * page 1; a further request appends its answer to the list it started from. The continuing flag
 * records which kind is running, because useLoad's loading flag alone cannot tell a full-page wait
 * from a spinner inside the button. Errors split the same way: with an empty list they fill the
 * page, otherwise they sit below the rows.
 */
interface CortesData {
  items: CorteItem[];
  /** The page the next request asks for. */
  page: number;
  hasMore: boolean;
}

/**
 * Shared by each reset, so it must not be mutated; further pages build a new array instead of
 * pushing into items.
 */
const START: CortesData = { items: [], page: 1, hasMore: true };

/**
 * The next page number is taken from the answer rather than counted here.
 */
async function firstPage(): Promise<CortesData> {
  const got = await PendientesService.getCortes(1);
  return { items: got.items, page: got.nextPage, hasMore: got.hasMore };
}

/**
 * Without a date the id names the row: id 7 gives "Corte #7".
 */
function CorteTile({ item, onTap }: { item: CorteItem; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} data-testid="corte-tile" lines="full">
      <div slot="start" className="vd-pend-tile-icon vd-icon-square" aria-hidden="true">
        <IonIcon icon={calendarNumberOutline} />
      </div>
      <IonLabel>
        <h3>{item.fecha !== '' ? `Corte: ${item.fecha}` : `Corte #${item.id}`}</h3>
        <p>Abrir detalle</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} color="medium" aria-hidden="true" />
    </IonItem>
  );
}

export default function PendientesCortesScreen() {
  const load = useLoad<CortesData>(() => firstPage());
  // Which kind of request the load under way is: the first page of a fresh start, or a further one.
  const [continuing, setContinuing] = useState(false);
  const data = load.data ?? START;
  const loadingMore = load.loading && continuing;
  const loadingFresh = load.loading && !continuing;

  // The flag and the list are reset before the reload, so the wait counts as fresh with no items
  // and the page shows its loading state instead of old rows.
  const fresh = (): Promise<void> => {
    setContinuing(false);
    load.setData(START);
    return load.reload();
  };

  // Does nothing while any load runs, so a second tap cannot append the same page twice.
  const more = () => {
    if (load.loading || !data.hasMore) return;
    // Holds the list and page as they were at the tap. With 20 items and page 2, an answer of 20
    // more and nextPage 3 gives 40 items and page 3. If the request fails, no new state is built,
    // so the page number does not advance.
    const base = data;
    setContinuing(true);
    void load.reload(async () => {
      const got = await PendientesService.getCortes(base.page);
      return { items: [...base.items, ...got.items], page: got.nextPage, hasMore: got.hasMore };
    });
  };

  const openCorte = (item: CorteItem) => {
    void nav.pushNamed('/pendientes/cortes/show', { id: item.id });
  };

  const error = load.errorText;
  let body;
  if (loadingFresh && data.items.length === 0) {
    body = <StateView loading testId="cortes" />;
  } else if (error !== null && data.items.length === 0) {
    // With nothing listed, retry means a fresh start; the card under existing rows retries through
    // more, which asks for the further page again.
    body = <PendientesErrorCard message={error} onRetry={() => void fresh()} />;
  } else {
    // Also reached by a successful but empty answer, which shows a count of 0 and then the button
    // or the end text, depending on hasMore.
    body = (
      <>
        <IonCard className="vd-pend-count">
          <IonCardContent>
            <IonIcon icon={calendar} aria-hidden="true" /> <span data-testid="cortes-count">Cortes: {data.items.length}</span>
          </IonCardContent>
        </IonCard>
        <IonList data-testid="cortes-list">
          <WindowList
            items={data.items}
            itemKey={(item, i) => `${item.id}-${i}`}
            estimateHeight={72}
            renderItem={(item) => <CorteTile item={item} onTap={() => openCorte(item)} />}
          />
        </IonList>
        {error !== null ? <PendientesErrorCard message={error} onRetry={more} /> : null}
        {data.hasMore ? (
          <IonButton expand="block" fill="outline" disabled={loadingMore} onClick={more} data-testid="cortes-more">
            {loadingMore ? (
              <>
                <IonSpinner slot="start" name="crescent" className="vd-pend-small-spinner" />
                Cargando...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={chevronDown} />
                Cargar más
              </>
            )}
          </IonButton>
        ) : (
          <p className="vd-centred-block vd-muted" data-testid="cortes-end">
            No hay más cortes.
          </p>
        )}
      </>
    );
  }

  // onRefresh receives fresh itself, so the frame gets the reload's promise, while the button
  // discards it.
  return (
    <PageFrame
      title="Cortes pendientes"
      testId="pendientes-cortes-screen"
      actions={<FrameAction icon={refresh} label="Actualizar" onClick={() => void fresh()} />}
      onRefresh={fresh}
    >
      {body}
    </PageFrame>
  );
}
