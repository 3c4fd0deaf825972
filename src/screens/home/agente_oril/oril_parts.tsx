// Pieces of the unit-agent home: header, pills, the nearby cards, markers and the alert sheet.

import { IonContent, IonModal, IonRippleEffect } from '@ionic/react';
import { ban, locate, person, warning } from 'ionicons/icons';
import type { AgenteOrilAlert } from '../../../models/home/agente_oril_home_map';
import { STATUS_SEARCHING } from '../../../services/home/agente_oril_home_service';
import { fmtDayMonthTime } from '../perito/perito_format';
import { IconBadge } from '../widgets/icon_badge';
import { fmtDistance } from './oril_format';

/**
 * A null status means that no position step has finished yet, and the service's searching text
 * stands in.
 */
export function OrilHeader({ status }: { status: string | null }) {
  return (
    <div className="vd-oril-header" data-testid="oril-header">
      <div className="vd-oril-header-row">
        <IconBadge className="vd-oril-header-icon" icon={locate} />
        <div>
          <div className="vd-oril-header-title">Home Agente ORIL</div>
          <div className="vd-oril-header-sub">Incidencias cercanas primero</div>
        </div>
      </div>
      <div className="vd-oril-header-status" data-testid="oril-location-status">
        {status ?? STATUS_SEARCHING}
      </div>
    </div>
  );
}

/**
 * Shared by the screen's row of counts and by the alert sheet; the value arrives as finished text.
 */
export function MetricPill({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="vd-metric-pill" data-testid={testId}>
      <div className="vd-metric-pill-label">{label}</div>
      <div className="vd-metric-pill-value">{value}</div>
    </div>
  );
}

function MiniTag({ text }: { text: string }) {
  return <span className="vd-mini-tag">{text}</span>;
}

/**
 * Two looks only: a closed road gets the ban icon, and an alert of another kind is drawn as a
 * crash with the warning icon. NearbyAlertCard makes the same choice, so the two should change
 * together.
 */
export function AlertMarker({ alert }: { alert: AgenteOrilAlert }) {
  return <IconBadge className={alert.isCierre ? 'vd-cierre-marker' : 'vd-waze-marker'} icon={alert.isCierre ? ban : warning} />;
}

export function DeviceMarker() {
  return <IconBadge className="vd-device-marker" icon={person} />;
}

/**
 * The whole card is a single button, so its inner parts are spans, since block elements are not
 * valid inside a button. The ion-activatable class is what lets the ripple respond to a press. The
 * distance tag reads "850 m" for 850, "1.5 km" for 1500 and "Sin distancia" when the distance is
 * null.
 */
export function NearbyAlertCard({ alert, onTap }: { alert: AgenteOrilAlert; onTap: () => void }) {
  return (
    <button type="button" className="vd-nearby-card ion-activatable" data-testid="oril-nearby-card" onClick={onTap}>
      <IconBadge className={alert.isCierre ? 'vd-nearby-icon vd-nearby-icon-cierre' : 'vd-nearby-icon'} icon={alert.isCierre ? ban : warning} />
      <span className="vd-nearby-body">
        <span className="vd-nearby-title">{alert.title}</span>
        <span className="vd-nearby-subtitle">{alert.subtitle}</span>
        <span className="vd-nearby-tags">
          <MiniTag text={fmtDistance(alert.distanceMeters)} />
          <MiniTag text={fmtDayMonthTime(alert.publishedAt)} />
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Replaces the list of cards when the answer holds no alerts.
 */
export function EmptyNearbyCard() {
  return (
    <div className="vd-nearby-empty" data-testid="oril-nearby-empty">
      No hay incidencias cercanas dentro del radio actual.
    </div>
  );
}

/**
 * The alert is both the content and the open flag: null closes the sheet. It opens at half height
 * and can be dragged to full height or down to 0, which dismisses it. onClose must then set the
 * alert to null, or the parent would still hold it and tapping the same alert again would change
 * nothing. A null or blank city leaves its line out, and coordinates are padded to six decimals,
 * so 19.5 reads 19.500000.
 */
export function OrilAlertSheet({ alert, onClose }: { alert: AgenteOrilAlert | null; onClose: () => void }) {
  return (
    <IonModal isOpen={alert !== null} onDidDismiss={onClose} initialBreakpoint={0.5} breakpoints={[0, 0.5, 1]} handle>
      <IonContent className="ion-padding">
        {alert ? (
          <div className="vd-map-sheet" data-testid="oril-alert-sheet">
            <h2 className="vd-map-sheet-title">{alert.title}</h2>
            <div className="vd-chip-wrap">
              <MetricPill label={alert.isCierre ? 'Cierre' : 'Choque'} value={fmtDistance(alert.distanceMeters)} />
              <MetricPill label="Publicado" value={fmtDayMonthTime(alert.publishedAt)} />
            </div>
            <p>{alert.subtitle}</p>
            {alert.city !== null && alert.city.trim() !== '' ? <p>Ciudad: {alert.city}</p> : null}
            <p>
              Coordenadas: {alert.lat.toFixed(6)}, {alert.lng.toFixed(6)}
            </p>
          </div>
        ) : null}
      </IonContent>
    </IonModal>
  );
}
