// A field of the expert-opinion detail; two taps in quick succession open its edit dialog.

import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';

const DOUBLE_TAP_MS = 350;

export function FieldTile({ label, value, editable, onEdit }: { label: string; value: string; editable: boolean; onEdit: () => void }) {
  const lastTap = useRef(0);
  const onClick = () => {
    if (!editable) return;
    const now = Date.now();
    // Taps at 1000 and 1350 ms make a pair and open the dialog; with the second at 1351 it only
    // becomes the first tap of a possible new pair.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Back to zero, so a third quick tap starts a new pair instead of opening the dialog again.
      lastTap.current = 0;
      onEdit();
    } else {
      lastTap.current = now;
    }
  };
  return (
    <div className="vd-dict-tile vd-outlined vd-inline vd-gap-8" data-testid={`tile-${label}`} onClick={onClick}>
      <div className="vd-dict-tile-main">
        <div className="vd-dict-tile-label">{label}</div>
        <div data-testid="tile-value">{value}</div>
      </div>
      {editable ? <IonIcon icon={createOutline} color="medium" /> : null}
    </div>
  );
}
