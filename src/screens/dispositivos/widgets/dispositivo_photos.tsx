// The photos of a stored deployment: a strip of tiles, a 16:9 preview with a "+N" badge, and a
// full view that can be zoomed and dragged.

import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CentivarDispositivosService } from '../../../services/centivar/centivar_dispositivos_service';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';

/** Public addresses of the stored paths, blank and repeated ones dropped, in order. */
export function resolvedUrls(fotos: readonly string[]): string[] {
  const out: string[] = [];
  for (const path of fotos) {
    // Blank and repeat checks run on the trimmed address, not on the stored path, so two paths
    // that resolve to the same address count as one photo.
    const url = CentivarDispositivosService.toPublicUrl(path).trim();
    // The first occurrence keeps its place. Having no repeats also lets the strip use the address
    // as its React key.
    if (url !== '' && !out.includes(url)) out.push(url);
  }
  return out;
}

const spinner = () => <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />;
/**
 * Takes the icon size and returns the builder the image calls on failure: broken() gives 24 for
 * the tiles, broken(34) the larger preview icon.
 */
const broken = (size = 24) => () => <IonIcon icon={imageOutline} style={{ fontSize: size, color: '#64748b' }} aria-label="Imagen no disponible" />;

/** Opens one photo full size; call `open(path)` from a tap. */
export function useDispositivoPhotoDialog(): { open: (path: string) => void; dialog: React.ReactElement } {
  // The address on show; null means the dialog is closed.
  const [url, setUrl] = useState<string | null>(null);
  const open = (path: string) => {
    const address = CentivarDispositivosService.toPublicUrl(path);
    // A path without an address leaves the dialog as it was instead of opening it with nothing to
    // show.
    if (address !== '') setUrl(address);
  };
  // The image is mounted only while an address is set, so closing discards its zoom and position
  // and the next photo starts at scale 1.
  const dialog = (
    <IonModal isOpen={url !== null} onDidDismiss={() => setUrl(null)} className="vd-photo-dialog">
      {url !== null ? <ZoomableImage url={url} onClose={() => setUrl(null)} /> : null}
    </IonModal>
  );
  return { open, dialog };
}

/**
 * Pinch, drag, double tap and wheel all write to one view state, which becomes the image's CSS
 * transform. The pointer handlers keep their bookkeeping in refs, as it changes with every move
 * and needs no render of its own.
 */
function ZoomableImage({ url, onClose }: { url: string; onClose: () => void }) {
  // Scale runs from 1 to 5; x and y are offsets in screen pixels, since the transform translates
  // outside the scaling.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null when no pinch is under
  // way.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    // With fewer than two pointers down, b is undefined and the distance is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    // Capturing keeps the move and up events coming when the finger slides off the element;
    // without the up event a pointer would stay in the map.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Taken once per pinch, so each later move scales from this fixed start and rounding does not
    // add up. With three fingers down, move changes nothing.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: ReactPointerEvent) => {
    // The previous position must be read before it is overwritten below, as the drag is the
    // difference between the two. A pointer that never went down, such as a hovering mouse, is
    // ignored.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // A pinch begun at 100 px and scale 2 gives 3 when the fingers are 150 px apart; at 300 px
      // it would give 6 and is held at 5. The check for a distance above 0 avoids dividing by
      // zero.
      const scale = Math.min(5, Math.max(1, (pinch.current.scale * distance()) / pinch.current.distance));
      setView((v) => ({ ...v, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      // Adds the step since the last event, so moving from 100 to 112 shifts the image 12 px. At
      // scale 1 there is no dragging.
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Drops the pinch start once fewer than two fingers remain; the one left can go on dragging,
    // and a new second finger sets a fresh start.
    if (pointers.current.size < 2) pinch.current = null;
  };

  // A click closes the dialog only when it hits the body itself, not something inside it. A double
  // tap resets a zoomed image, otherwise doubles it; each wheel step multiplies or divides by 1.15
  // within the same 1 to 5 range.
  return (
    <div className="vd-photo-dialog-body" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <IonButton className="vd-photo-dialog-close" fill="clear" color="light" aria-label="Cerrar" title="Cerrar" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
      <div
        className="vd-photo-dialog-frame"
        data-testid="dispositivo-photo-dialog"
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
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, touchAction: 'none' }}
          loadingBuilder={() => <IonSpinner name="crescent" />}
          errorBuilder={() => <div className="vd-photo-dialog-error">No se pudo cargar la imagen.</div>}
        />
      </div>
    </div>
  );
}

export function DispositivoPhotosStrip({ fotos, onOpen }: { fotos: readonly string[]; onOpen: (url: string) => void }) {
  const urls = resolvedUrls(fotos);
  // Decided on the resolved addresses, so a list holding only blank paths also draws nothing.
  if (urls.length === 0) return null;
  return (
    <div className="vd-dispositivo-strip" data-testid="dispositivo-photos-strip">
      {urls.map((url) => (
        <button key={url} type="button" className="vd-dispositivo-tile" onClick={() => onOpen(url)} aria-label="Ver foto">
          <SafeNetworkImage url={url} fit="cover" filterQuality="low" width={78} height={78} loadingBuilder={spinner} errorBuilder={broken()} />
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the first photo; the badge counts the other distinct addresses, so four of them read +3
 * and a single one has no badge.
 */
export function DispositivoPhotoPreview({ fotos, onOpen }: { fotos: readonly string[]; onOpen: (url: string) => void }) {
  const urls = resolvedUrls(fotos);
  if (urls.length === 0) return null;
  return (
    <button
      type="button"
      className="vd-dispositivo-preview"
      data-testid="dispositivo-photo-preview"
      onClick={(e) => {
        // The card under it opens its sheet on a tap; the photo is this tap's only target.
        e.stopPropagation();
        // The first entry exists here because an empty list has already returned null.
        onOpen(urls[0]!);
      }}
    >
      <SafeNetworkImage url={urls[0]} fit="cover" filterQuality="medium" width="100%" height="100%" loadingBuilder={() => <IonSpinner name="crescent" />} errorBuilder={broken(34)} />
      {urls.length > 1 ? (
        <span className="vd-dispositivo-badge" data-testid="dispositivo-photo-badge">
          +{urls.length - 1}
        </span>
      ) : null}
    </button>
  );
}
