// The vehicle form shared by the create and edit screens: 18 controls, dependent choices, and each
// field's message shown once the user has tried to save.
import { IonItem, IonLabel, IonSpinner, IonToggle } from '@ionic/react';
import { useEffect } from 'react';
import type { JsonMap } from '../../../core/json';
import { AseguradorasVehiculo, ColoresVehiculo, EstadosRepublica, VehiculoTaxonomia } from '../../../core/vehiculos';
import { gruaRowId } from '../../../services/vehiculo_record';
import { ChoiceField, type ChoiceOption } from '../../../widgets/fields/choice_field';
import { TextField } from '../../../widgets/fields/text_field';
import { platesShown, type FieldKey, type FormVariant, type VehiculoFormState } from '../vehiculo_form_model';
import './vehiculo_form.css';

/**
 * Draws the vehicle form without holding any field values: each edit goes out through onChange as
 * a whole new state, which the owner must pass back as form. Some controls depend on others: the
 * general type decides the body list, and the plates decide whether their state is asked. Values
 * the lists may not know, such as an unlisted insurer or a tow-truck id, are turned into extra
 * options so that opening the form does not hide them, though the edit variant leaves out unlisted
 * tow-truck ids. Tow-truck rows serve both company choices, which give way to a spinner while the
 * rows load.
 */
export interface VehiculoFormProps {
  form: VehiculoFormState;
  onChange: (next: VehiculoFormState) => void;
  errors: Partial<Record<FieldKey, string>>;
  gruas: readonly JsonMap[];
  loadingGruas: boolean;
  /** Every control locked (none of today's screens does). */
  disabled?: boolean;
  variant?: FormVariant;
  /** Called when the user picks a tow truck or impound (the edit screen keeps untouched ones). */
  onPickGrua?: (which: 'grua' | 'corralon') => void;
}

/**
 * Rows without an id are skipped, since there would be nothing to store for them. A missing or
 * blank name falls back to the prefix and id, so id 7 without a name reads "GRÚA #7".
 */
function gruaOptions(gruas: readonly JsonMap[], prefix: string): ChoiceOption[] {
  const out: ChoiceOption[] = [];
  for (const g of gruas) {
    const id = gruaRowId(g);
    if (id === null) continue;
    const name = g.nombre === null || g.nombre === undefined ? '' : String(g.nombre);
    // Choice values are strings, so the id becomes text here and company turns it back with
    // Number.
    out.push({ value: String(id), label: name.trim() === '' ? `${prefix}${id}` : name });
  }
  return out;
}

const plain = (values: readonly string[]): ChoiceOption[] => values.map((v) => ({ value: v, label: v }));

export function VehiculoForm({ form, onChange, errors, gruas, loadingGruas, disabled = false, variant = 'create', onPickGrua }: VehiculoFormProps) {
  // Builds the next state from the form of this render. Two calls in one event would start from
  // the same form and the second would undo the first, so a handler that changes two fields makes
  // a single onChange call, as the general type does when it also clears tipo.
  const set = <K extends keyof VehiculoFormState>(key: K, value: VehiculoFormState[K]) => onChange({ ...form, [key]: value });
  const showPlateState = platesShown(form, variant);
  const edit = variant === 'edit';

  // Erasing the plates forgets the chosen state right after that frame.
  useEffect(() => {
    // The null test ends the cycle: clearing the state changes form and runs this effect again,
    // which then finds nothing to do.
    if (!showPlateState && form.estadoPlacas !== null) onChange({ ...form, estadoPlacas: null });
  }, [showPlateState, form, onChange]);

  // Spread first on a control, so a prop written after it wins; that is how the body choice stays
  // locked while it has no options, even in an enabled form.
  const shell = (key: FieldKey) => ({ name: key, error: errors[key], disabled });
  // Empty when the general type offers no bodies; the body choice is then a locked placeholder
  // with no value.
  const bodies = VehiculoTaxonomia.carroceriasDeTipoGeneral(form.tipoGeneral);
  // Normalised for display only: form.color keeps its own text until the user picks a color.
  const colorShown = ColoresVehiculo.normalizeUnknown(form.color.trim());
  const insurerShown = AseguradorasVehiculo.valueFromAny(form.aseguradora.trim()) ?? '';
  // Keeps an insurer text that valueFromAny does not recognise, untrimmed so that it equals the
  // value of the extra option added for it. Blank text gives null, and the placeholder shows.
  const insurerRaw = insurerShown === '' && form.aseguradora.trim() !== '' ? form.aseguradora : null;
  // The key type admits just the fields edited as plain one-line text, so form[key] can go
  // straight into the input.
  const text = (key: 'marca' | 'linea' | 'modelo' | 'placas' | 'serie' | 'capacidad' | 'tipoServicio' | 'tarjetaNombre' | 'montoDanos', label: string, inputMode?: 'numeric' | 'decimal') => (
    <TextField {...shell(key)} label={label} value={form[key]} inputMode={inputMode} onChange={(v) => set(key, v)} />
  );
  const grua = gruaOptions(gruas, 'GRÚA #');
  const corralon = gruaOptions(gruas, 'CORRALÓN #');
  // A chosen id the list lacks stays chosen and is sent unchanged; it shows as its number.
  // The edit form shows a selection only when it is a row of the list.
  const withOrphan = (id: number | null, list: ChoiceOption[], prefix: string): ChoiceOption[] =>
    !edit && id !== null && !list.some((o) => o.value === String(id)) ? [{ value: String(id), label: `${prefix}${id}` }, ...list] : list;
  // One builder for both company choices, so they differ only in key, texts and prefix. They take
  // no message from errors.
  const company = (which: 'grua' | 'corralon', label: string, none: string, list: ChoiceOption[], prefix: string) => {
    const key = which === 'grua' ? 'gruaId' : 'corralonId';
    // Compared with null rather than tested for truth, so an id of 0 would still count as a
    // choice.
    const id = form[key];
    return (
      <ChoiceField
        label={label}
        name={key}
        value={id === null ? null : String(id)}
        options={withOrphan(id, list, prefix)}
        placeholder={none}
        disabled={disabled}
        onChange={(v) => {
          // Told before the value changes, and also when the choice is cleared, so a deliberate
          // clearing counts as a pick.
          onPickGrua?.(which);
          set(key, v === null ? null : Number(v));
        }}
      />
    );
  };

  return (
    <div className="vd-vf">
      {text('marca', 'Marca *')}
      <ChoiceField
        {...shell('tipoGeneral')}
        label="Tipo de Vehículo *"
        value={form.tipoGeneral}
        options={VehiculoTaxonomia.tiposGenerales}
        placeholder="-- Seleccione --"
        onChange={(v) => onChange({ ...form, tipoGeneral: v, tipo: null })}
      />
      {bodies.length === 0 ? (
        <ChoiceField {...shell('tipo')} label="Carrocería *" value={null} options={[]} placeholder="-- Seleccione un tipo general primero --" disabled onChange={() => undefined} />
      ) : (
        <ChoiceField {...shell('tipo')} label="Carrocería *" value={form.tipo} options={plain(bodies)} placeholder="-- Seleccione --" onChange={(v) => set('tipo', v)} />
      )}
      {text('linea', 'Línea *')}
      {text('modelo', 'Modelo (opcional, máx 10)')}
      <ChoiceField
        {...shell('color')}
        label="Color *"
        value={colorShown === '' ? null : colorShown}
        options={plain(ColoresVehiculo.opcionesConActual(colorShown))}
        placeholder="-- Seleccione --"
        onChange={(v) => set('color', v ?? '')}
      />
      {text('placas', 'Placas (opcional)')}
      {showPlateState ? (
        <ChoiceField {...shell('estadoPlacas')} label="Estado de placas *" value={form.estadoPlacas} options={EstadosRepublica.opciones} placeholder="-- Seleccione --" onChange={(v) => set('estadoPlacas', v)} />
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
          {company('grua', 'Grúa (empresa)', 'SIN GRÚA / N/A', grua, 'GRÚA #')}
          {company('corralon', 'Corralón (empresa)', 'SIN CORRALÓN / N/A', corralon, 'CORRALÓN #')}
        </>
      )}
      <ChoiceField
        label="Aseguradora (opcional)"
        name="aseguradora"
        value={insurerShown !== '' ? insurerShown : insurerRaw}
        options={[...(insurerRaw !== null ? [{ value: insurerRaw, label: insurerRaw }] : []), ...plain(AseguradorasVehiculo.opciones)]}
        placeholder="Ninguna"
        disabled={disabled}
        onChange={(v) => set('aseguradora', v ?? '')}
      />
      {text('montoDanos', 'Monto daños *', 'decimal')}
      <TextField {...shell('partesDanadas')} label="Partes dañadas *" rows={3} value={form.partesDanadas} onChange={(v) => set('partesDanadas', v)} />
      <IonItem lines="none" className="vd-vf-switch">
        <IonLabel>Antecedente del vehículo</IonLabel>
        <IonToggle slot="end" checked={form.antecedenteVehiculo} disabled={disabled} onIonChange={(e) => set('antecedenteVehiculo', e.detail.checked)} aria-label="Antecedente del vehículo" />
      </IonItem>
    </div>
  );
}
