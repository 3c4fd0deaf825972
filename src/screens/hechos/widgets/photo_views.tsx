// Stored photos on the incident card: one titled photo, a strip of thumbnails, and the zoom dialog.
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';

function Broken() {
  return (
    <span className="vd-photo-box">
      <IonIcon icon={imageOutline} aria-label="Imagen no disponible" />
    </span>
  );
}

function Loading() {
  return (
    <span className="vd-photo-box">
      <IonSpinner name="crescent" />
    </span>
  );
}

export function PhotoZoomDialog({ url, onClose }: { url: string | null; onClose(): void }) {
  return (
    <IonModal isOpen={url !== null} onDidDismiss={onClose} className="vd-zoom" data-testid="photo-zoom">
      <div className="vd-zoom-body" onClick={onClose}>
        {url !== null && (
          <SafeNetworkImage
            url={url}
            fit="contain"
            width="100%"
            height="100%"
            alt="Foto ampliada"
            errorBuilder={() => <p className="vd-zoom-error">No se pudo cargar la imagen.</p>}
          />
        )}
      </div>
    </IonModal>
  );
}

export function PhotoBlock({ title, url }: { title: string; url: string }) {
  const [zoom, setZoom] = useState<string | null>(null);
  if (url.trim() === '') return null;
  return (
    <div className="vd-photo-block">
      <div className="vd-photo-title">{title}</div>
      <button
        type="button"
        className="vd-photo-frame"
        aria-label={title}
        onClick={(e) => {
          e.stopPropagation();
          setZoom(url);
        }}
      >
        <SafeNetworkImage url={url} width="100%" height="100%" fit="cover" filterQuality="low" alt={title} errorBuilder={() => <Broken />} loadingBuilder={() => <Loading />} />
      </button>
      <PhotoZoomDialog url={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}

export function PhotosStrip({ urls }: { urls: string[] }) {
  const [zoom, setZoom] = useState<string | null>(null);
  if (urls.length === 0) return null;
  return (
    <div className="vd-photo-strip">
      {urls.map((u) => (
        <button
          key={u}
          type="button"
          className="vd-photo-thumb"
          aria-label="Foto de vehículo"
          onClick={(e) => {
            e.stopPropagation();
            setZoom(u);
          }}
        >
          <SafeNetworkImage url={u} width={72} height={72} fit="cover" filterQuality="low" errorBuilder={() => <Broken />} loadingBuilder={() => <Loading />} />
        </button>
      ))}
      <PhotoZoomDialog url={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}
