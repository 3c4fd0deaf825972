// One photo slot of the incident form.
import { IonButton, IonIcon } from '@ionic/react';
import { images, trash } from 'ionicons/icons';
import type { PickedPhoto } from '../hecho_device';
import { LocalImage } from './local_image';

export interface PhotoCardProps {
  title: string;
  file: PickedPhoto | null;
  busy: boolean;
  anchor: string;
  onPick(): void;
  onRemove(): void;
}

export function PhotoCard({ title, file, busy, anchor, onPick, onRemove }: PhotoCardProps) {
  return (
    <section className="vd-card" data-anchor={anchor} aria-label={title}>
      <h3 className="vd-card-title">{title}</h3>
      {file ? (
        <LocalImage path={file.path} alt={title} className="vd-hecho-photo-preview" />
      ) : (
        <div className="vd-photo-none vd-middle">Sin imagen</div>
      )}
      <div className="vd-row">
        <IonButton fill="outline" disabled={busy} onClick={onPick}>
          <IonIcon slot="start" icon={images} aria-hidden="true" />
          Elegir
        </IonButton>
        <IonButton fill="outline" disabled={busy || !file} onClick={onRemove}>
          <IonIcon slot="start" icon={trash} aria-hidden="true" />
          Quitar
        </IonButton>
      </div>
    </section>
  );
}
