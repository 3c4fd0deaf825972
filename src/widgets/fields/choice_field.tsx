// An outlined drop-down with a floating label. The entry without a value, when offered, is the
// placeholder and gives null; a value the options lack shows as no choice.
import { IonSelect, IonSelectOption } from '@ionic/react';
import type { Ref } from 'react';
import { FieldShell, invalidClass } from './field_shell';

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  label: string;
  value: string | null;
  options: readonly ChoiceOption[];
  onChange: (value: string | null) => void;
  /** The entry without a value; without it no entry clears the choice. */
  placeholder?: string;
  hint?: string | null;
  error?: string | null;
  disabled?: boolean;
  name?: string;
  testId?: string;
  fieldRef?: (el: HTMLDivElement | null) => void;
  /** The select itself, for a screen that opens it without a tap. */
  selectRef?: Ref<HTMLIonSelectElement>;
  /** "outline" (default) is the form look; "stacked" a bare select with its label above, for filter bars. */
  look?: 'outline' | 'stacked';
  /** Added to the field's box (`vd-field-flush` drops its bottom margin). */
  className?: string;
}

const NONE = '';

export function ChoiceField({ selectRef, ...p }: ChoiceFieldProps) {
  const known = p.value !== null && p.value !== NONE && p.options.some((o) => o.value === p.value);
  const shown = known ? p.value : p.placeholder !== undefined ? NONE : undefined;
  return (
    <FieldShell name={p.name ?? p.label} error={p.error} hint={p.hint} testId={p.testId} fieldRef={p.fieldRef} className={p.className}>
      <IonSelect
        ref={selectRef}
        label={p.label}
        labelPlacement={p.look === 'stacked' ? 'stacked' : 'floating'}
        fill={p.look === 'stacked' ? undefined : 'outline'}
        interface="popover"
        value={shown}
        placeholder={p.placeholder}
        disabled={p.disabled}
        className={invalidClass(p.error)}
        onIonChange={(e) => {
          const v = e.detail.value === undefined || e.detail.value === null ? NONE : String(e.detail.value);
          const next = v === NONE ? null : v;
          if (next !== (known ? p.value : null)) p.onChange(next);
        }}
      >
        {p.placeholder !== undefined ? <IonSelectOption value={NONE}>{p.placeholder}</IonSelectOption> : null}
        {p.options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </FieldShell>
  );
}
