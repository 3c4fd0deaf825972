// The patrol map's staff card, member rows and member sheet.
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner, IonToggle } from '@ionic/react';
import { informationCircleOutline, location, locationOutline, locate, people, refresh, shieldCheckmark } from 'ionicons/icons';
import { memberState, type MemberState, type PersonalItem } from '../../../models/patrullas';
import { MapInfoRow } from './map_parts';
import { RowIconButton } from '../../../widgets/row_icon_button';

/**
 * The Record type makes the compiler demand wording for every MemberState, so a new state can't be
 * added without text here. Only the sheet shows these words. A tile shows the last capture date
 * instead, and both use the raw state key as the class of their dot.
 */
const STATE_WORDS: Record<MemberState, string> = { online: 'En línea', stale: 'Sin señal reciente', off: 'Ubicación desactivada' };

/**
 * Holds no state. The two bulk buttons share one callback, true to switch everyone on and false to
 * switch everyone off. While busy is set, all three buttons are disabled so a second request can't
 * start from here, but the counts stay readable beside the spinner.
 */
export function StaffCard({ total, activos, busy, onAll, onRefresh }: { total: number; activos: number; busy: boolean; onAll: (on: boolean) => void; onRefresh: () => void }) {
  return (
    <div className="vd-map-panel vd-raised" data-testid="patrullas-staff-card">
      <div className="vd-map-panel-head vd-inline vd-gap-8">
        <IonIcon icon={people} color="primary" aria-hidden="true" />
        <span data-testid="patrullas-staff-counts">{`Personal (${total}) · Activos: ${activos}`}</span>
        {busy ? <IonSpinner name="crescent" data-testid="patrullas-busy" /> : null}
      </div>
      <div className="vd-map-buttons vd-inline vd-gap-6">
        <IonButton size="small" disabled={busy} onClick={() => onAll(true)}>
          <IonIcon slot="start" icon={location} />
          Activar todos
        </IonButton>
        <IonButton size="small" color="danger" disabled={busy} onClick={() => onAll(false)}>
          <IonIcon slot="start" icon={locationOutline} />
          Desactivar todos
        </IonButton>
        <IonButton size="small" fill="clear" className="vd-map-icon-button" title="Refrescar" aria-label="Refrescar" disabled={busy} onClick={onRefresh}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A tap on the row centres the map on the member. The switch sits in a wrapper that stops click
 * propagation; without it, flipping the switch would bubble up to the row and move the map as
 * well.
 */
export function PatrullaTile({ member, busy, onToggle, onDetails, onCentre }: { member: PersonalItem; busy: boolean; onToggle: (on: boolean) => void; onDetails: () => void; onCentre: () => void }) {
  const state = memberState(member);
  // The sharing flag wins over the date: a member with sharing off reads "Ubicación desactivada"
  // even if a last capture is known. With sharing on and a null date the text is "Sin fecha".
  const text = member.compartirUbicacion ? (member.lastCapturedAtStr ?? 'Sin fecha') : 'Ubicación desactivada';
  return (
    <div className="vd-map-tile vd-inline vd-gap-10" data-testid="patrulla-tile" data-state={state} onClick={onCentre}>
      <div className="vd-map-box vd-icon-square" aria-hidden="true">
        <IonIcon icon={member.compartirUbicacion ? location : locationOutline} color={member.compartirUbicacion ? 'success' : 'danger'} />
      </div>
      <div className="vd-map-tile-text">
        <strong>{member.name}</strong>
        <div className="vd-map-state vd-inline vd-gap-6">
          <span className={`vd-map-dot ${state}`} />
          <span>{text}</span>
        </div>
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <IonToggle aria-label={`Compartir ubicación de ${member.name}`} checked={member.compartirUbicacion} disabled={busy} onIonChange={(e) => onToggle(e.detail.checked)} />
      </div>
      <RowIconButton icon={informationCircleOutline} label="Detalles" size="small" onClick={onDetails} />
    </div>
  );
}

export interface PatrullaSheetProps {
  /** The member as it was when the sheet opened; null closes it. */
  member: PersonalItem | null;
  /**
   * Blocks refreshing and switching the location, but not centring, which stays available during a
   * request.
   */
  busy: boolean;
  /**
   * Runs after the modal has gone, whether the user swiped it down or the parent set member to
   * null, so it must tolerate being called when already closed.
   */
  onClose: () => void;
  onCentre: (m: PersonalItem) => void;
  onRefresh: () => void;
  /**
   * The second argument is the wanted value, the opposite of the flag on the member passed in: a
   * member who is sharing yields false.
   */
  onToggle: (m: PersonalItem, on: boolean) => void;
}

/**
 * Whether the sheet is open follows from member alone, so the parent must clear it in onClose. The
 * sheet opens at 60% of the height, and the 0 breakpoint is what lets a downward swipe close it.
 * None of the buttons closes the sheet itself.
 */
export function PatrullaSheet({ member, busy, onClose, onCentre, onRefresh, onToggle }: PatrullaSheetProps) {
  // With no member the sheet body isn't rendered, so the "off" fallback only gives the variable a
  // valid type and is never displayed.
  const state = member ? memberState(member) : 'off';
  return (
    <IonModal isOpen={member !== null} onDidDismiss={onClose} initialBreakpoint={0.6} breakpoints={[0, 0.6, 1]} handle className="vd-map-sheet">
      {member ? (
        <IonContent className="ion-padding" data-testid="patrulla-sheet">
          <div className="vd-map-sheet-head">
            <div className="vd-map-box vd-icon-square" aria-hidden="true">
              <IonIcon icon={shieldCheckmark} color="primary" />
            </div>
            <div>
              <h2>{member.name}</h2>
              <div className="vd-map-state vd-inline vd-gap-6">
                <span className={`vd-map-dot ${state}`} />
                <span data-testid="patrulla-sheet-state">{STATE_WORDS[state]}</span>
              </div>
            </div>
          </div>
          <MapInfoRow label="Patrulla" value={member.patrullaNumero ?? 'N/A'} />
          <MapInfoRow label="User ID" value={String(member.id)} />
          <MapInfoRow label="Última" value={member.lastCapturedAtStr ?? 'N/A'} />
          <div className="vd-map-buttons vd-inline vd-gap-6">
            <IonButton fill="outline" onClick={() => onCentre(member)}>
              <IonIcon slot="start" icon={locate} />
              Centrar
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={onRefresh}>
              <IonIcon slot="start" icon={refresh} />
              Refrescar
            </IonButton>
          </div>
          <IonButton expand="block" color={member.compartirUbicacion ? 'danger' : 'primary'} disabled={busy} onClick={() => onToggle(member, !member.compartirUbicacion)}>
            <IonIcon slot="start" icon={member.compartirUbicacion ? locationOutline : location} />
            {member.compartirUbicacion ? 'Desactivar ubicación' : 'Activar ubicación'}
          </IonButton>
        </IonContent>
      ) : null}
    </IonModal>
  );
}
