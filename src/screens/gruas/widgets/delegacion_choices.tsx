// The delegations unit's two choices: the delegation and the truck.
import type { JsonMap } from '../../../core/json';
import { toIntLenient, type GruaViewRow } from '../../../services/gruas/gruas_tablero_data';
import { delegacionNombre } from '../../../services/gruas/gruas_tablero_texts';
import { IdChoiceField } from '../../../widgets/fields/id_choice_field';

interface Option {
  value: number;
  label: string;
}

/**
 * Neither choice keeps a selection of its own: a null value means nothing is picked, and the field
 * then has the "all" text as its placeholder.
 */
function Choice({ label, all, value, options, onChange }: { label: string; all: string; value: number | null; options: Option[]; onChange: (v: number | null) => void }) {
  // A repeated id is offered once: the first row with it names it.
  const seen = new Set<number>();
  // The comma expression adds the id and then yields true, so one pass both tests and records. Ids
  // 3, 5, 3 leave 3 and 5, with the label of the first 3.
  const unique = options.filter((o) => (seen.has(o.value) ? false : (seen.add(o.value), true)));
  return (
    <IdChoiceField label={label} placeholder={all} value={value} options={unique.map((o) => ({ id: o.value, label: o.label }))} onChange={onChange} />
  );
}

export interface DelegacionChoicesProps {
  delegaciones: readonly JsonMap[];
  delegacion: number | null;
  grua: number | null;
  /** The unit's trucks, by name. */
  rows: readonly GruaViewRow[];
  onDelegacion: (id: number | null) => void;
  onGrua: (id: number | null) => void;
}

/**
 * The order of rows decides which name wins when a truck id repeats, because the first one is
 * kept. Delegations are reduced after their ids are converted, so two raw ids that convert to the
 * same number become one option.
 */
export function DelegacionChoices({ delegaciones, delegacion, grua, rows, onDelegacion, onGrua }: DelegacionChoicesProps) {
  return (
    <>
      <Choice
        label="Delegación"
        all="Todas las delegaciones"
        value={delegacion}
        options={delegaciones.map((d) => ({ value: toIntLenient(d.id), label: delegacionNombre(d) }))}
        onChange={onDelegacion}
      />
      <Choice label="Grúa" all="Todas las grúas" value={grua} options={rows.map((r) => ({ value: r.id, label: r.nombre }))} onChange={onGrua} />
    </>
  );
}
