// The expert opinion a handed-over ("TURNADO") incident was handed over with.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/app_exception';
import type { DictamenItem } from '../../../models/dictamen_item';
import type { HechoFormData } from '../../../models/hechos/hecho_form_data';
import { DictamenesFormService } from '../../../services/dictamenes/dictamenes_form_service';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { showSnackBar } from '../../../widgets/snack_bar';
import { useMounted } from '../../../widgets/screen_kit';

/**
 * The parent owns the record and is told of each change through onChanged; the selector itself
 * writes only data.dictamenId.
 */
export interface DictamenSelectorProps {
  data: HechoFormData;
  busy: boolean;
  /** Changes with every redraw of the form; the selector reads its list on the next one. */
  revision: number;
  error?: string | null;
  onChanged(item: DictamenItem | null): void;
}

export function DictamenSelector({ data, busy, revision, error, onChanged }: DictamenSelectorProps) {
  const [loading, setLoading] = useState(false);
  const [items, setItems] = useState<DictamenItem[]>([]);
  // Only the setter is used: data.dictamenId is changed in place, which React does not notice, so
  // storing the picked item here is what makes the selector draw itself again with the new value.
  const [, setSelected] = useState<DictamenItem | null>(null);
  // A ref beside the loading state, because state read in a handler is that of its last drawing;
  // the ref blocks a second call at once.
  const loadingRef = useRef(false);
  const isMounted = useMounted();
  // Mirrors items so that the effect can test the latest list without listing items as a
  // dependency.
  const itemsRef = useRef<DictamenItem[]>([]);
  const turnado = data.situacion === 'TURNADO';

  // Reads the whole list, then looks up the stored id in it. The match, or null when there is no
  // id or the list lacks it, goes to the parent, so an incident opened with a saved choice gets
  // its full item back.
  const load = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const list = await new DictamenesFormService().fetchAll();
      const match = data.dictamenId === null ? null : (list.find((i) => i.id === data.dictamenId) ?? null);
      // An answer that arrives after unmounting is dropped before it touches state or the parent;
      // the finally block still runs on this return.
      if (!isMounted()) return;
      itemsRef.current = list;
      setItems(list);
      setSelected(match);
      onChanged(match);
    } catch (e) {
      if (!isMounted()) return;
      itemsRef.current = [];
      setItems([]);
      setSelected(null);
      // With no list the stored id cannot be matched to an item, so a failed read clears the
      // choice in the record and tells the parent, before the message appears.
      data.dictamenId = null;
      onChanged(null);
      void showSnackBar(`No se pudieron cargar dictámenes: ${errorText(e)}`);
    } finally {
      loadingRef.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // The form's redraws, not the selector's own, decide when the list is read.
  useEffect(() => {
    if (turnado) {
      // Nothing is read at revision 0. A list that came back empty, or failed, leaves the ref
      // empty and is read again at the next revision, while a filled one is kept until the reload
      // button is used.
      if (itemsRef.current.length === 0 && !loadingRef.current && revision > 0) void load();
    } else if (itemsRef.current.length > 0 || data.dictamenId !== null) {
      // Leaving TURNADO drops the list and the id together. The condition above then turns false,
      // so later revisions do not call onChanged(null) again.
      itemsRef.current = [];
      setItems([]);
      setSelected(null);
      data.dictamenId = null;
      onChanged(null);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision, turnado]);

  if (!turnado) return null;
  const note = loading
    ? 'Cargando dictámenes...'
    : items.length === 0
      ? 'No hay dictámenes para seleccionar.'
      : 'Selecciona el dictamen (Oficio MP se llena automático).';
  // An id missing from the loaded list gives null, so the field shows its placeholder: with id 7
  // and items 3 and 5, nothing is selected.
  const value = data.dictamenId !== null && items.some((i) => i.id === data.dictamenId) ? String(data.dictamenId) : null;
  return (
    <div className="vd-dictamen-row">
      <ChoiceField
        label="Dictamen *"
        options={items.map((i) => ({ value: String(i.id), label: i.label }))}
        value={value}
        placeholder="Seleccionar"
        disabled={busy || loading}
        hint={note}
        error={error}
        onChange={(picked) => {
          // Options carry ids as text, so "7" is turned back into 7 before it is compared with the
          // numeric ids.
          const v = picked === null ? null : Number(picked);
          data.dictamenId = v;
          const item = v === null ? null : (items.find((i) => i.id === v) ?? null);
          setSelected(item);
          onChanged(item);
        }}
      />
      <IonButton fill="outline" className="vd-square-button" disabled={busy || loading} aria-label="Recargar dictámenes" onClick={() => void load()}>
        {loading ? <IonSpinner name="crescent" /> : <IonIcon icon={refresh} aria-hidden="true" />}
      </IonButton>
    </div>
  );
}
