// Parts shared by the two monitoring maps: the status bar under the toolbar, a label-value row,
// the search box and the failure card.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, refresh } from 'ionicons/icons';
import { useRef } from 'react';

export function TopStatusBar({ title, line, busy, icon, iconColor, testId }: { title: string; line: string; busy: boolean; icon: string; iconColor: string; testId: string }) {
  return (
    <div className="vd-map-status vd-inline vd-gap-10" data-testid={testId}>
      <div className="vd-map-status-icon vd-icon-square">{busy ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} color={iconColor} aria-hidden="true" />}</div>
      <div className="vd-map-status-text">
        <strong>{title}</strong>
        <div className="vd-map-status-line" data-testid={`${testId}-line`}>
          {line}
        </div>
      </div>
    </div>
  );
}

export function MapInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vd-map-info">
      <strong>{label}</strong>
      <span>{value}</span>
    </div>
  );
}

export function MapErrorCard({ message, onRetry, testId }: { message: string; onRetry: () => void; testId: string }) {
  return (
    <div className="vd-map-error-card" role="alert" data-testid={testId}>
      <h3>No se pudo cargar</h3>
      <p>{message}</p>
      <IonButton expand="block" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} />
        Reintentar
      </IonButton>
    </div>
  );
}

export interface MapSearchBoxProps {
  icon: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit?: () => void;
  /** The clear button's text; it shows while `showClear`. */
  clearLabel: string;
  showClear: boolean;
  /** After the text is emptied and the keyboard put away. */
  onCleared?: () => void;
}

/** The rounded search box over a map's list or filters, with its clear button. */
export function MapSearchBox(p: MapSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className="vd-map-search vd-search-line">
      <IonIcon icon={p.icon} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        aria-label={p.label}
        enterKeyHint="search"
        placeholder={p.placeholder}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && p.onSubmit) {
            e.preventDefault();
            p.onSubmit();
          }
        }}
      />
      {p.showClear ? (
        <IonButton
          fill="clear"
          size="small"
          title={p.clearLabel}
          aria-label={p.clearLabel}
          onClick={() => {
            p.onChange('');
            input.current?.blur();
            p.onCleared?.();
          }}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      ) : null}
    </label>
  );
}
