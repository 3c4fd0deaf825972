// One photo slot of the incident form.
import { images, trash } from 'ionicons/icons';
import type { PickedPhoto } from '../hecho_device';
import { CardActions } from './card_actions';
import { LocalImage } from './local_image';

/**
 * The parent holds the photo; the card keeps no state and reports taps through onPick and
 * onRemove.
 */
export interface PhotoCardProps {
  title: string;
  file: PickedPhoto | null;
  busy: boolean;
  /**
   * Written to the section's data-anchor attribute, by which the slot can be found in the page.
   */
  anchor: string;
  onPick(): void;
  onRemove(): void;
}

/**
 * Without a file the frame gives way to "Sin imagen" and Quitar is disabled; busy disables both
 * actions.
 */
export function PhotoCard({ title, file, busy, anchor, onPick, onRemove }: PhotoCardProps) {
  return (
    <section className="vd-card" data-anchor={anchor} aria-label={title}>
      <h3 className="vd-card-title">{title}</h3>
      {file ? (
        <LocalImage path={file.path} alt={title} className="vd-hecho-photo-preview" />
      ) : (
        <div className="vd-photo-none vd-middle">Sin imagen</div>
      )}
      <CardActions
        actions={[
          { label: 'Elegir', icon: images, disabled: busy, onClick: onPick },
          { label: 'Quitar', icon: trash, disabled: busy || !file, onClick: onRemove },
        ]}
      />
    </section>
  );
}
