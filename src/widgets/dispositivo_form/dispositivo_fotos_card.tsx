// The capture form's "Fotos" card: camera or gallery buttons and the local photos with their crosses.
import { IonButton, IonIcon } from '@ionic/react';
import { camera, close, images } from 'ionicons/icons';
import { useLocalPhotoUrl } from '../photos/use_local_photo_url';
import { FormCard } from './dispositivo_form_parts';

/** A local photo as an object URL, released when it is no longer shown. */
function LocalThumb({ path }: { path: string }) {
  const url = useLocalPhotoUrl(path);
  return url ? <img src={url} alt="" /> : null;
}

export interface DispositivoFotosCardProps {
  fotos: readonly string[];
  /** While saving the photos are fixed: no button or cross acts. */
  locked: boolean;
  onPick: (source: 'camera' | 'gallery') => void;
  onRemove: (index: number) => void;
  /** The buttons' and empty strip's texts, for forms that word them differently. */
  texts?: { gallery: string; camera: string; empty: string };
  title?: string;
  testId?: string;
}

const TEXTS = { gallery: 'Galería', camera: 'Cámara', empty: 'Todavía no agregas fotos.' };

export function DispositivoFotosCard({ fotos, locked, onPick, onRemove, texts = TEXTS, title = 'Fotos', testId = 'dispositivo-fotos' }: DispositivoFotosCardProps) {
  return (
    <FormCard title={title} testId={testId}>
      <div className="vd-dsp-row">
        <IonButton expand="block" fill="outline" className="vd-dsp-grow" disabled={locked} onClick={() => onPick('gallery')}>
          <IonIcon slot="start" icon={images} />
          {texts.gallery}
        </IonButton>
        <IonButton expand="block" fill="outline" className="vd-dsp-grow" disabled={locked} onClick={() => onPick('camera')}>
          <IonIcon slot="start" icon={camera} />
          {texts.camera}
        </IonButton>
      </div>
      {fotos.length === 0 ? (
        <div className="vd-dsp-muted">{texts.empty}</div>
      ) : (
        <div className="vd-dsp-thumbs" data-testid="dispositivo-fotos-strip">
          {fotos.map((path, i) => (
            <div className="vd-dsp-thumb" key={`${i}:${path}`} data-testid="dispositivo-foto" data-path={path}>
              <LocalThumb path={path} />
              <button type="button" aria-label="Quitar foto" disabled={locked} onClick={() => onRemove(i)}>
                <IonIcon icon={close} />
              </button>
            </div>
          ))}
        </div>
      )}
    </FormCard>
  );
}
