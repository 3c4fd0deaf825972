// The incident's position: read on request from the device, with its address filled by the form.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { CardActions } from './card_actions';
import { closeCircle, locate } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../../core/app_exception';
import type { HechoFormData } from '../../../models/hechos/hecho_form_data';
import { hechoDevice } from '../hecho_device';
import { showSnackBar } from '../../../widgets/snack_bar';
import { useMounted } from '../../../widgets/screen_kit';

/**
 * Shown when the position was read but the address lookup threw; the coordinates stay in the
 * record.
 */
export const AUTOFILL_FAILED = 'Ubicación lista, pero no se pudo autocompletar la dirección.';

export interface UbicacionCardProps {
  data: HechoFormData;
  busy: boolean;
  onChanged(): void;
  /**
   * Resolves to a message for the user, or to null to let the card show its own.
   */
  onAutofill(): Promise<string | null>;
}

export function UbicacionCard({ data, busy, onChanged, onAutofill }: UbicacionCardProps) {
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const isMounted = useMounted();

  // Both coordinates must be present; this decides the text and whether Quitar is enabled.
  const hasPosition = data.lat !== null && data.lng !== null;

  // Reads the device's position into the shared record, tells the form, has the address filled and
  // ends with one message. The ref is checked before any waiting, so a second tap during a reading
  // returns at once.
  const refresh = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const r = await hechoDevice.current.currentPosition();
      // Missing values become null because the checks for a position compare with null; undefined
      // would pass them as a coordinate.
      data.lat = r.lat ?? null;
      data.lng = r.lng ?? null;
      data.calidadGeo = r.accuracy ?? null;
      data.notaGeo = r.label;
      data.fuenteUbicacion = r.source ?? null;
      // The record is already written here, so a reading that ends after the card has gone is
      // kept, but the form is not called and no message appears.
      if (!isMounted()) return;
      // Called before the address lookup, so the form can show the coordinates while that is still
      // running.
      onChanged();
      let message: string | null = null;
      if (data.lat !== null && data.lng !== null) {
        // Its own try keeps a failed lookup from reaching the outer catch, which would report the
        // position itself as failed.
        try {
          message = await onAutofill();
        } catch {
          message = AUTOFILL_FAILED;
        }
      }
      if (!isMounted()) return;
      // The first text that applies wins: the lookup's message, then the coordinates, such as
      // "Ubicación lista: 10.5, -20.25", then the device's label, and last a general failure text
      // when that label is blank.
      const shown =
        (message ?? '').trim() !== ''
          ? message!.trim()
          : data.lat !== null && data.lng !== null
            ? `Ubicación lista: ${data.lat}, ${data.lng}`
            : r.label.trim() === ''
              ? 'No se pudo obtener ubicación'
              : r.label;
      void showSnackBar(shown);
    } catch (e) {
      if (isMounted()) void showSnackBar(`Error al obtener ubicación: ${errorText(e)}`);
    } finally {
      // Released on each way out, early returns included; otherwise the button would stay without
      // effect after the first reading.
      loadingRef.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // The formatted address and place id go with the coordinates, so the record does not keep an
  // address for a position that was removed.
  const clear = () => {
    data.lat = null;
    data.lng = null;
    data.calidadGeo = null;
    data.notaGeo = null;
    data.fuenteUbicacion = null;
    data.ubicacionFormateada = null;
    data.placeId = null;
    onChanged();
  };

  return (
    <section className="vd-card" aria-label="Ubicación (GPS)">
      <h3 className="vd-card-title">Ubicación (GPS)</h3>
      <p className="vd-hecho-pre" data-testid="ubicacion-text">
        {hasPosition ? `Lat: ${data.lat}\nLng: ${data.lng}\nCalidad: ${data.calidadGeo ?? '-'}` : 'Sin ubicación (revisa GPS/permisos)'}
      </p>
      <CardActions
        actions={[
          { label: 'Obtener ubicación', icon: locate, disabled: busy || loading, onClick: () => void refresh(), working: loading },
          { label: 'Quitar', icon: closeCircle, disabled: busy || !hasPosition, onClick: clear },
        ]}
      />
    </section>
  );
}
