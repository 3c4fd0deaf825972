// A record card of the category list and the search results; opens the record's detail.

import { nav } from '../../../widgets/navigation/navigator';
import type { LegalItem } from '../sustento_legal_data';

/**
 * Shows a record's title, summary and chips inside one button, which pushes the detail route with
 * just the record's id. The variant changes the styling alone.
 */
export function LegalItemCard({ item, maxChips, variant }: { item: LegalItem; maxChips?: number; variant: 'category' | 'search' }) {
  // Without maxChips the whole list shows; with 2 and three entries, the first two show. Testing
  // against undefined lets 0 mean no chips.
  const chips = maxChips === undefined ? item.fundamento : item.fundamento.slice(0, maxChips);
  return (
    <button
      type="button"
      className={`vd-legal-item${variant === 'search' ? ' vd-search' : ''}`}
      data-testid="legal-item-card"
      onClick={() => void nav.pushNamed('/sustento-legal/detalle', { id: item.id })}
    >
      <div className="vd-legal-item-title">{item.titulo}</div>
      <div className="vd-legal-item-summary">{item.resumen}</div>
      <div className="vd-legal-chips">
        {chips.map((f, i) => (
          <span key={i} className="vd-legal-chip" data-testid="legal-chip">
            {f}
          </span>
        ))}
      </div>
    </button>
  );
}
