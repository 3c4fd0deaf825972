// One truck of the list: its name and count, the share and hide buttons, and, opened, the vehicles
// it towed in the period.
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { carOutline, chevronForward, eyeOffOutline, logoWhatsapp, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonMap } from '../../../core/json';
import type { GruaViewRow } from '../../../services/gruas/gruas_tablero_data';
import { isAsegurado, tileSubtitle, tileTitle } from '../../../services/gruas/gruas_tablero_texts';

export interface GruaCardProps {
  row: GruaViewRow;
  /**
   * Changes just the wording before the count. The number is servicios_semana in both modes, so
   * the caller must supply rows that already match the chosen period.
   */
  modoDia: boolean;
  onShare: (row: GruaViewRow) => void;
  onHide: (id: number) => void;
  onOpenVehiculo: (v: JsonMap) => void;
  /** Whether the vehicles show, kept by the list when it is given: a card scrolled out of a long
   * list and back stays as it was. */
  open?: boolean;
  /**
   * Goes together with open. When it is given, a click calls it and leaves the card's own state
   * alone, so the owner has to pass back a changed open value for the card to move.
   */
  onToggle?: () => void;
}

/**
 * One vehicle line. The record is handed back whole to onOpen, so the receiver gets the same
 * object that the tile was drawn from.
 */
export function VehiculoTile({ v, onOpen }: { v: JsonMap; onOpen: (v: JsonMap) => void }) {
  // Decided once for the icon, its colour and its spoken label, so that the insurance state is
  // also available to someone who cannot see the colour.
  const asegurado = isAsegurado(v);
  return (
    <IonItem button detail={false} lines="inset" onClick={() => onOpen(v)} data-testid="gruas-vehiculo">
      <IonIcon
        slot="start"
        icon={asegurado ? shieldCheckmarkOutline : warningOutline}
        color={asegurado ? 'success' : 'warning'}
        aria-label={asegurado ? 'Con seguro' : 'Sin seguro registrado'}
      />
      <IonLabel>
        <h3>{tileTitle(v)}</h3>
        <p>{tileSubtitle(v)}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

/**
 * Works in two ways: the parent controls it through open and onToggle, or it controls itself when
 * both are left out. The vehicle tiles are built just while the card is open, which keeps closed
 * cards light in a long list.
 */
export function GruaCard({ row, modoDia, onShare, onHide, onOpenVehiculo, open: openProp, onToggle }: GruaCardProps) {
  // Used when no open value is passed. It starts closed and is lost when the card is unmounted.
  const [openOwn, setOpenOwn] = useState(false);
  // The nullish operator matters here: a false from the parent must win over the card's own state.
  // With openProp false and openOwn true the card is closed; an "or" would open it.
  const open = openProp ?? openOwn;
  return (
    <IonCard className="vd-gruas-card vd-gruas-grua" data-testid="gruas-grua">
      <div className="vd-gruas-grua-head">
        <button type="button" className="vd-gruas-grua-toggle" aria-expanded={open} onClick={() => (onToggle ? onToggle() : setOpenOwn((o) => !o))}>
          <IonIcon icon={carOutline} aria-hidden="true" />
          <span className="vd-gruas-grua-text">
            <strong>{row.nombre}</strong>
            <span className="vd-muted">
              {modoDia ? 'Servicios (día): ' : 'Servicios (semana): '}
              {row.servicios_semana}
            </span>
          </span>
        </button>
        <IonButton fill="clear" title="Compartir por WhatsApp" aria-label="Compartir por WhatsApp" onClick={() => onShare(row)}>
          <IonIcon slot="icon-only" icon={logoWhatsapp} className="vd-gruas-whatsapp" />
        </IonButton>
        <IonButton fill="clear" color="medium" title="Ocultar esta grúa" aria-label="Ocultar esta grúa" onClick={() => onHide(row.id)}>
          <IonIcon slot="icon-only" icon={eyeOffOutline} />
        </IonButton>
      </div>
      {open ? (
        <div className="vd-gruas-vehiculos">
          {row.vehiculos.length === 0 ? (
            <p className="vd-muted vd-gruas-sin-vehiculos">Sin vehículos/servicios en este periodo.</p>
          ) : (
            row.vehiculos.map((v, i) => <VehiculoTile key={i} v={v} onOpen={onOpenVehiculo} />)
          )}
        </div>
      ) : null}
    </IonCard>
  );
}
