// The year choice, the search field and the result list both opinion searches share; each screen
// gives its own texts, its year options and its card.

import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/json';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { TextField } from '../../../widgets/fields/text_field';
import { WindowList } from '../../../widgets/lists/window_list';
import { StateView } from '../../../widgets/page/state_view';

export interface DictamenYearSelectProps {
  years: readonly number[];
  /** The chosen year; null is "all years" where `allLabel` offers it. */
  value: number | null;
  onChange: (year: number | null) => void;
  testId: string;
  /** The year marked "(actual)". */
  currentYear?: number;
  /** Offers every year under this text. */
  allLabel?: string;
}

export function DictamenYearSelect({ years, value, onChange, testId, currentYear, allLabel }: DictamenYearSelectProps) {
  const options = years.map((y) => ({ value: String(y), label: y === currentYear ? `${y} (actual)` : String(y) }));
  // A year listed twice is offered once (the drop-down keys its entries by value).
  const unique = options.filter((o, i) => options.findIndex((x) => x.value === o.value) === i);
  return (
    <ChoiceField
      label="Año"
      testId={testId}
      value={value === null ? null : String(value)}
      options={unique}
      placeholder={allLabel}
      onChange={(v) => onChange(v === null ? null : Number(v))}
    />
  );
}

export interface DictamenSearchFieldProps {
  /** The typed search the field shows and feeds. */
  typed: TypedQuery;
  placeholder: string;
  testId: string;
  /** A clear button at the end while there is text. */
  onClear?: () => void;
}

export function DictamenSearchField({ typed, placeholder, testId, onClear }: DictamenSearchFieldProps) {
  const value = typed.query;
  return (
    <TextField label="Buscar" testId={testId} type="search" inputMode="search" placeholder={placeholder} value={value} onChange={typed.onInput}>
      <IonIcon slot="start" icon={search} aria-hidden="true" />
      {onClear && value.trim() !== '' ? (
        <IonButton slot="end" fill="clear" title="Limpiar" aria-label="Limpiar" onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      ) : null}
    </TextField>
  );
}

export interface DictamenResultsProps {
  loading: boolean;
  error: string | null;
  onRetry?: () => void;
  /** The failure block is `<testId>-error`. */
  testId?: string;
  emptyText: string;
  records: readonly JsonMap[];
  card: (record: JsonMap) => ReactNode;
}

/** Spinner, failure, empty text or the cards, under the search bar. */
export function DictamenResults({ loading, error, onRetry, testId, emptyText, records, card }: DictamenResultsProps) {
  if (records.length === 0 && !loading && error === null) return <div className="vd-dict-empty">{emptyText}</div>;
  return (
    <StateView loading={loading} error={error} onRetry={onRetry} testId={testId}>
      <WindowList items={records} itemKey={(r, i) => `${String(r.id)}#${i}`} estimateHeight={96} renderItem={(r) => card(r)} />
    </StateView>
  );
}

const SEARCH_DELAY_MS = 450;

export interface TypedQuery {
  /** What the field shows. */
  query: string;
  /** The same, for loads started from callbacks. */
  current: () => string;
  /** A keystroke: the search runs once typing pauses. */
  onInput: (text: string) => void;
  /** Empties the field at once; the caller searches. */
  clear: () => void;
}

/** The search text of both opinion searches: a search runs 450 ms after the last keystroke. */
export function useTypedQuery(search: (text: string) => void): TypedQuery {
  const [query, setQuery] = useState('');
  const queryRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchRef = useRef(search);
  useLayoutEffect(() => {
    searchRef.current = search;
  });
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const onInput = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      searchRef.current(text);
    }, SEARCH_DELAY_MS);
  };
  const clear = () => {
    stop();
    setQuery('');
    queryRef.current = '';
  };
  return { query, current: () => queryRef.current, onInput, clear };
}
