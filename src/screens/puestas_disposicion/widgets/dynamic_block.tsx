// One person, vehicle or object block of the handover form: its title, "Quitar" and its fields, with
// the tick box where the form shows it.

import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { Fragment } from 'react';
import { blockFieldError, type BlockSpec, type BlockValues } from '../puesta_form_fields';
import { TextField } from '../../../widgets/fields/text_field';

export interface DynamicBlockProps {
  spec: BlockSpec;
  block: BlockValues;
  /**
   * Counts from 1, for the title only; the index stays with the parent.
   */
  position: number;
  showErrors: boolean;
  /**
   * Receives a complete new block with the same uid, which the parent puts in place of the old
   * one.
   */
  onChange: (next: BlockValues) => void;
  onRemove: () => void;
}

/**
 * The block keeps no state of its own: it shows what the parent passes and reports each edit as a
 * copy.
 */
export function DynamicBlock({ spec, block, position, showErrors, onChange, onRemove }: DynamicBlockProps) {
  const flag = spec.flag;
  // The tick box is drawn before the field whose index equals flag.after, so an after equal to the
  // number of fields would never show it. Messages are worked out anew on each render: typing an
  // alias makes the name required at once, and clearing it removes the message.
  return (
    <div className="vd-puesta-block vd-stack vd-gap-10" data-testid={`block-${spec.kind}`}>
      <div className="vd-puesta-block-head vd-inline vd-spread">
        <span className="vd-puesta-block-title">
          {spec.title} {position}
        </span>
        <IonButton fill="clear" color="danger" size="small" onClick={onRemove}>
          <IonIcon slot="start" icon={trash} />
          Quitar
        </IonButton>
      </div>
      {spec.fields.map((f, i) => (
        <Fragment key={f.key}>
          {flag && i === flag.after ? (
            <IonCheckbox labelPlacement="end" justify="start" checked={block.flag} onIonChange={(e) => onChange({ ...block, flag: e.detail.checked })}>
              {flag.label}
            </IonCheckbox>
          ) : null}
          <TextField
            label={f.label}
            inputMode={f.numeric ? 'numeric' : undefined}
            autoCapitalize="characters"
            value={block.values[f.key] ?? ''}
            error={showErrors ? blockFieldError(spec, block, f.key) : null}
            onChange={(v) => onChange({ ...block, values: { ...block.values, [f.key]: v } })}
          />
        </Fragment>
      ))}
    </div>
  );
}
