// The deployments' kind choice: the shared drop-down in its filter-bar look. Its code (the select
// with its popover, alert and radio parts) is fetched at the first tap of the stand-in the list
// shows until then, so it opens itself once it is on screen.

import { useEffect, useRef } from 'react';
import { ChoiceField } from '../../../widgets/fields/choice_field';

export interface KindSelectProps {
  /** The chosen kind, or null for every kind. */
  value: string | null;
  allLabel: string;
  names: readonly string[];
  onChange: (value: string | null) => void;
  /** Opens the choice as soon as it is on screen: it replaces the stand-in that was tapped. */
  openAtOnce: boolean;
  testId: string;
}

export function KindSelect({ value, allLabel, names, onChange, openAtOnce, testId }: KindSelectProps) {
  const ref = useRef<HTMLIonSelectElement | null>(null);
  const opened = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!openAtOnce || opened.current || !el) return;
    // Once the select has drawn itself, its popover opens under it as after a tap on it.
    let frame = 0;
    void customElements.whenDefined('ion-select').then(() => {
      frame = requestAnimationFrame(() => {
        if (!el.isConnected || opened.current) return;
        opened.current = true;
        void el.open({ target: el } as unknown as UIEvent);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [openAtOnce]);
  // A kind chosen on another day stays on offer while it is chosen, so that "all" can still undo it.
  const offered = value !== null && !names.includes(value) ? [...names, value] : names;
  return (
    <ChoiceField
      label="Listado"
      look="stacked"
      className="vd-field-flush"
      placeholder={allLabel}
      value={value}
      options={offered.map((name) => ({ value: name, label: name }))}
      onChange={onChange}
      testId={testId}
      selectRef={ref}
    />
  );
}
