// Stored photos on the incident card: one titled photo, a strip of thumbnails, and the zoom dialog.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ZoomDialog } from '../../../widgets/photos/zoom_dialog';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';

/**
 * Takes the picture's place through errorBuilder when an image cannot be shown; the surrounding
 * button stays, so it can still be tapped.
 */
function Broken() {
  return (
    <span className="vd-hecho-photo-box">
      <IonIcon icon={imageOutline} aria-label="Imagen no disponible" />
    </span>
  );
}

/** The zoom dialog of the incident photos: it exists only while open. */
export const PhotoZoomDialog = ZoomDialog;

/**
 * The zoom state holds the URL to enlarge, and null means closed.
 */
export function PhotoBlock({ title, url }: { title: string; url: string }) {
  const [zoom, setZoom] = useState<string | null>(null);
  // A blank URL draws nothing, title included, so callers can pass an empty text. The test follows
  // useState because hooks must run in the same order at each drawing.
  if (url.trim() === '') return null;
  return (
    <div className="vd-photo-block">
      <div className="vd-photo-title">{title}</div>
      <button
        type="button"
        className="vd-photo-frame"
        aria-label={title}
        onClick={(e) => {
          // The block sits inside a card that reacts to clicks itself; without this, enlarging the
          // photo would also run the card's onTap.
          e.stopPropagation();
          setZoom(url);
        }}
      >
        <SafeNetworkImage url={url} width="100%" height="100%" fit="cover" filterQuality="low" alt={title} lazy errorBuilder={() => <Broken />} />
      </button>
      <PhotoZoomDialog url={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}

/**
 * One dialog serves the whole strip: the tapped thumbnail puts its own URL in zoom, and closing
 * sets it back to null.
 */
export function PhotosStrip({ urls }: { urls: string[] }) {
  const [zoom, setZoom] = useState<string | null>(null);
  if (urls.length === 0) return null;
  return (
    <div className="vd-hecho-photo-strip">
      {urls.map((u) => (
        <button
          key={u}
          type="button"
          className="vd-photo-thumb"
          aria-label="Foto de vehículo"
          onClick={(e) => {
            // Keeps the tap from reaching the card, as in PhotoBlock.
            e.stopPropagation();
            setZoom(u);
          }}
        >
          <SafeNetworkImage url={u} width={72} height={72} fit="cover" filterQuality="low" lazy errorBuilder={() => <Broken />} />
        </button>
      ))}
      <PhotoZoomDialog url={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}
