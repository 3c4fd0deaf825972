// An outlined text field with a floating label: one line, or several that grow with the text.
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import { FieldShell, invalidClass } from './field_shell';

export interface TextFieldProps {
  /** Without one the placeholder alone says what goes in (a search bar); give `name` then. */
  label?: string;
  value: string;
  onChange?: (value: string) => void;
  /** Shown inside the empty field once it has the focus. */
  placeholder?: string;
  /** A line of help under the field. */
  hint?: string | null;
  error?: string | null;
  /** Several lines; the field grows with its text. */
  rows?: number;
  /** The most lines a growing field takes before it scrolls. */
  maxRows?: number;
  /** Grows with its text and wraps it, even from one line. */
  multiline?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search';
  type?: 'text' | 'search' | 'tel' | 'email' | 'password';
  /** Letters typed become capitals. */
  capitals?: boolean;
  /** What the keyboard proposes ("words" for names); capitals or sentences by default. */
  autoCapitalize?: 'words' | 'sentences' | 'characters' | 'off';
  /** The browser's autofill hint ("email", "current-password"). */
  autocomplete?: 'email' | 'current-password' | 'off';
  /** The keyboard's enter key label; "search" by default when `onSubmit` is given. */
  enterKeyHint?: 'next' | 'done' | 'search' | 'go' | 'send';
  /** The native input's own name (for autofill). */
  inputName?: string;
  /** Icons or buttons in the field's `start`/`end` slots (one line only). */
  children?: ReactNode;
  maxLength?: number;
  readOnly?: boolean;
  disabled?: boolean;
  /** An icon at the start of a one-line field (a search's magnifier). */
  startIcon?: string;
  /** The keyboard's enter key runs this (a search). */
  onSubmit?: () => void;
  name?: string;
  testId?: string;
  fieldRef?: (el: HTMLDivElement | null) => void;
  /** Added to the field's box (`vd-field-flush` drops its bottom margin). */
  className?: string;
}

export function TextField(p: TextFieldProps) {
  const change = (v: string) => p.onChange?.(p.capitals ? v.toUpperCase() : v);
  const common = {
    label: p.label,
    // Floating hides the placeholder until the focus: only with a label to float.
    labelPlacement: p.label === undefined ? undefined : ('floating' as const),
    fill: 'outline' as const,
    value: p.value,
    placeholder: p.placeholder,
    readonly: p.readOnly,
    disabled: p.disabled,
    maxlength: p.maxLength,
    inputmode: p.inputMode,
    autocapitalize: p.autoCapitalize ?? (p.capitals ? 'characters' : 'sentences'),
    className: invalidClass(p.error),
  };
  return (
    <FieldShell name={p.name ?? p.label ?? ''} error={p.error} hint={p.hint} testId={p.testId} fieldRef={p.fieldRef} className={p.className}>
      {(p.rows !== undefined && p.rows > 1) || p.multiline ? (
        <IonTextarea
          {...common}
          rows={p.rows ?? 1}
          autoGrow
          style={p.maxRows !== undefined ? { maxHeight: `${p.maxRows * 1.5 + 2}em`, overflowY: 'auto' } : undefined}
          onIonInput={(e) => change(String(e.detail.value ?? ''))}
        />
      ) : (
        <IonInput
          {...common}
          type={p.type ?? 'text'}
          enterkeyhint={p.enterKeyHint ?? (p.onSubmit ? 'search' : undefined)}
          autocomplete={p.autocomplete}
          name={p.inputName}
          onIonInput={(e) => change(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && p.onSubmit) {
              e.preventDefault();
              p.onSubmit();
            }
          }}
        >
          {p.startIcon ? <IonIcon slot="start" icon={p.startIcon} aria-hidden="true" /> : null}
          {p.children}
        </IonInput>
      )}
    </FieldShell>
  );
}
