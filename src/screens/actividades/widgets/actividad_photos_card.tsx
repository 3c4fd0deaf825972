// "Fotos" of the create screen: the photos to upload, two to a row, each removable.
import { IonButton, IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { FormCard } from './actividad_form_parts';
import { LocalPhoto } from './actividad_images';

export function ActividadPhotosCard({
  fotos,
  saving,
  onRemove,
  onGallery,
  onCamera,
}: {
  fotos: readonly string[];
  saving: boolean;
  onRemove: (path: string) => void;
  onGallery: () => void;
  onCamera: () => void;
}) {
  return (
    <FormCard title="Fotos" testId="actividad-fotos">
      <p data-testid="actividad-fotos-count">{fotos.length} archivo(s) seleccionado(s)</p>
      {fotos.length === 0 ? (
        <div className="vd-act-empty-box">Sin fotos</div>
      ) : (
        <div className="vd-act-grid">
          {fotos.map((path) => (
            <div className="vd-act-tile" key={path} data-testid="actividad-foto-tile">
              <LocalPhoto path={path} />
              <button type="button" aria-label="Quitar foto" onClick={() => !saving && onRemove(path)}>
                ✕
              </button>
            </div>
          ))}
        </div>
      )}
      <div className="vd-act-row vd-act-photo-buttons">
        <IonButton fill="outline" disabled={saving} onClick={onGallery}>
          <IonIcon slot="start" icon={images} />
          Galeria
        </IonButton>
        <IonButton fill="outline" disabled={saving} onClick={onCamera}>
          <IonIcon slot="start" icon={camera} />
          Camara
        </IonButton>
      </div>
    </FormCard>
  );
}
