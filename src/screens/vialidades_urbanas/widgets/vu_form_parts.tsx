// Parts of the detail-rows form: one editable row, and an existing photo with its deletion mark
// and cover choice.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { storageUrl } from '../../../core/storage_url';
import type { VialidadesUrbanasDispositivoFoto } from '../../../models/vialidades_urbanas';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';
import type { TimeOfDay } from '../../../models/vialidades_urbanas_form_payload';
import { TimeField } from '../../../widgets/fields/picker_field';
import { TextField } from '../../../widgets/fields/text_field';
import { DEFAULT_PICKER_HOUR, type DetalleDraft, type DetalleTextField } from '../vialidades_urbanas_detalle_draft';
import { brokenPhoto } from './vu_detalle_parts';

/**
 * The box keeps no state of its own: values come from `draft` and each edit leaves through a
 * callback. No callback receives the position, so the parent must bind them to the right row.
 */
export interface VuDraftBoxProps {
  /**
   * Printed without adding one, so the caller passes 1 for the first row to read "Detalle 1".
   */
  position: number;
  draft: DetalleDraft;
  onText: (field: DetalleTextField, value: string) => void;
  /**
   * Separate from `onText` because the picker hands over a TimeOfDay, not a string.
   */
  onHora: (hora: TimeOfDay) => void;
  onRemove: () => void;
}

export function VuDraftBox({ position, draft, onText, onHora, onRemove }: VuDraftBoxProps) {
  // Used as both the visible heading and the group's accessible name, which lets a screen reader
  // tell apart boxes whose fields have identical labels.
  const heading = `Detalle ${position}`;
  return (
    <div className="vd-vu-draft" data-testid="vu-draft" role="group" aria-label={heading}>
      <div className="vd-vu-detalle-head vd-inline vd-spread vd-gap-8">
        <strong>{heading}</strong>
        <IonButton fill="clear" color="danger" size="small" title="Quitar detalle" aria-label="Quitar detalle" onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <TextField label="Tipo" value={draft.tipo} onChange={(v) => onText('tipo', v)} />
      <TextField label="Titulo" value={draft.titulo} onChange={(v) => onText('titulo', v)} />
      <TextField label="Ubicacion" value={draft.ubicacion} onChange={(v) => onText('ubicacion', v)} />
      <TimeField label="Hora" value={draft.hora} initial={DEFAULT_PICKER_HOUR} onChange={onHora} />
      <TextField label="Contenido" value={draft.contenido} onChange={(v) => onText('contenido', v)} rows={4} />
    </div>
  );
}

export interface VuExistingFotoProps {
  foto: VialidadesUrbanasDispositivoFoto;
  /**
   * A mark, not a deletion: the photo stays on screen and `onToggle` serves both directions, so
   * the owner flips the current value.
   */
  marked: boolean;
  /**
   * Passed apart from `foto.portada`, so a choice made in the form can differ from the flag the
   * photo came with.
   */
  cover: boolean;
  onToggle: () => void;
  onCover: () => void;
}

/**
 * Marking a photo disables its cover button but does not alter `cover`; if the chosen cover gets
 * marked, the star stays filled until the parent changes that prop.
 */
export function VuExistingFoto({ foto, marked, cover, onToggle, onCover }: VuExistingFotoProps) {
  return (
    <div className={`vd-vu-existing${marked ? ' vd-vu-marked' : ''}`} data-testid="vu-existing-foto" data-foto-id={foto.id}>
      <div className="vd-vu-existing-photo">
        <SafeNetworkImage url={storageUrl(foto.ruta)} fit="cover" filterQuality="low" width="100%" height={180} errorBuilder={brokenPhoto} />
      </div>
      <div className="vd-vu-two">
        <IonButton fill="outline" color={marked ? 'medium' : 'danger'} onClick={onToggle}>
          <IonIcon slot="start" icon={marked ? arrowUndoOutline : trashOutline} />
          {marked ? 'Restaurar' : 'Eliminar'}
        </IonButton>
        <IonButton fill={cover ? 'solid' : 'outline'} disabled={marked} onClick={onCover}>
          <IonIcon slot="start" icon={cover ? star : starOutline} />
          {cover ? 'Portada' : 'Usar portada'}
        </IonButton>
      </div>
    </div>
  );
}
