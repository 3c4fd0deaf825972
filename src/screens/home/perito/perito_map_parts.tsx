// The expert-assessor map's markers and its two detail sheets.

import { IonContent, IonModal } from '@ionic/react';
import { warning } from 'ionicons/icons';
import type { PeritoRiskZone, PeritoWazeAlert } from '../../../models/home/perito_home_map';
import { IconBadge } from '../widgets/icon_badge';
import { colorFromHex, fmtDateTimeWithYear } from './perito_format';

/** The zone's badge on the map; it always reads "Muy alta", the only severity drawn. */
export function MapBadge({ color }: { color: string }) {
  // The 0.92 replaces any alpha in the zone's colour text, and an unreadable colour still gives a
  // visible badge, rgba(198, 40, 40, 0.92).
  return (
    <span className="vd-perito-badge" style={{ background: colorFromHex(color, 0.92) }}>
      Muy alta
    </span>
  );
}

export function WazeMarker() {
  return <IconBadge className="vd-waze-marker" icon={warning} />;
}

function InfoChip({ text }: { text: string }) {
  return <span className="vd-info-chip">{text}</span>;
}

/**
 * Null and whitespace-only text both count as blank, so the sheets drop the whole row, label
 * included, and the date formatter's "—" is not reached from here. The type guard lets the caller
 * use the field as a plain string afterwards.
 */
function notBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * One value holds either a zone or an alert, so both sheets cannot be open together; `kind` tells
 * which payload is present.
 */
export type PeritoSheet = { kind: 'zone'; zone: PeritoRiskZone } | { kind: 'waze'; alert: PeritoWazeAlert };

/**
 * The parent owns the open state: a non-null `sheet` opens the modal, and `onClose` runs after it
 * has been dismissed, which is when the parent can set `sheet` back to null.
 */
export function PeritoSheetModal({ sheet, onClose }: { sheet: PeritoSheet | null; onClose: () => void }) {
  // Opens at half height and can be dragged to full; dragging down to breakpoint 0 dismisses it.
  return (
    <IonModal isOpen={sheet !== null} onDidDismiss={onClose} initialBreakpoint={0.5} breakpoints={[0, 0.5, 1]} handle>
      <IonContent className="ion-padding">
        {sheet?.kind === 'zone' ? <ZoneSheet zone={sheet.zone} /> : null}
        {sheet?.kind === 'waze' ? <WazeSheet alert={sheet.alert} /> : null}
      </IonContent>
    </IonModal>
  );
}

function ZoneSheet({ zone }: { zone: PeritoRiskZone }) {
  return (
    <div className="vd-map-sheet" data-testid="perito-zone-sheet">
      <h2 className="vd-map-sheet-title">{zone.label}</h2>
      <div className="vd-chip-wrap">
        <InfoChip text={`Score ${zone.score}`} />
        <InfoChip text={`${zone.totalHechos} hechos`} />
        <InfoChip text={zone.severity.toUpperCase()} />
      </div>
      {notBlank(zone.topTipoHecho) ? <p>Tipo dominante: {zone.topTipoHecho}</p> : null}
      {notBlank(zone.lastEventAt) ? <p>Último evento: {fmtDateTimeWithYear(zone.lastEventAt)}</p> : null}
    </div>
  );
}

function WazeSheet({ alert }: { alert: PeritoWazeAlert }) {
  // An unreadable publication date is shown as its trimmed text, not hidden.
  return (
    <div className="vd-map-sheet" data-testid="perito-waze-sheet">
      <h2 className="vd-map-sheet-title">{alert.title}</h2>
      <p>{alert.subtitle}</p>
      {notBlank(alert.city) ? <p>Ciudad: {alert.city}</p> : null}
      {notBlank(alert.publishedAt) ? <p>Publicado: {fmtDateTimeWithYear(alert.publishedAt)}</p> : null}
    </div>
  );
}
