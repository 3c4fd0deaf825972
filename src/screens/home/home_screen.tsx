// "Sistema Estadístico", the general home: tracking status, the offline queue's card, quick actions
// by permission, the location line and the day's feed with its day chip and unit filter.
import { IonIcon } from '@ionic/react';
import { calendar, search } from 'ionicons/icons';
import { lazy, Suspense, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { FeedItem } from '../../models/feed_item';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { HomeFeedController, onlyDate } from '../../services/home/home_feed_controller';
import { HomePermissionsController } from '../../services/home/home_permissions_controller';
import { HomeSequences } from '../../services/home/home_sequences';
import {
  HOME_DISCLOSURE_ACCEPT,
  HOME_DISCLOSURE_DECLINE,
  HOME_DISCLOSURE_TEXT,
  HOME_DISCLOSURE_TITLE,
  HomeTrackingController,
  type HomeTrackingUi,
} from '../../services/home/home_tracking_controller';
import { showDialog, trackingUi } from '../../widgets/device_dialogs';
import { warmIcons } from '../../widgets/icon_warmup';
import { HeaderCard } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { OfflineSyncStatusCard } from '../../widgets/offline_sync_status_card';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { FEED_CARD_ICONS, fetchFirstPhotosAhead, FeedSliver } from './widgets/feed_sliver';
import { FeedUnidadFilter } from './widgets/feed_unidad_filter';
import { QUICK_ACTION_ICONS, QuickActionsGrid } from './widgets/quick_actions_grid';
import { useObservable } from './widgets/use_observable';
import './widgets/home.css';

export const HOME_TITLE = 'Sistema Estadístico';
export const LOCATION_ON_TEXT = 'Ubicación activa (enviando ubicación en segundo plano).';
export const LOCATION_OFF_TEXT = 'Ubicación inactiva (puede activarse desde el mapa de patrullas).';
/** How close to the end of the list the next page is asked for, in CSS pixels. */
const NEXT_PAGE_MARGIN = 350;
const FIRST_DAY = new Date(2020, 0, 1);
// The date picker's code is fetched at the first tap of the day chip, not with the first screen.
const DayPickerModal = lazy(() => import('../../widgets/day_picker_modal').then((m) => ({ default: m.DayPickerModal })));

/** The day chip's text: 07/03/2025. */
export function fmtDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The screen a publication opens, by kind; urban-road publications open none. */
export function feedItemRoute(item: FeedItem): { route: string; args: Record<string, number> } | null {
  switch (item.type) {
    case 'hecho':
      return { route: '/accidentes/show', args: { hechoId: item.id } };
    case 'actividad':
      return { route: '/actividades/show', args: { actividad_id: item.id } };
    case 'carreteras':
      return { route: '/dispositivos/show', args: { dispositivoId: item.id } };
    case 'vialidades':
      return null;
  }
}

function openFeedItem(item: FeedItem): void {
  const target = feedItemRoute(item);
  if (target) void nav.pushNamed(target.route, target.args);
}

function go(route: string): void {
  void nav.pushNamed(route);
}

function TrackedHeaderCard({ tracking }: { tracking: HomeTrackingController }) {
  return <HeaderCard trackingActive={useObservable(tracking.running)} />;
}

function LocationLine({ tracking }: { tracking: HomeTrackingController }) {
  const running = useObservable(tracking.running);
  return (
    <div className="vd-home-location" data-testid="home-location-line">
      {running ? LOCATION_ON_TEXT : LOCATION_OFF_TEXT}
    </div>
  );
}

/**
 * The quick-action flags, tested again whenever the permissions, full access or loading change.
 * What they show is drawn in a deferred render: the start sequence's next reads leave first, the
 * cards follow a moment later.
 */
function usePermissionFlags(perms: HomePermissionsController) {
  const loading = useObservable(perms.loading);
  useObservable(perms.permissions);
  useObservable(perms.fullAccess);
  const allowed = (name: string) => !loading && perms.allowed(name);
  return {
    busqueda: useDeferredValue(allowed('ver busqueda')),
    hechos: useDeferredValue(allowed('ver hechos')),
    gruas: useDeferredValue(allowed('ver gruas')),
    mapa: useDeferredValue(allowed('ver mapa')),
  };
}

function QuickActions({ perms }: { perms: HomePermissionsController }) {
  const can = usePermissionFlags(perms);
  return (
    <QuickActionsGrid
      canBusqueda={can.busqueda}
      canHechos={can.hechos}
      canGruas={can.gruas}
      canMapa={can.mapa}
      onBusqueda={() => go('/hechos/buscar')}
      onHechos={() => go('/accidentes')}
      onGruas={() => go('/gruas')}
      onMapa={() => go('/mapa')}
    />
  );
}

function SearchAction({ perms }: { perms: HomePermissionsController }) {
  const can = usePermissionFlags(perms);
  if (!can.busqueda) return null;
  return <FrameAction icon={search} label="Buscar" testId="home-search" onClick={() => go('/hechos/buscar')} />;
}

function FeedHeader({ feed }: { feed: HomeFeedController }) {
  const date = useObservable(feed.date);
  const [picking, setPicking] = useState(false);
  const [pickerUsed, setPickerUsed] = useState(false);
  return (
    <>
      <div className="vd-feed-head">
        <h2>Feed</h2>
        <button
          type="button"
          className="vd-day-chip"
          data-testid="feed-day-chip"
          onClick={() => {
            setPickerUsed(true);
            setPicking(true);
          }}
        >
          <IonIcon icon={calendar} aria-hidden="true" />
          {fmtDate(date)}
        </button>
      </div>
      {pickerUsed && (
        <Suspense fallback={null}>
          <DayPickerModal
            isOpen={picking}
            value={date}
            min={FIRST_DAY}
            max={onlyDate(new Date(platform().clock.now()))}
            onPick={(day) => {
              feed.setDate(day);
              void feed.load();
            }}
            onClose={() => setPicking(false)}
          />
        </Suspense>
      )}
    </>
  );
}

function UnidadFilter({ feed }: { feed: HomeFeedController }) {
  const canFilter = useObservable(feed.canFilterUnidades);
  const unidades = useObservable(feed.unidades);
  const value = useObservable(feed.unidadFilter);
  if (!canFilter || unidades.length === 0) return null;
  return (
    <FeedUnidadFilter
      unidades={unidades}
      value={value}
      onChanged={(id) => {
        feed.setUnidadFilter(id);
        void feed.load();
      }}
    />
  );
}

function Feed({ feed }: { feed: HomeFeedController }) {
  const loading = useObservable(feed.loading);
  const loadingMore = useObservable(feed.loadingMore);
  const error = useObservable(feed.error);
  const items = useObservable(feed.items);
  // Drawn in a deferred render, all four together: the task that takes a page in ends first, and
  // with it the top photos' requests leave before the cards are drawn.
  const now = useMemo(() => ({ loading, loadingMore, error, items }), [loading, loadingMore, error, items]);
  const shown = useDeferredValue(now);
  return (
    <FeedSliver
      loading={shown.loading}
      loadingMore={shown.loadingMore}
      error={shown.error}
      items={shown.items}
      onLoadMore={() => void feed.retryNextPage()}
      onOpen={openFeedItem}
    />
  );
}

function showHomeDisclosure(): Promise<boolean> {
  return showDialog({
    header: HOME_DISCLOSURE_TITLE,
    message: HOME_DISCLOSURE_TEXT,
    testId: 'home-location-disclosure',
    cssClass: 'vd-device-dialog vd-home-dialog',
    buttons: [{ text: HOME_DISCLOSURE_DECLINE }, { text: HOME_DISCLOSURE_ACCEPT }],
  }).then((answer) => answer === HOME_DISCLOSURE_ACCEPT);
}

/** Whether the screen is still shown, for the sequences and dialogs that outlive a render. */
class ScreenLife {
  private shown = true;
  readonly isMounted = (): boolean => this.shown;
  close(): void {
    this.shown = false;
  }
}

export default function HomeScreen() {
  const content = useRef<HTMLIonContentElement>(null);
  const [home] = useState(() => {
    const life = new ScreenLife();
    const perms = new HomePermissionsController();
    const tracking = new HomeTrackingController();
    const feed = new HomeFeedController();
    const isMounted = life.isMounted;
    const ui: HomeTrackingUi = { ...trackingUi(isMounted), showHomeDisclosure };
    const sequences = new HomeSequences({
      perms,
      tracking,
      feed,
      ui,
      versionGate: () => AppVersionService.enforceUpdateIfNeeded({ isMounted }),
    });
    // Subscribed before the view's own listeners, so a first page's photos are asked for before
    // its cards are drawn.
    let shown = 0;
    const offPhotos = feed.items.subscribe(() => {
      if (shown === 0) fetchFirstPhotosAhead(feed.items.value);
      shown = feed.items.value.length;
    });
    return { life, perms, tracking, feed, sequences, offPhotos };
  });

  useEffect(() => {
    const { life, perms, tracking, feed, sequences, offPhotos } = home;
    // Effects run once the screen is committed: the sequence starts without waiting for a further
    // frame, as the first feed page is what most users open the app for.
    void sequences.start();
    // The quick actions and the first cards come with answers the sequence waits for: their
    // pictures are parsed meanwhile, not in the frame that shows those answers.
    warmIcons([...QUICK_ACTION_ICONS, ...FEED_CARD_ICONS]);
    const offLifecycle = platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') void sequences.resume();
    });
    return () => {
      life.close();
      offLifecycle();
      offPhotos();
      perms.dispose();
      tracking.dispose();
      feed.dispose();
    };
  }, [home]);

  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (!scroller) return;
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - NEXT_PAGE_MARGIN) void home.feed.loadMore();
    };
    void content.current
      ?.getScrollElement()
      .then((el) => {
        if (gone) return;
        scroller = el;
        el.addEventListener('scroll', onScroll, { passive: true });
      })
      // Without the scroll element the feed shows its first page only.
      .catch(() => undefined);
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [home]);

  const { perms, tracking, feed, sequences } = home;
  return (
    <PageFrame
      title={HOME_TITLE}
      testId="home-screen"
      start="menu"
      actions={<SearchAction perms={perms} />}
      onRefresh={() => sequences.refreshAll()}
      headerCard={<TrackedHeaderCard tracking={tracking} />}
      contentRef={content}
    >
      <OfflineSyncStatusCard />
      <h2 className="vd-home-heading">Accesos rápidos</h2>
      <QuickActions perms={perms} />
      <LocationLine tracking={tracking} />
      <FeedHeader feed={feed} />
      <UnidadFilter feed={feed} />
      <Feed feed={feed} />
    </PageFrame>
  );
}
