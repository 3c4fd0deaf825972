// Parts of one urban-road deployment's detail screen: the white info card, label-value rows, the
// detail-row card with its tags, the photo grid with "Portada" badges and the reporting agent.
import { IonButton, IonIcon } from '@ionic/react';
import { imageOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { storageUrl } from '../../../core/storage_url';
import type { VialidadesUrbanasDispositivoDetalle, VialidadesUrbanasDispositivoFoto } from '../../../models/vialidades_urbanas';
import { LabelValueSpans } from '../../../widgets/lists/label_value';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';
import { shortHour } from '../vialidades_urbanas_detalle_draft';

/**
 * `children` go under the heading exactly as given, so an empty section still draws its card and
 * title. Whether to show the card at all is the caller's choice.
 */
export function VuInfoCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-vu-card" data-testid={testId}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The first entry is the only difference between ROW and STACK, so labels and values keep the same
 * classes in both layouts. `as const` fixes each list as a three-item tuple.
 */
const ROW = ['vd-vu-row', 'vd-vu-row-label', 'vd-vu-row-value'] as const;
const STACK = ['vd-vu-stack', 'vd-vu-row-label', 'vd-vu-row-value'] as const;

/** A label-value row; `stacked` puts the value under its label, as the parent deployment shows. */
export function VuLabelValue({ label, value, stacked = false }: { label: string; value: string; stacked?: boolean }) {
  // The test id contains the visible label, so rewording a label changes its id: "Hora" gives
  // "vu-row-Hora", or "vu-padre-Hora" when stacked.
  return <LabelValueSpans classes={stacked ? STACK : ROW} testId={`${stacked ? 'vu-padre' : 'vu-row'}-${label}`} label={label} value={value} />;
}

/**
 * Passing `onDelete` is what makes the card editable; without it the button is not rendered. The
 * card only reports the tap, so removing the row is up to the owner.
 */
export function VuDetalleCard({ detalle, onDelete }: { detalle: VialidadesUrbanasDispositivoDetalle; onDelete?: () => void }) {
  // Shortened once, because the same result decides whether the hour tag appears and what it says.
  const hora = shortHour(detalle.hora);
  // The fallbacks apply to exactly empty strings: `orden` 2 with an empty `titulo` reads "2.
  // DETALLE", while a title made of spaces would be shown as it is.
  return (
    <div className="vd-vu-detalle" data-testid="vu-detalle-card">
      <div className="vd-vu-detalle-head vd-inline vd-spread vd-gap-8">
        <strong>{`${detalle.orden}. ${detalle.titulo !== '' ? detalle.titulo : 'DETALLE'}`}</strong>
        {onDelete ? (
          <IonButton fill="clear" color="danger" size="small" title="Eliminar detalle" aria-label="Eliminar detalle" onClick={onDelete}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : null}
      </div>
      <div className="vd-vu-tags">
        <span className="vd-vu-tag">{detalle.tipo}</span>
        {detalle.ubicacion !== '' ? <span className="vd-vu-tag">{detalle.ubicacion}</span> : null}
        {hora !== '' ? <span className="vd-vu-tag">{hora}</span> : null}
      </div>
      <p className="vd-vu-detalle-text">{detalle.contenido !== '' ? detalle.contenido : 'Sin contenido.'}</p>
    </div>
  );
}

/**
 * A function rather than an element, since `errorBuilder` expects something to call. The form's
 * existing photos use it too, so a change here shows in both places.
 */
export const brokenPhoto = () => (
  <div className="vd-vu-photo-broken">
    <IonIcon icon={imageOutline} aria-label="Imagen no disponible" />
  </div>
);

/** Two columns of photos; every photo flagged as cover carries the badge. */
export function VuFotosGrid({ fotos, onOpen }: { fotos: readonly VialidadesUrbanasDispositivoFoto[]; onOpen: (url: string) => void }) {
  return (
    <div className="vd-vu-grid" data-testid="vu-fotos-grid">
      {fotos.map((f, i) => {
        // Resolved once so that the thumbnail and `onOpen` get the same address. The key adds the
        // index to keep cells distinct when ids repeat: two photos with id 0 become "0-0" and
        // "0-1".
        const url = storageUrl(f.ruta);
        return (
          <button key={`${f.id}-${i}`} type="button" className="vd-vu-grid-cell" aria-label="Ver foto" data-testid="vu-foto" onClick={() => onOpen(url)}>
            <SafeNetworkImage url={url} fit="cover" filterQuality="low" width="100%" height="100%" errorBuilder={brokenPhoto} />
            {f.portada ? <span className="vd-vu-badge">Portada</span> : null}
          </button>
        );
      })}
    </div>
  );
}

export function VuAgente({ nombre }: { nombre: string }) {
  return (
    <div className="vd-vu-agente" data-testid="vu-agente">
      <div className="vd-vu-agente-label">INFORMA EL AGENTE</div>
      <div className="vd-vu-agente-name">{nombre !== '' ? nombre : 'SIN USUARIO REGISTRADO'}</div>
    </div>
  );
}
