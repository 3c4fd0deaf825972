// The vehicle form shared by the create and edit screens: 18 controls, dependent choices, and each
// field's message shown once the user has tried to save.
import { IonInput, IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/json';
import { AseguradorasVehiculo, ColoresVehiculo, EstadosRepublica, VehiculoTaxonomia } from '../../../core/vehiculos';
import { gruaRowId } from '../../../services/vehiculo_record';
import { platesShown, type FieldKey, type FormVariant, type VehiculoFormState } from '../vehiculo_form_model';
import './vehiculo_form.css';

export interface VehiculoFormProps {
  form: VehiculoFormState;
  onChange: (next: VehiculoFormState) => void;
  errors: Partial<Record<FieldKey, string>>;
  gruas: readonly JsonMap[];
  loadingGruas: boolean;
  disabled: boolean;
  registerField: (key: FieldKey, el: HTMLElement | null) => void;
  variant?: FormVariant;
  /** Called when the user picks a tow truck or impound (the edit screen keeps untouched ones). */
  onPickGrua?: (which: 'grua' | 'corralon') => void;
}

const NONE = '';

function Field({ name, error, children, register }: { name: FieldKey; error?: string; children: ReactNode; register: VehiculoFormProps['registerField'] }) {
  return (
    <div className="vd-vf-field" data-field={name} ref={(el) => register(name, el)}>
      {children}
      {error ? (
        <div className="vd-vf-error" role="alert" data-testid={`error-${name}`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

function gruaOptions(gruas: readonly JsonMap[], prefix: string) {
  const out: { value: number; label: string }[] = [];
  for (const g of gruas) {
    const id = gruaRowId(g);
    if (id === null) continue;
    const name = g.nombre === null || g.nombre === undefined ? '' : String(g.nombre);
    out.push({ value: id, label: name.trim() === '' ? `${prefix}${id}` : name });
  }
  return out;
}

export function VehiculoForm({ form, onChange, errors, gruas, loadingGruas, disabled, registerField, variant = 'create', onPickGrua }: VehiculoFormProps) {
  const set = <K extends keyof VehiculoFormState>(key: K, value: VehiculoFormState[K]) => onChange({ ...form, [key]: value });
  const showPlateState = platesShown(form, variant);
  const edit = variant === 'edit';

  // Erasing the plates forgets the chosen state right after that frame.
  useEffect(() => {
    if (!showPlateState && form.estadoPlacas !== null) onChange({ ...form, estadoPlacas: null });
  }, [showPlateState, form, onChange]);

  const bodies = VehiculoTaxonomia.carroceriasDeTipoGeneral(form.tipoGeneral);
  const colorShown = ColoresVehiculo.normalizeUnknown(form.color.trim());
  const colorItems = ColoresVehiculo.opcionesConActual(colorShown);
  const insurerShown = AseguradorasVehiculo.valueFromAny(form.aseguradora.trim()) ?? '';
  const text = (key: 'marca' | 'linea' | 'modelo' | 'placas' | 'serie' | 'capacidad' | 'tipoServicio' | 'tarjetaNombre' | 'montoDanos', label: string, inputMode?: 'numeric' | 'decimal') => (
    <Field name={key} error={errors[key]} register={registerField}>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={form[key]}
        inputmode={inputMode}
        disabled={disabled}
        onIonInput={(e) => set(key, String(e.detail.value ?? ''))}
      />
    </Field>
  );
  const grua = gruaOptions(gruas, 'GRÚA #');
  const corralon = gruaOptions(gruas, 'CORRALÓN #');
  // A chosen id the list lacks stays chosen and is sent unchanged; it shows as its number.
  // The edit form shows a selection only when it is a row of the list.
  const shownId = (id: number | null, list: { value: number }[]) => (id !== null && (!edit || list.some((o) => o.value === id)) ? id : NONE);
  const orphan = (id: number | null, list: { value: number }[], prefix: string) =>
    !edit && id !== null && !list.some((o) => o.value === id) ? <IonSelectOption value={id}>{`${prefix}${id}`}</IonSelectOption> : null;

  return (
    <div className="vd-vf">
      {text('marca', 'Marca *')}
      <Field name="tipoGeneral" error={errors.tipoGeneral} register={registerField}>
        <IonSelect
          label="Tipo de Vehículo *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={form.tipoGeneral ?? NONE}
          disabled={disabled}
          onIonChange={(e) => {
            const v = String(e.detail.value ?? '');
            if ((v === NONE ? null : v) !== form.tipoGeneral) onChange({ ...form, tipoGeneral: v === NONE ? null : v, tipo: null });
          }}
        >
          <IonSelectOption value={NONE}>-- Seleccione --</IonSelectOption>
          {VehiculoTaxonomia.tiposGenerales.map((t) => (
            <IonSelectOption key={t.value} value={t.value}>
              {t.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </Field>
      <Field name="tipo" error={errors.tipo} register={registerField}>
        {bodies.length === 0 ? (
          <IonSelect label="Carrocería *" labelPlacement="floating" fill="outline" interface="popover" value={NONE} disabled>
            <IonSelectOption value={NONE}>-- Seleccione un tipo general primero --</IonSelectOption>
          </IonSelect>
        ) : (
          <IonSelect
            label="Carrocería *"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.tipo ?? NONE}
            disabled={disabled}
            onIonChange={(e) => {
              const v = String(e.detail.value ?? '');
              set('tipo', v === NONE ? null : v);
            }}
          >
            <IonSelectOption value={NONE}>-- Seleccione --</IonSelectOption>
            {bodies.map((b) => (
              <IonSelectOption key={b} value={b}>
                {b}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
      </Field>
      {text('linea', 'Línea *')}
      {text('modelo', 'Modelo (opcional, máx 10)')}
      <Field name="color" error={errors.color} register={registerField}>
        <IonSelect
          label="Color *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={colorShown === '' ? NONE : colorShown}
          disabled={disabled}
          onIonChange={(e) => set('color', String(e.detail.value ?? ''))}
        >
          <IonSelectOption value={NONE}>-- Seleccione --</IonSelectOption>
          {colorItems.map((c) => (
            <IonSelectOption key={c} value={c}>
              {c}
            </IonSelectOption>
          ))}
        </IonSelect>
      </Field>
      {text('placas', 'Placas (opcional)')}
      {showPlateState ? (
        <Field name="estadoPlacas" error={errors.estadoPlacas} register={registerField}>
          <IonSelect
            label="Estado de placas *"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.estadoPlacas ?? NONE}
            disabled={disabled}
            onIonChange={(e) => {
              const v = String(e.detail.value ?? '');
              set('estadoPlacas', v === NONE ? null : v);
            }}
          >
            <IonSelectOption value={NONE}>-- Seleccione --</IonSelectOption>
            {EstadosRepublica.opciones.map((s) => (
              <IonSelectOption key={s.value} value={s.value}>
                {s.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </Field>
      ) : null}
      {text('serie', 'No. Serie (opcional, máx 17)')}
      {text('capacidad', 'Capacidad de personas *', 'numeric')}
      {text('tipoServicio', 'Tipo de servicio * (PARTICULAR, PÚBLICO, etc.)')}
      {text('tarjetaNombre', 'Nombre tarjeta circulación (opcional, máx 60)')}
      {loadingGruas ? (
        <div className="vd-vf-loading">
          <IonSpinner name="crescent" /> <span>Cargando grúas...</span>
        </div>
      ) : (
        <>
          <div className="vd-vf-field">
            <IonSelect
              label="Grúa (empresa)"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={shownId(form.gruaId, grua)}
              disabled={disabled}
              onIonChange={(e) => {
                const v = e.detail.value === NONE || e.detail.value === undefined ? null : Number(e.detail.value);
                if (v === shownId(form.gruaId, grua) || (v === null && shownId(form.gruaId, grua) === NONE)) return;
                onPickGrua?.('grua');
                set('gruaId', v);
              }}
            >
              <IonSelectOption value={NONE}>SIN GRÚA / N/A</IonSelectOption>
              {orphan(form.gruaId, grua, 'GRÚA #')}
              {grua.map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="vd-vf-field">
            <IonSelect
              label="Corralón (empresa)"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={shownId(form.corralonId, corralon)}
              disabled={disabled}
              onIonChange={(e) => {
                const v = e.detail.value === NONE || e.detail.value === undefined ? null : Number(e.detail.value);
                if (v === shownId(form.corralonId, corralon) || (v === null && shownId(form.corralonId, corralon) === NONE)) return;
                onPickGrua?.('corralon');
                set('corralonId', v);
              }}
            >
              <IonSelectOption value={NONE}>SIN CORRALÓN / N/A</IonSelectOption>
              {orphan(form.corralonId, corralon, 'CORRALÓN #')}
              {corralon.map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        </>
      )}
      <div className="vd-vf-field">
        <IonSelect
          label="Aseguradora (opcional)"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={insurerShown !== '' ? insurerShown : form.aseguradora.trim() !== '' ? form.aseguradora : NONE}
          disabled={disabled}
          onIonChange={(e) => set('aseguradora', String(e.detail.value ?? ''))}
        >
          <IonSelectOption value={NONE}>Ninguna</IonSelectOption>
          {insurerShown === '' && form.aseguradora.trim() !== '' ? <IonSelectOption value={form.aseguradora}>{form.aseguradora}</IonSelectOption> : null}
          {AseguradorasVehiculo.opciones.map((a) => (
            <IonSelectOption key={a} value={a}>
              {a}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {text('montoDanos', 'Monto daños *', 'decimal')}
      <Field name="partesDanadas" error={errors.partesDanadas} register={registerField}>
        <IonTextarea
          label="Partes dañadas *"
          labelPlacement="floating"
          fill="outline"
          rows={3}
          value={form.partesDanadas}
          disabled={disabled}
          onIonInput={(e) => set('partesDanadas', String(e.detail.value ?? ''))}
        />
      </Field>
      <IonItem lines="none" className="vd-vf-switch">
        <IonLabel>Antecedente del vehículo</IonLabel>
        <IonToggle slot="end" checked={form.antecedenteVehiculo} disabled={disabled} onIonChange={(e) => set('antecedenteVehiculo', e.detail.checked)} aria-label="Antecedente del vehículo" />
      </IonItem>
    </div>
  );
}
