// A photo shown full screen. The dialog exists only while it is open (and while it closes): a list
// of a hundred photos mounts no closed dialogs.

import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { SafeNetworkImage } from '../safe_network_image';
import './zoom_dialog.css';

export interface ZoomDialogProps {
  /** The photo to show; null while closed. */
  url: string | null;
  onClose(): void;
  testId?: string;
}

export function ZoomDialog({ url, onClose, testId = 'photo-zoom' }: ZoomDialogProps) {
  const [shown, setShown] = useState<string | null>(url);
  // Kept through the closing animation, so the photo does not vanish before the dialog does.
  if (url !== null && url !== shown) setShown(url);
  if (shown === null) return null;
  return (
    <IonModal
      isOpen={url !== null}
      onDidDismiss={() => {
        setShown(null);
        onClose();
      }}
      className="vd-zoom"
      data-testid={testId}
    >
      <div className="vd-zoom-body" onClick={onClose}>
        <SafeNetworkImage
          url={shown}
          fit="contain"
          width="100%"
          height="100%"
          alt="Foto ampliada"
          errorBuilder={() => <p className="vd-zoom-error">No se pudo cargar la imagen.</p>}
        />
      </div>
    </IonModal>
  );
}
