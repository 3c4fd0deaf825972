// Small display parts of the urban-road screens: the pill tag, the label-value line, the cover
// photo with its grey placeholder, and the day's texts.

import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { storageUrl } from '../../../core/storage_url';
import type { VialidadesUrbanasDispositivo } from '../../../models/vialidades_urbanas';
import { SafeNetworkImage } from '../../../widgets/safe_network_image';
import './vialidades_urbanas.css';

export function MiniTag({ children }: { children: string }) {
  return <span className="vu-mini-tag">{children}</span>;
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <p className="vu-info-row">
      <strong>{label}: </strong>
      {value}
    </p>
  );
}

/** The cover photo across the card, or nothing when the deployment has none. */
export function PortadaImage({ dispositivo, height, iconSize, lazy = false }: { dispositivo: VialidadesUrbanasDispositivo; height: number; iconSize?: number; lazy?: boolean }) {
  const url = storageUrl(dispositivo.portadaRuta);
  if (url === '') return null;
  return (
    <SafeNetworkImage
      url={url}
      width="100%"
      height={height}
      fit="cover"
      className="vu-portada"
      lazy={lazy}
      errorBuilder={() => (
        <div className="vu-portada-missing" style={{ height }} data-testid="vu-portada-missing">
          <IonIcon icon={imageOutline} style={iconSize ? { fontSize: iconSize } : undefined} aria-label="Imagen no disponible" />
        </div>
      )}
    />
  );
}

/** The deployment's title: its subject, else its catalogue name. */
export function tituloDe(d: VialidadesUrbanasDispositivo): string {
  return d.asunto !== '' ? d.asunto : d.catalogoNombre;
}

/** The hour tag: "08:30:00" shows as "08:30". */
export function horaTag(hora: string): string {
  const t = hora.trim();
  return t.length >= 5 ? t.slice(0, 5) : t;
}

/** "dd/MM/yyyy" with the year unpadded. */
export function fechaCorta(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
