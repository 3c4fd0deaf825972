// The summary card of one incident; the caller computes every text and supplies the actions.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { car, chatbubbleEllipses, download, pencil } from 'ionicons/icons';
import type { JsonMap } from '../../../core/json';
import { PhotoBlock, PhotosStrip } from './photo_views';

/**
 * The texts are shown as given, without formatting here; hecho itself is read for one field only,
 * responsable.
 */
export interface HechoCardProps {
  hecho: JsonMap;
  folio: string;
  fecha: string;
  hora: string;
  situacion: string;
  perito: string;
  ubicacion: string;
  urlFotoHecho: string;
  urlFotoSituacion: string;
  /**
   * An empty list hides both the count and the strip.
   */
  fotosVehiculos: string[];
  urlFotoConvenio: string;
  /**
   * While true, a spinner takes the place of the download button, so the download cannot be
   * started again from this card.
   */
  descargando: boolean;
  /**
   * While true, the sharing spinner shows even when onWhatsapp is absent.
   */
  compartiendo: boolean;
  onTap?: () => void;
  /**
   * The three optional actions differ when left out: without onEditar its button is not drawn,
   * without onDescargar the button stays but is disabled, and without onWhatsapp the box goes
   * unless sharing is under way.
   */
  onEditar?: () => void;
  onDescargar?: () => void;
  onWhatsapp?: () => void;
}

/**
 * A tap anywhere on the article runs onTap. The side column stops its clicks from bubbling up, so
 * downloading, sharing or editing does not open the incident as well; the photo buttons do the
 * same for themselves.
 */
export function HechoCard(p: HechoCardProps) {
  // The raw record may hold any JSON value here: null or a missing field becomes empty text, a
  // number such as 12 becomes "12", and blanks are trimmed. An empty result leaves the whole line
  // out.
  const responsable = typeof p.hecho.responsable === 'string' ? p.hecho.responsable.trim() : p.hecho.responsable == null ? '' : String(p.hecho.responsable).trim();
  // An hora of "—" stands for no time and is left out, while "10:30" is added after the date with
  // a space. The final trim matters when fecha is empty, giving "Fecha:" without a trailing blank.
  const fechaLine = `Fecha: ${p.fecha}${p.hora === '—' ? '' : ` ${p.hora}`}`.trim();
  return (
    <article className="vd-hecho-card" data-testid="hecho-card" onClick={() => p.onTap?.()}>
      <IonIcon icon={car} className="vd-hecho-card-icon" aria-hidden="true" />
      <div className="vd-hecho-card-main">
        <div className="vd-bold">Folio: {p.folio}</div>
        <div className="vd-gap6" />
        <div>{fechaLine}</div>
        <div>Ubicación: {p.ubicacion}</div>
        <div>Situación: {p.situacion}</div>
        <div>Perito: {p.perito}</div>
        {responsable !== '' && <div>Responsable: {responsable}</div>}
        <PhotoBlock title="Foto del hecho" url={p.urlFotoHecho} />
        <PhotoBlock title="Foto de la situacion" url={p.urlFotoSituacion} />
        {p.fotosVehiculos.length > 0 && <div className="vd-vehicle-photos">Fotos de vehículos: {p.fotosVehiculos.length}</div>}
        <PhotosStrip urls={p.fotosVehiculos} />
        <PhotoBlock title="Convenio / Descargo" url={p.urlFotoConvenio} />
      </div>
      <div className="vd-hecho-card-side" onClick={(e) => e.stopPropagation()}>
        {(p.onWhatsapp || p.compartiendo) && (
          <div className="vd-wa-box">
            {p.compartiendo ? (
              <IonSpinner name="crescent" className="vd-wa" data-testid="sharing" />
            ) : (
              <IonButton fill="clear" className="vd-wa" title="Compartir por WhatsApp" aria-label="Compartir por WhatsApp" onClick={() => p.onWhatsapp?.()}>
                <IonIcon slot="icon-only" icon={chatbubbleEllipses} />
              </IonButton>
            )}
          </div>
        )}
        <div className="vd-card-actions">
          {p.descargando ? (
            <IonSpinner name="crescent" data-testid="downloading" />
          ) : (
            <IonButton fill="clear" title="Descargar informe" aria-label="Descargar informe" disabled={!p.onDescargar} onClick={() => p.onDescargar?.()}>
              <IonIcon slot="icon-only" icon={download} />
            </IonButton>
          )}
          {p.onEditar && (
            <IonButton fill="clear" title="Editar" aria-label="Editar" onClick={() => p.onEditar?.()}>
              <IonIcon slot="icon-only" icon={pencil} />
            </IonButton>
          )}
        </div>
      </div>
    </article>
  );
}
