// Damage to property: the switch, what was damaged and the amount.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { IonToggle } from '@ionic/react';
import type { HechoFormData } from '../../../models/hechos/hecho_form_data';
import { HechoText } from './hecho_select';

/**
 * The switch is read from the record, while the two texts come from the host as props, so each
 * edit to a text has to reach both places.
 */
export interface DanosCardProps {
  data: HechoFormData;
  busy: boolean;
  propiedades: string;
  monto: string;
  montoError: string | null;
  onPropiedades(text: string): void;
  onMonto(text: string): void;
  /**
   * The record is changed in place, which React does not notice; the host has to redraw on this
   * call for the switch and the fields under it to follow.
   */
  onChanged(): void;
}

export function DanosPatrimonialesCard({ data, busy, propiedades, monto, montoError, onPropiedades, onMonto, onChanged }: DanosCardProps) {
  return (
    <section className="vd-card" data-anchor="danos">
      <h3 className="vd-card-title">Daños patrimoniales</h3>
      <IonToggle
        checked={data.danosPatrimoniales}
        disabled={busy}
        justify="space-between"
        onIonChange={(e) => {
          if (busy) return;
          data.danosPatrimoniales = e.detail.checked;
          // Switching off empties the record and the host's texts together. The form copies its
          // texts into the record on submit, so clearing only the record would let a typed 1500
          // come back with the switch off.
          if (!e.detail.checked) {
            data.propiedadesAfectadas = '';
            data.montoDanosPatrimoniales = '';
            onPropiedades('');
            onMonto('');
          }
          // Called last, so the host redraws with the flag and the cleared texts already in place.
          onChanged();
        }}
      >
        ¿Hubo daños patrimoniales?
      </IonToggle>
      {data.danosPatrimoniales && (
        <>
          <HechoText
            label="Propiedades afectadas (opcional)"
            value={propiedades}
            multiline
            onChange={(t) => {
              // Written at once, so the record is current before any submit.
              data.propiedadesAfectadas = t;
              onPropiedades(t);
            }}
          />
          <HechoText
            label="Monto daños patrimoniales (opcional)"
            value={monto}
            numeric
            decimal
            error={montoError}
            onChange={(t) => {
              data.montoDanosPatrimoniales = t;
              onMonto(t);
            }}
          />
          <div className="vd-note">Si está activado, captura el monto o describe las propiedades.</div>
        </>
      )}
    </section>
  );
}
