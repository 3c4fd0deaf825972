// The records of one category, or the empty view with a way to the search.

import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, search } from 'ionicons/icons';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { isMap } from '../../core/json';
import { legalItemsOfCategory } from './sustento_legal_data';
import { LegalItemCard } from './widgets/legal_item_card';
import { WindowList } from '../../widgets/lists/window_list';
import { PageFrame } from '../../widgets/page/page_frame';
import { LegalSearchAction, openLegalSearch } from './widgets/legal_page';
import './sustento_legal.css';

/** A value's text form; absent values give the fallback. */
function argText(args: unknown, key: string, fallback: string): string {
  // Arguments that are not a map count as having no keys, so the screen still renders with its
  // fallbacks.
  if (!isMap(args)) return fallback;
  const value = args[key];
  // Only undefined and null give the fallback. An empty string passes through as it is, and a
  // number such as 5 becomes '5'.
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Id and title arrive as separate route arguments and are not checked against each other, so the
 * caller has to pass a matching pair. The arguments are typed unknown, which forces every read
 * through argText.
 */
export default function SustentoLegalCategoriaScreen() {
  const args = useRouteArgs<unknown>();
  const categoriaId = argText(args, 'categoriaId', '');
  const titulo = argText(args, 'titulo', 'Sustento Legal');
  // An id that no record carries gives an empty array, not an error, and that leads to the empty
  // view with its button to the search.
  const items = legalItemsOfCategory(categoriaId);
  return (
    <PageFrame title={titulo} testId="legal-category" actions={<LegalSearchAction label="Buscar" />} padded={false}>
      {items.length > 0 ? (
        <div className="vd-legal-list">
          <WindowList
            items={items}
            itemKey={(item) => item.id}
            estimateHeight={220}
            className="vd-window-stack"
            renderItem={(item) => <LegalItemCard item={item} variant="category" />}
          />
        </div>
      ) : (
        <div className="vd-legal-empty vd-stack vd-middle" data-testid="legal-category-empty">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <h2>Sin contenido aún</h2>
          <p>
            Aún no hay fichas cargadas para esta categoría.
            <br />
            (Se agregan en sustento_legal_data)
          </p>
          <IonButton onClick={openLegalSearch}>
            <IonIcon slot="start" icon={search} />
            Buscar fundamentos
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}
