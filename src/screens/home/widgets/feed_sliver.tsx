// The feed list of the home with its loading, error and empty states, one card per publication and
// its footer (inline retry or next-page spinner). It asks for no page itself.
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, camera, carSport, imageOutline } from 'ionicons/icons';
import type { FeedItem, FeedItemType } from '../../../models/feed_item';
import { CentivarDispositivosService } from '../../../services/centivar/centivar_dispositivos_service';
import { WindowList } from '../../../widgets/lists/window_list';
import { StateView } from '../../../widgets/page/state_view';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';
import { roadPlusIcon, trafficLightIcon } from './feed_icons';
import './home.css';

export const FEED_EMPTY_TEXT = 'Sin publicaciones en este día.';

export const FEED_KIND: Readonly<Record<FeedItemType, { label: string; icon: string }>> = {
  hecho: { label: 'SINIESTRO', icon: carSport },
  actividad: { label: 'PROXIMIDAD SOCIAL', icon: camera },
  carreteras: { label: 'CARRETERAS', icon: roadPlusIcon },
  vialidades: { label: 'VIALIDADES', icon: trafficLightIcon },
};

/** The pictures the cards may show, for the home to have them ready before its feed comes. */
export const FEED_CARD_ICONS: readonly string[] = Object.values(FEED_KIND).map((k) => k.icon);

/** A square as wide as the card, the whole photo inside it; a broken-image icon when it fails. In
 * the list it loads only as it nears the screen. */
export function BigFeedImage({ url, lazy = false, fetchNow = false }: { url: string; lazy?: boolean; fetchNow?: boolean }) {
  return (
    <div className="vd-feed-image" data-testid="feed-image">
      <SafeNetworkImage
        url={url}
        width="100%"
        height="100%"
        fit="contain"
        filterQuality="medium"
        lazy={lazy}
        fetchNow={fetchNow}
        errorBuilder={() => <IonIcon icon={imageOutline} className="vd-feed-broken" aria-label="Imagen no disponible" data-testid="feed-image-broken" />}
      />
    </div>
  );
}

/** The public address of a publication's photo; empty for none. */
export function feedPhotoUrl(item: FeedItem): string {
  const raw = (item.fotoUrl ?? '').trim();
  return raw === '' ? '' : CentivarDispositivosService.toPublicUrl(raw);
}

// The cards the first screen shows: their photos are asked for as the cards are committed, not
// once layout has told the lazy loader they are near the screen.
const PHOTOS_FETCHED_AT_ONCE = 2;

// Held until they settle, so that a collected element does not drop its request.
const photosAhead = new Set<HTMLImageElement>();

/**
 * Asks for the photos of a first page's top cards as the page comes, before its cards are drawn:
 * their own images then take the answer already on its way. A failure here only drops the request;
 * the card's image fails by itself.
 */
export function fetchFirstPhotosAhead(items: readonly FeedItem[]): void {
  if (typeof Image === 'undefined') return;
  for (const item of items.slice(0, PHOTOS_FETCHED_AT_ONCE)) {
    const url = feedPhotoUrl(item);
    if (url === '') continue;
    const img = new Image();
    photosAhead.add(img);
    const done = () => photosAhead.delete(img);
    img.onerror = done;
    // Decoded now, while the cards are drawn, not when they first paint.
    img.onload = () => void img.decode().then(done, done);
    img.src = url;
  }
}

export function FeedPostCard({ item, onTap, photoNow = false }: { item: FeedItem; onTap: () => void; photoNow?: boolean }) {
  const kind = FEED_KIND[item.type];
  const summary = item.resumen.trim() || 'Publicación';
  const author = item.userName.trim() || 'Usuario';
  const photo = feedPhotoUrl(item);
  return (
    <button type="button" className="vd-feed-card vd-plain-button" data-testid="feed-post-card" data-kind={item.type} onClick={onTap}>
      <div className="vd-feed-card-head">
        <span className="vd-home-icon-box vd-icon-square">
          <IonIcon icon={kind.icon} aria-hidden="true" />
        </span>
        <div className="vd-feed-card-body">
          <div className="vd-feed-card-line">
            <span className="vd-feed-author vd-one-line">{author}</span>
            <span className="vd-feed-pill" data-testid="feed-kind">
              {kind.label}
            </span>
          </div>
          <p className="vd-feed-summary">{summary}</p>
        </div>
      </div>
      {photo !== '' && (
        <>
          <div className="vd-feed-divider" />
          <BigFeedImage url={photo} lazy fetchNow={photoNow} />
        </>
      )}
    </button>
  );
}

export interface FeedSliverProps {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  items: readonly FeedItem[];
  /** The inline retry of a failed next page. */
  onLoadMore: () => void;
  onOpen: (item: FeedItem) => void;
}

export function FeedSliver({ loading, loadingMore, error, items, onLoadMore, onOpen }: FeedSliverProps) {
  if (items.length === 0) {
    // A failed first page has no button: the user pulls down to reload.
    return (
      <div className="vd-feed-state" data-testid="feed">
        <StateView loading={loading} error={error} empty emptyText={FEED_EMPTY_TEXT} testId="feed" />
      </div>
    );
  }
  return (
    <div data-testid="feed">
      <WindowList
        items={items}
        itemKey={(item, i) => `${i}:${item.key}`}
        estimateHeight={520}
        renderItem={(item, i) => (
          <>
            <FeedPostCard item={item} onTap={() => onOpen(item)} photoNow={i < PHOTOS_FETCHED_AT_ONCE} />
            {i < items.length - 1 && <div className="vd-feed-gap" />}
          </>
        )}
      />
      {error !== null ? (
        <div className="vd-feed-inline-error" role="alert" data-testid="feed-inline-error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{error}</span>
          <IonButton fill="clear" color="danger" onClick={onLoadMore}>
            Reintentar
          </IonButton>
        </div>
      ) : loadingMore ? (
        <StateView loading testId="feed-more" />
      ) : (
        <div className="vd-feed-footer-gap" />
      )}
    </div>
  );
}
