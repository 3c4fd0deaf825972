// Display parts of the tow-truck dashboard: the week banner, the chart card's shell, its big number,
// spinner and failure box. They take plain values and keep no state.
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface WeekBannerProps {
  rango: string;
  modoDia: boolean;
  /**
   * Null means there is no earlier period to go to, and it disables the arrow. The arrow has no
   * separate flag, so the handler alone decides.
   */
  onPrev: (() => void) | null;
  onPick: () => void;
  /**
   * Same rule as for onPrev: pass null when the user may not move forward.
   */
  onNext: (() => void) | null;
}

/**
 * The range text is shown as received; nothing here computes dates. The mode changes the wording
 * of the heading and of the pick button, not what the buttons call.
 */
export function WeekBanner({ rango, modoDia, onPrev, onPick, onNext }: WeekBannerProps) {
  return (
    <div className="vd-gruas-banner" data-testid="gruas-banner">
      <IonButton fill="clear" aria-label="Anterior" disabled={onPrev === null} onClick={() => onPrev?.()}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
      <div className="vd-gruas-banner-text">
        <strong>{modoDia ? 'Día seleccionado' : 'Semana seleccionada'}</strong>
        <span className="vd-muted" data-testid="gruas-rango">
          {rango}
        </span>
      </div>
      <IonButton fill="outline" size="small" onClick={onPick}>
        <IonIcon slot="start" icon={calendarOutline} />
        {modoDia ? 'Cambiar día' : 'Cambiar'}
      </IonButton>
      <IonButton fill="clear" aria-label="Siguiente" disabled={onNext === null} onClick={() => onNext?.()}>
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
    </div>
  );
}

/**
 * Draws the title and subtitle and leaves the body to the caller, so the chart, the spinner or the
 * failure box can take the same place without the frame changing.
 */
export function ChartCardShell({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <IonCard className="vd-gruas-card" data-testid="gruas-chart-card">
      <IonCardContent>
        <div className="vd-gruas-card-title">{title}</div>
        <div className="vd-muted vd-gruas-card-subtitle">{subtitle}</div>
        {children}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Takes the finished number. A value of 0 is drawn as "0", since it is rendered directly and not
 * behind a truth test.
 */
export function BigNumberLine({ label, value }: { label: string; value: number }) {
  return (
    <div className="vd-gruas-big" data-testid="gruas-total">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

export function ChartLoading() {
  return (
    <div className="vd-gruas-chart-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the failure when the box appears. The text is one
 * string with a newline in it, so the line break shows only where the style preserves white space.
 */
export function ChartError({ text }: { text: string }) {
  return (
    <div className="vd-gruas-chart-error" role="alert" data-testid="gruas-chart-error">
      {`No se pudo cargar.\n${text}`}
    </div>
  );
}
