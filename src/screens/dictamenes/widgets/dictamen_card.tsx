// One expert opinion of the year list.

import { IonIcon } from '@ionic/react';
import { documentOutline, documentText } from 'ionicons/icons';
import type { JsonMap } from '../../../core/json';
import { plainText } from '../dictamen_values';

/**
 * Uses plainText rather than the dash form, so a missing field is an empty string that the filter
 * below can drop. The badge puts in its own dash when there is no number.
 */
export function DictamenCard({ record, onOpen }: { record: JsonMap; onOpen: () => void }) {
  const numero = plainText(record.numero_dictamen);
  // Each remaining field becomes a line of its own: officer "A", no MP and area "C" give "Policía:
  // A" and "Área: C".
  const lines = [
    ['Policía: ', plainText(record.nombre_policia)],
    ['MP: ', plainText(record.nombre_mp)],
    ['Área: ', plainText(record.area)],
  ]
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}${v}`);
  // Looks only at whether the record names a file, not at whether it can be opened.
  const hasFile = plainText(record.archivo_dictamen) !== '';
  return (
    <button type="button" className="vd-dict-card vd-outlined vd-inline vd-gap-12 vd-plain-button" data-testid="dictamen-card" onClick={onOpen}>
      <span className="vd-dict-badge">{numero === '' ? '—' : numero}</span>
      <span className="vd-dict-card-main">
        <div className="vd-dict-card-title">
          Dictamen {numero}/{plainText(record.anio)}
        </div>
        <div className="vd-dict-card-sub">{lines.join('\n')}</div>
      </span>
      <span className="vd-dict-card-file">
        <IonIcon icon={hasFile ? documentText : documentOutline} color={hasFile ? 'danger' : undefined} />
        {hasFile ? 'PDF' : '—'}
      </span>
    </button>
  );
}
