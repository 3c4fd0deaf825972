// The injured-person form shared by the create and edit screens.
import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { FieldRow } from '../../../widgets/fields/field_shell';
import { TextField } from '../../../widgets/fields/text_field';
import { SEXOS_LESIONADO, TIPOS_LESION, type LesionadoField, type LesionadoForm } from '../lesionado_record';
import './lesionados.css';

/**
 * Uses each option's text as both value and label, so what the user sees is exactly what is stored
 * in the form and sent.
 */
const plain = (values: readonly string[]) => values.map((v) => ({ value: v, label: v }));

/**
 * Keeps no state of its own: each edit hands a complete new form to onChange, and the owner must
 * pass it back for the change to appear.
 */
export function LesionadoFormView({ form, onChange, errors }: { form: LesionadoForm; onChange: (f: LesionadoForm) => void; errors: Partial<Record<LesionadoField, string>> }) {
  // Copies the form of the current render and replaces one key. Two calls in the same handler
  // would start from the same copy, and the second would undo the first, so change one field per
  // event.
  const set = <K extends keyof LesionadoForm>(k: K, v: LesionadoForm[K]) => onChange({ ...form, [k]: v });
  // Only the name and the age have checks, so the other text fields are given null as their error.
  const text = (k: 'nombre' | 'edad' | 'hospital' | 'ambulancia' | 'paramedico', label: string, extra: { inputMode?: 'numeric'; autoCapitalize?: 'words' } = {}) => (
    <TextField label={label} name={k} value={form[k]} {...extra} error={k === 'nombre' || k === 'edad' ? errors[k] : null} onChange={(v) => set(k, v)} />
  );
  // A stored value outside the options stays chosen and shows as itself.
  const sexoOther = form.sexo !== null && !(SEXOS_LESIONADO as readonly string[]).includes(form.sexo);
  // An unlisted kind such as "Crítico" is put before the four standard ones, making five choices.
  // Once a standard kind is picked, the extra choice disappears on the next render.
  const tipoOther = !(TIPOS_LESION as readonly string[]).includes(form.tipoLesion);
  // Switching "Hospitalizado" off hides the hospital field but keeps its text in the form, so
  // switching it on again brings the text back. The body builders look at the switch and do not
  // send the hidden text.
  return (
    <div className="vd-card-shell">
      <div className="vd-les-card-title">Datos del lesionado</div>
      {text('nombre', 'Nombre completo', { autoCapitalize: 'words' })}
      <FieldRow>
        {text('edad', 'Edad (opcional)', { inputMode: 'numeric' })}
        <ChoiceField
          label="Sexo (opcional)"
          value={form.sexo}
          options={plain(sexoOther ? [form.sexo!, ...SEXOS_LESIONADO] : SEXOS_LESIONADO)}
          placeholder="Sin especificar"
          onChange={(v) => set('sexo', v)}
        />
      </FieldRow>
      <ChoiceField
        label="Tipo de lesión"
        value={form.tipoLesion}
        options={plain(tipoOther ? [form.tipoLesion, ...TIPOS_LESION] : TIPOS_LESION)}
        onChange={(v) => set('tipoLesion', v ?? 'Leve')}
      />
      <IonItem lines="none">
        <IonLabel>Hospitalizado</IonLabel>
        <IonToggle slot="end" aria-label="Hospitalizado" checked={form.hospitalizado} onIonChange={(e) => set('hospitalizado', e.detail.checked)} />
      </IonItem>
      {form.hospitalizado ? text('hospital', 'Hospital (opcional)') : null}
      <IonItem lines="none">
        <IonLabel>Atención en sitio</IonLabel>
        <IonToggle slot="end" aria-label="Atención en sitio" checked={form.atencionEnSitio} onIonChange={(e) => set('atencionEnSitio', e.detail.checked)} />
      </IonItem>
      {text('ambulancia', 'Ambulancia (opcional)')}
      {text('paramedico', 'Paramédico (opcional)')}
      <TextField label="Observaciones (opcional)" rows={3} value={form.observaciones} onChange={(v) => set('observaciones', v)} />
    </div>
  );
}
