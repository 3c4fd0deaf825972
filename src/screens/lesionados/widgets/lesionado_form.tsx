// The injured-person form shared by the create and edit screens.
import { IonInput, IonItem, IonLabel, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '@ionic/react';
import { SEXOS_LESIONADO, TIPOS_LESION, type LesionadoField, type LesionadoForm } from '../lesionado_record';
import './lesionados.css';

const NONE = '';

export function LesionadoFormView({ form, onChange, errors }: { form: LesionadoForm; onChange: (f: LesionadoForm) => void; errors: Partial<Record<LesionadoField, string>> }) {
  const set = <K extends keyof LesionadoForm>(k: K, v: LesionadoForm[K]) => onChange({ ...form, [k]: v });
  const text = (k: 'nombre' | 'edad' | 'hospital' | 'ambulancia' | 'paramedico', label: string, extra: { inputmode?: 'numeric'; autocapitalize?: string } = {}) => (
    <div className="vd-les-field">
      <IonInput label={label} labelPlacement="floating" fill="outline" value={form[k]} {...extra} onIonInput={(e) => set(k, String(e.detail.value ?? ''))} />
      {k === 'nombre' || k === 'edad' ? (errors[k] ? <div className="vd-les-error" role="alert">{errors[k]}</div> : null) : null}
    </div>
  );
  // A stored value outside the options stays chosen and shows as itself.
  const sexoOther = form.sexo !== null && !(SEXOS_LESIONADO as readonly string[]).includes(form.sexo);
  const tipoOther = !(TIPOS_LESION as readonly string[]).includes(form.tipoLesion);
  return (
    <div className="vd-card-shell">
      <div className="vd-les-card-title">Datos del lesionado</div>
      {text('nombre', 'Nombre completo', { autocapitalize: 'words' })}
      <div className="vd-les-row">
        {text('edad', 'Edad (opcional)', { inputmode: 'numeric' })}
        <div className="vd-les-field">
          <IonSelect label="Sexo (opcional)" labelPlacement="floating" fill="outline" interface="popover" value={form.sexo ?? NONE} onIonChange={(e) => set('sexo', e.detail.value ? String(e.detail.value) : null)}>
            <IonSelectOption value={NONE}>Sin especificar</IonSelectOption>
            {sexoOther ? <IonSelectOption value={form.sexo!}>{form.sexo}</IonSelectOption> : null}
            {SEXOS_LESIONADO.map((s) => (
              <IonSelectOption key={s} value={s}>
                {s}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
      <div className="vd-les-field">
        <IonSelect label="Tipo de lesión" labelPlacement="floating" fill="outline" interface="popover" value={form.tipoLesion} onIonChange={(e) => set('tipoLesion', e.detail.value ? String(e.detail.value) : 'Leve')}>
          {tipoOther ? <IonSelectOption value={form.tipoLesion}>{form.tipoLesion}</IonSelectOption> : null}
          {TIPOS_LESION.map((t) => (
            <IonSelectOption key={t} value={t}>
              {t}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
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
      <div className="vd-les-field">
        <IonTextarea label="Observaciones (opcional)" labelPlacement="floating" fill="outline" rows={3} autocapitalize="sentences" value={form.observaciones} onIonInput={(e) => set('observaciones', String(e.detail.value ?? ''))} />
      </div>
    </div>
  );
}
