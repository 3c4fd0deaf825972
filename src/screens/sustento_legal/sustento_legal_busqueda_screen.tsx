// The on-device search of the legal reference, redrawn as the user types.

import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, informationCircleOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { searchLegalItems } from './sustento_legal_data';
import { LegalItemCard } from './widgets/legal_item_card';
import { TextField } from '../../widgets/fields/text_field';
import { WindowList } from '../../widgets/lists/window_list';
import { PageFrame } from '../../widgets/page/page_frame';

import './sustento_legal.css';

/**
 * Filtering is done while rendering. Each keystroke stores the raw text through setQuery, and the
 * render that follows searches again, so the results are not kept in state and cannot fall out of
 * step with the field. A blank query shows the hint, a query without hits shows the message, and
 * the rest goes to the list.
 */
export default function SustentoLegalBusquedaScreen() {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLDivElement | null>(null);

  // The empty dependency list runs this once per mount, so typing does not restart the timer. The
  // optional chaining makes it a no-op when the wrapper or its ion-input is not there yet.
  useEffect(() => {
    // After the page transition has put the field on screen.
    const t = setTimeout(() => void field.current?.querySelector('ion-input')?.setFocus(), 300);
    // Leaving the screen within the 300 ms cancels the pending focus.
    return () => clearTimeout(t);
  }, []);

  // Used for choosing the view and for the message; the search trims its own copy. After typing
  // two blanks the hint is still shown, yet the clear button appears because it tests the
  // untrimmed query.
  const needle = query.trim();
  const results = searchLegalItems(query);
  return (
    <PageFrame title="Buscar sustento legal" testId="legal-search" padded={false}>
      <div className="vd-legal-search">
        <TextField
          label="Buscar sustento legal"
          type="search"
          inputMode="search"
          placeholder="Ej: flagrancia, revisión, custodia, art 16, CNPP 146…"
          value={query}
          onChange={setQuery}
          fieldRef={(el) => {
            // Keeps the wrapper element, in which the focus effect looks for the ion-input.
            field.current = el;
          }}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
          {query !== '' ? (
            <IonButton slot="end" fill="clear" size="small" aria-label="Limpiar" title="Limpiar" onClick={() => setQuery('')}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          ) : null}
        </TextField>
        {needle === '' ? (
          <div className="vd-legal-empty vd-stack vd-middle" data-testid="legal-search-hint">
            <IonIcon icon={search} aria-hidden="true" />
            <h2>Escribe una palabra clave</h2>
            <p>Ejemplos: “flagrancia”, “CNPP 146”, “custodia”, “uso de la fuerza”.</p>
          </div>
        ) : results.length === 0 ? (
          <div className="vd-legal-empty vd-stack vd-middle" data-testid="legal-search-empty">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <h2>Sin resultados para “{needle}”</h2>
            <p>Intenta con otra palabra o agrega más fichas en sustento_legal_data</p>
          </div>
        ) : (
          <WindowList
            items={results}
            itemKey={(item) => item.id}
            estimateHeight={200}
            className="vd-legal-search-results"
            renderItem={(item) => <LegalItemCard item={item} maxChips={3} variant="search" />}
          />
        )}
      </div>
    </PageFrame>
  );
}
