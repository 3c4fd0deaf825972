// "Fotos" of the create screen: the photos to upload, two to a row, each removable; and the gallery
// and camera buttons that the edit screen's photo card shows too.
import { IonButton, IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { FormCard } from './actividad_form_parts';
import { LocalPhoto } from './actividad_images';

/**
 * Tells the caller which button was pressed; picking the photo and storing its path are left to
 * the caller.
 */
export type PhotoSource = 'gallery' | 'camera';

/**
 * Kept as literal types so that each source fits PhotoSource; the order here is the order of the
 * buttons.
 */
const SOURCES = [
  { source: 'gallery', icon: images, label: 'Galeria' },
  { source: 'camera', icon: camera, label: 'Camara' },
] as const;

export function PhotoSourceButtons({ disabled, onPick }: { disabled: boolean; onPick: (source: PhotoSource) => void }) {
  return (
    <div className="vd-act-row vd-act-photo-buttons">
      {SOURCES.map((s) => (
        <IonButton key={s.source} fill="outline" disabled={disabled} onClick={() => onPick(s.source)}>
          <IonIcon slot="start" icon={s.icon} />
          {s.label}
        </IonButton>
      ))}
    </div>
  );
}

/**
 * Shows the paths it is given and reports removals and picks, without changing the list. Each path
 * is also the React key of its tile, so paths must be unique, which addPhotos ensures when it
 * builds the list.
 */
export function ActividadPhotosCard({
  fotos,
  saving,
  onRemove,
  onPick,
}: {
  fotos: readonly string[];
  /**
   * Disables the source buttons and makes the remove buttons ignore clicks, so the photos cannot
   * be changed from this card while they are being sent.
   */
  saving: boolean;
  onRemove: (path: string) => void;
  onPick: (source: PhotoSource) => void;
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
      <PhotoSourceButtons disabled={saving} onPick={onPick} />
    </FormCard>
  );
}
