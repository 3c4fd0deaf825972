// The feed's unit filter: "Todas las unidades" and one entry per offered unit.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { parseWhole } from '../../../core/numbers';
import type { FeedUnidad } from '../../../models/feed_item';
import './home.css';

export const ALL_UNITS_TEXT = 'Todas las unidades';

/** Distinct by id (a repeated id keeps its last name), in ascending order of id. */
export function offeredUnidades(unidades: readonly FeedUnidad[]): FeedUnidad[] {
  const byId = new Map<number, FeedUnidad>();
  for (const u of unidades) byId.set(u.id, u);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export interface FeedUnidadFilterProps {
  unidades: readonly FeedUnidad[];
  value: number | null;
  /** The chosen unit; null for all of them. */
  onChanged: (id: number | null) => void;
}

export function FeedUnidadFilter({ unidades, value, onChanged }: FeedUnidadFilterProps) {
  const offered = offeredUnidades(unidades);
  const selected = value !== null && offered.some((u) => u.id === value) ? value : 0;
  return (
    <label className="vd-unidad-filter" data-testid="feed-unidad-filter">
      <select
        aria-label="Unidad"
        value={String(selected)}
        onChange={(e) => {
          const id = parseWhole(e.target.value) ?? 0;
          onChanged(id > 0 ? id : null);
        }}
      >
        <option value="0">{ALL_UNITS_TEXT}</option>
        {offered.map((u) => (
          <option key={u.id} value={String(u.id)}>
            {u.nombre}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </label>
  );
}
