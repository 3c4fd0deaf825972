// Parts of the detail-rows form: one editable row, and an existing photo with its deletion mark
// and cover choice.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { storageUrl } from '../../../core/storage_url';
import type { VialidadesUrbanasDispositivoFoto } from '../../../models/vialidades_urbanas';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';
import { horaText, type DetalleDraft, type DetalleTextField } from '../vialidades_urbanas_detalle_draft';
import { brokenPhoto } from './vu_detalle_parts';

function Field({ label, value, onChange, lines }: { label: string; value: string; onChange: (v: string) => void; lines?: number }) {
  return (
    <label className="vd-vu-field">
      <span>{label}</span>
      {lines ? (
        <textarea aria-label={label} rows={lines} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </label>
  );
}

export interface VuDraftBoxProps {
  position: number;
  draft: DetalleDraft;
  onText: (field: DetalleTextField, value: string) => void;
  onPickHora: () => void;
  onRemove: () => void;
}

export function VuDraftBox({ position, draft, onText, onPickHora, onRemove }: VuDraftBoxProps) {
  const heading = `Detalle ${position}`;
  return (
    <div className="vd-vu-draft" data-testid="vu-draft" role="group" aria-label={heading}>
      <div className="vd-vu-detalle-head">
        <strong>{heading}</strong>
        <IonButton fill="clear" color="danger" size="small" title="Quitar detalle" aria-label="Quitar detalle" onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <Field label="Tipo" value={draft.tipo} onChange={(v) => onText('tipo', v)} />
      <Field label="Titulo" value={draft.titulo} onChange={(v) => onText('titulo', v)} />
      <Field label="Ubicacion" value={draft.ubicacion} onChange={(v) => onText('ubicacion', v)} />
      <div className="vd-vu-field">
        <span>Hora</span>
        <button type="button" className="vd-vu-hora" aria-label="Hora" onClick={onPickHora}>
          {horaText(draft.hora)}
        </button>
      </div>
      <Field label="Contenido" value={draft.contenido} onChange={(v) => onText('contenido', v)} lines={4} />
    </div>
  );
}

export interface VuExistingFotoProps {
  foto: VialidadesUrbanasDispositivoFoto;
  marked: boolean;
  cover: boolean;
  onToggle: () => void;
  onCover: () => void;
}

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
