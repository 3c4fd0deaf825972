// The home's quick actions: up to two rows of two cards, each shown only when allowed.
import { IonIcon } from '@ionic/react';
import { bus, car, chevronForward, map, search } from 'ionicons/icons';
import './home.css';

/** Every picture the grid may show, for the home to have them ready before its permissions come. */
export const QUICK_ACTION_ICONS: readonly string[] = [search, car, bus, map, chevronForward];

/**
 * Each flag goes with the callback of the same suffix, and a callback is used only when its flag
 * is true, because no card is built otherwise.
 */
export interface QuickActionsGridProps {
  canHechos: boolean;
  canGruas: boolean;
  canMapa: boolean;
  canBusqueda: boolean;
  onHechos: () => void;
  onGruas: () => void;
  onMapa: () => void;
  onBusqueda: () => void;
}

interface QuickCardProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Both icons are hidden from screen readers, so the button is announced by its title and subtitle
 * alone.
 */
function QuickCard({ icon, title, subtitle, onTap }: QuickCardProps) {
  return (
    <button type="button" className="vd-quick-card vd-plain-button" data-testid="quick-action" onClick={onTap}>
      <span className="vd-home-icon-box vd-icon-square">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="vd-quick-text">
        <span className="vd-quick-title">{title}</span>
        <span className="vd-quick-subtitle" style={{ display: 'block' }}>
          {subtitle}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="vd-quick-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Rows are fixed by subject, so a card never moves up to fill a gap: with only canHechos and
 * canMapa true, the grid shows two rows of one card each.
 */
export function QuickActionsGrid(p: QuickActionsGridProps) {
  const first: QuickCardProps[] = [];
  const second: QuickCardProps[] = [];
  // The title also serves as the React key, so titles within one row must differ. An icon used in
  // these cards belongs in QUICK_ACTION_ICONS too, or the home cannot have it ready.
  if (p.canBusqueda) first.push({ icon: search, title: 'Búsqueda', subtitle: 'Por placa, serie, conductor…', onTap: p.onBusqueda });
  if (p.canHechos) first.push({ icon: car, title: 'Siniestros', subtitle: 'Listado y registros', onTap: p.onHechos });
  if (p.canGruas) second.push({ icon: bus, title: 'Grúas', subtitle: 'Listado y gráfica', onTap: p.onGruas });
  if (p.canMapa) second.push({ icon: map, title: 'Mapa de Patrullas', subtitle: 'Ubicaciones activas', onTap: p.onMapa });
  // Dropping empty rows avoids a bare row element; with no permission at all, not even the wrapper
  // is rendered.
  const rows = [first, second].filter((r) => r.length > 0);
  if (rows.length === 0) return null;
  return (
    <div className="vd-quick-grid" data-testid="quick-actions">
      {rows.map((row, i) => (
        <div className="vd-quick-row" key={i} data-testid="quick-row">
          {row.map((c) => (
            <QuickCard key={c.title} {...c} />
          ))}
        </div>
      ))}
    </div>
  );
}
