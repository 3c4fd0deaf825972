// The deployments' kind choice as Ionic's select. Its code (the select with its popover, alert and
// radio parts) is fetched at the first tap of the stand-in the list shows until then.

import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useRef } from 'react';

export interface KindSelectProps {
  /** The chosen kind, or `all`. */
  value: string;
  all: string;
  allLabel: string;
  names: readonly string[];
  onChange: (value: string) => void;
  /** Opens the choice as soon as it is on screen: it replaces the stand-in that was tapped. */
  openAtOnce: boolean;
  testId: string;
}

export function KindSelect({ value, all, allLabel, names, onChange, openAtOnce, testId }: KindSelectProps) {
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
  return (
    <IonSelect
      ref={ref}
      label="Listado"
      labelPlacement="stacked"
      interface="popover"
      value={value}
      data-testid={testId}
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      <IonSelectOption value={all}>{allLabel}</IonSelectOption>
      {names.map((name) => (
        <IonSelectOption key={name} value={name}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
