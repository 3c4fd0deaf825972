// Stored photos of a record: a strip of tiles, a 16:9 preview with a "+N" badge, and a full view
// that can be zoomed and dragged. The caller gives how a stored path becomes an address.

import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SafeNetworkImage } from '../safe_network_image';
import './lists.css';

export type ToUrl = (path: string) => string;

/** Public addresses of the stored paths, blank and repeated ones dropped, in order. */
export function resolvedUrls(fotos: readonly string[], toUrl: ToUrl): string[] {
  const out: string[] = [];
  for (const path of fotos) {
    // Both checks run on the trimmed address, not the stored path, so two paths that resolve to
    // one address leave a single entry. PhotoStrip relies on that, since it uses the address as
    // its React key.
    const url = toUrl(path).trim();
    if (url !== '' && !out.includes(url)) out.push(url);
  }
  return out;
}

const spinner = () => <IonSpinner name="crescent" className="vd-small-spinner" />;
/**
 * Called once to pick the size, and the result is the builder: pass `broken()` or `broken(true)`,
 * not `broken` itself.
 */
const broken = (large = false) => () => <IonIcon icon={imageOutline} className={large ? 'vd-photo-broken vd-photo-broken-large' : 'vd-photo-broken'} aria-label="Imagen no disponible" />;

/** Opens one photo full size; call `open(path)` from a tap. The dialog exists only while open
 * (and while it closes), so a screen of cards mounts no closed one. */
export function usePhotoDialog(toUrl: ToUrl, testIdPrefix: string): { open: (path: string) => void; dialog: React.ReactElement | null } {
  const [url, setUrl] = useState<string | null>(null);
  // Kept apart from `url` so that closing takes two steps: a null `url` sets `isOpen` to false
  // while the modal stays in the tree, and only its dismiss event clears `mounted` and removes it.
  const [mounted, setMounted] = useState(false);
  const open = (path: string) => {
    // PhotoStrip and PhotoPreview hand `onOpen` an address already resolved, so wiring `open`
    // there runs `toUrl` on its own output.
    const address = toUrl(path);
    if (address === '') return;
    setUrl(address);
    setMounted(true);
  };
  const dialog = mounted ? (
    <IonModal
      isOpen={url !== null}
      onDidDismiss={() => {
        // Also needed when the modal is dismissed by itself, for example by its backdrop: `url` is
        // then still set.
        setUrl(null);
        setMounted(false);
      }}
      className="vd-photo-dialog"
    >
      {url !== null ? <ZoomableImage url={url} testId={`${testIdPrefix}-photo-dialog`} onClose={() => setUrl(null)} /> : null}
    </IonModal>
  ) : null;
  return { open, dialog };
}

/**
 * Tracks the pressed pointers by id: two of them pinch the scale between 1 and 5, one drags while
 * the scale is above 1. It is rendered only while an address is set, so each opening starts at
 * scale 1 with no offset.
 */
function ZoomableImage({ url, testId, onClose }: { url: string; testId: string; onClose: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Refs, because moves must read the latest positions at once and recording them needs no render;
  // only `view` changes what is drawn.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // Zero with fewer than two pointers down; `move` checks for a starting distance above zero
    // before dividing by it.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    // With capture, moves and the release still arrive when the pointer leaves the element.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second pointer fixes the pinch's starting distance and scale, and later moves are
    // measured against these.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // Scaled from the start of the pinch, not from the previous move. Begun at scale 1.5 with
      // 100 px between the fingers, 200 px gives 3, and 400 px gives 6, held to 5.
      const scale = Math.min(5, Math.max(1, (pinch.current.scale * distance()) / pinch.current.distance));
      setView((v) => ({ ...v, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      // Adds the step since this pointer's previous position. The transform lists translate before
      // scale, so the offset is in screen pixels and the picture keeps pace with the finger at any
      // zoom.
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger left down goes on as a drag from its own last position, so the picture does not
    // jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div className="vd-photo-dialog-body" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <IonButton className="vd-photo-dialog-close" fill="clear" color="light" aria-label="Cerrar" title="Cerrar" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
      <div
        className="vd-photo-dialog-frame"
        data-testid={testId}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }))}
        onWheel={(e) => setView((v) => ({ ...v, scale: Math.min(5, Math.max(1, v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15))) }))}
      >
        <SafeNetworkImage
          url={url}
          fit="contain"
          filterQuality="low"
          width="100%"
          height="100%"
          // Follows the pinch and the drag, so it cannot be a class.
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, touchAction: 'none' }}
          loadingBuilder={() => <IonSpinner name="crescent" />}
          errorBuilder={() => <div className="vd-photo-dialog-error">No se pudo cargar la imagen.</div>}
        />
      </div>
    </div>
  );
}

export interface PhotosProps {
  fotos: readonly string[];
  toUrl: ToUrl;
  /**
   * Receives the resolved address, not the stored path.
   */
  onOpen: (url: string) => void;
  /** The test ids are `<prefix>-photos-strip`, `<prefix>-photo-preview` and `<prefix>-photo-badge`. */
  testIdPrefix: string;
}

export function PhotoStrip({ fotos, toUrl, onOpen, testIdPrefix }: PhotosProps) {
  const urls = resolvedUrls(fotos, toUrl);
  if (urls.length === 0) return null;
  return (
    <div className="vd-photo-strip" data-testid={`${testIdPrefix}-photos-strip`}>
      {urls.map((url) => (
        <button key={url} type="button" className="vd-photo-tile" onClick={() => onOpen(url)} aria-label="Ver foto">
          <SafeNetworkImage url={url} fit="cover" filterQuality="low" width={78} height={78} loadingBuilder={spinner} errorBuilder={broken()} />
        </button>
      ))}
    </div>
  );
}

export function PhotoPreview({ fotos, toUrl, onOpen, testIdPrefix }: PhotosProps) {
  // The badge counts from this filtered list: four distinct addresses show the first one and "+3",
  // and one alone shows no badge.
  const urls = resolvedUrls(fotos, toUrl);
  if (urls.length === 0) return null;
  return (
    <button
      type="button"
      className="vd-photo-preview"
      data-testid={`${testIdPrefix}-photo-preview`}
      onClick={(e) => {
        // The card under it opens its sheet on a tap; the photo is this tap's only target.
        e.stopPropagation();
        onOpen(urls[0]!);
      }}
    >
      <SafeNetworkImage url={urls[0]} fit="cover" filterQuality="medium" width="100%" height="100%" lazy errorBuilder={broken(true)} />
      {urls.length > 1 ? (
        <span className="vd-photo-badge" data-testid={`${testIdPrefix}-photo-badge`}>
          +{urls.length - 1}
        </span>
      ) : null}
    </button>
  );
}
