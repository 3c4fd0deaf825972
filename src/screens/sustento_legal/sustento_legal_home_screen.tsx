// The legal reference's entry: the category cards in a two-column grid.

import { IonIcon } from '@ionic/react';
import { nav } from '../../widgets/navigation/navigator';
import { cardTitle, sustentoLegalCards } from './sustento_legal_data';
import { LEGAL_ICONS } from './sustento_legal_icons';
import { PageFrame } from '../../widgets/page/page_frame';
import { LegalSearchAction } from './widgets/legal_page';
import './sustento_legal.css';

/**
 * Draws one button per entry of the card data, in the order of that array, and sends a tap to the
 * category route with the card's id and the title that cardTitle works out for it. The id also
 * serves as React key and test id, so ids must be distinct. The search action is handed to the
 * frame, apart from the grid.
 */
export default function SustentoLegalHomeScreen() {
  return (
    <PageFrame title="Sustento Legal Operativo" testId="legal-home" actions={<LegalSearchAction label="Buscar fundamento legal" />} padded={false}>
      <div className="vd-legal-grid">
        {sustentoLegalCards.map((card) => (
          <button
            key={card.id}
            type="button"
            className="vd-legal-card"
            data-testid={`legal-card-${card.id}`}
            onClick={() => void nav.pushNamed('/sustento-legal/categoria', { categoriaId: card.id, titulo: cardTitle(card) })}
          >
            <IonIcon icon={LEGAL_ICONS[card.icon]} aria-hidden="true" />
            <span className="vd-legal-card-text">{card.texto}</span>
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
