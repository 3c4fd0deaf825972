// The one-line panel that adds a new text or edits the selected one.
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { RefObject } from 'react';

/**
 * Renders a text field with apply and cancel buttons, leaving all state to the parent. Typed text
 * goes out through onChange and must come back as value, or the field won't show it. Enter and the
 * apply button both end in onApply, and focus changes are reported so that the parent can react to
 * them.
 */
export function CroquisTextPanel({
  inputRef,
  value,
  editing,
  onChange,
  onFocusChange,
  onApply,
  onCancel,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  editing: boolean;
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onApply: () => void;
  onCancel: () => void;
}) {
  // One label serves as both the visible caption and the accessible name, so the two can't drift
  // apart.
  const label = editing ? 'Editar texto' : 'Agregar texto';
  return (
    <div className="vd-croquis-textpanel" data-testid="croquis-text-panel">
      <label className="vd-croquis-textfield">
        <span>{label}</span>
        <input
          ref={inputRef}
          aria-label={label}
          value={value}
          autoCapitalize="sentences"
          enterKeyHint="done"
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onKeyDown={(e) => {
            // The key's default action is cancelled before applying, so Enter does nothing beyond
            // the onApply call.
            if (e.key === 'Enter') {
              e.preventDefault();
              onApply();
            }
          }}
        />
      </label>
      {/* Pressing the buttons must not blur the field first, or the panel would vanish before the click. */}
      <IonButton size="small" onMouseDown={(e) => e.preventDefault()} onClick={onApply}>
        {editing ? 'Actualizar' : 'Agregar'}
      </IonButton>
      <IonButton fill="clear" size="small" title="Cancelar texto" aria-label="Cancelar texto" onMouseDown={(e) => e.preventDefault()} onClick={onCancel}>
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}
