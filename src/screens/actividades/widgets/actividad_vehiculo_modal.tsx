// The bottom sheet on which a vehicle of an activity is typed in. It always starts empty and gives a
// new vehicle, or nothing when it is closed; it never talks to the back end.
import { IonButton, IonContent, IonHeader, IonIcon, IonToggle, IonToolbar } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { parseReal, parseWhole } from '../../../core/numbers';
import { ActividadVehiculo } from '../../../models/actividad_vehiculo';
import { VehiculoFormService as F } from '../../../services/vehiculo_form';
import { VehiculoIdentityFields } from '../../../widgets/lists/vehiculo_identity_fields';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { revealFirstError } from '../../../widgets/fields/reveal_error';
import { TextField, type TextFieldProps } from '../../../widgets/fields/text_field';
import { useMounted } from '../../../widgets/screen_kit';
import { useResultSheet } from '../../../widgets/use_result_sheet';

/**
 * The sheet starts on PARTICULAR and vehiculoFromForm falls back to it, so renaming that value
 * means changing all three places.
 */
const SERVICIOS = [
  { value: 'PARTICULAR', label: 'Particular' },
  { value: 'OFICIAL', label: 'Oficial' },
  { value: 'PUBLICO', label: 'Público' },
];

/**
 * Counted after trimming and in code points, so an emoji made of two UTF-16 units counts once.
 */
const PARTES_MAX = 10000;

/**
 * These names also key the error map, which is how each field finds its own message.
 */
type TextKey =
  | 'marca'
  | 'modelo'
  | 'linea'
  | 'color'
  | 'placas'
  | 'serie'
  | 'capacidad'
  | 'tarjeta'
  | 'grua'
  | 'corralon'
  | 'aseguradora'
  | 'monto'
  | 'partes';

/** The sheet's texts for a new vehicle. */
export const BLANK_VEHICULO_TEXTS: Readonly<Record<TextKey, string>> = {
  marca: '',
  modelo: '',
  linea: '',
  color: '',
  placas: '',
  serie: '',
  capacidad: '0',
  tarjeta: '',
  grua: '',
  corralon: '',
  aseguradora: '',
  monto: '0',
  partes: '',
};

/**
 * All that validation and conversion need, kept apart from React state so that both can run
 * without the sheet. A null choice means nothing is picked.
 */
export interface VehiculoFormValues {
  texts: Record<TextKey, string>;
  tipoGeneral: string | null;
  tipo: string | null;
  estadoPlacas: string | null;
  tipoServicio: string | null;
  antecedente: boolean;
}

function blank(v: string | null): boolean {
  return (v ?? '').trim() === '';
}

/** The message under each failing field; empty when the form passes. */
export function validateVehiculoForm(f: VehiculoFormValues): Record<string, string> {
  // The keys put below must match those the fields read: a message under another key would block
  // the save without being shown by its field.
  const t = f.texts;
  const out: Record<string, string> = {};
  // Skips null and empty messages, so the map holds failing fields only and submit can judge the
  // form by its number of keys.
  const put = (key: string, msg: string | null) => {
    if (msg) out[key] = msg;
  };
  put('marca', F.validateRequiredText(t.marca, 'Marca', 50));
  put('tipoGeneral', blank(f.tipoGeneral) ? 'Requerido' : null);
  // Waits for the general type, so that an untouched sheet asks for one thing at a time; once that
  // is chosen, a missing type is refused.
  put('tipo', !blank(f.tipoGeneral) && blank(f.tipo) ? 'Requerido' : null);
  put('linea', F.validateRequiredText(t.linea, 'Línea', 50));
  put('modelo', F.validateOptionalText(t.modelo, 'Modelo', 10));
  put('color', F.validateRequiredText(t.color, 'Color', 30));
  put('placas', F.validatePlacas(t.placas));
  // Looks at the typed text, not the normalised plates: ' -._, ' holds no letter or digit and
  // still asks for a state.
  put('estadoPlacas', t.placas.trim() !== '' && blank(f.estadoPlacas) ? 'Requerido' : null);
  put('serie', F.validateSerie(t.serie));
  put('capacidad', F.validateCapacidad(t.capacidad));
  put('tipoServicio', blank(f.tipoServicio) ? 'Requerido' : null);
  put('tarjeta', F.validateOptionalText(t.tarjeta, 'Tarjeta de circulación', 60));
  put('grua', F.validateOptionalText(t.grua, 'Grúa', 255));
  put('corralon', F.validateOptionalText(t.corralon, 'Corralón', 255));
  put('aseguradora', F.validateOptionalText(t.aseguradora, 'Aseguradora', 100));
  // An empty amount passes here and vehiculoFromForm later makes it 0, whereas 'mucho' is refused.
  put('monto', F.validateMonto(t.monto, false));
  put('partes', [...t.partes.trim()].length > PARTES_MAX ? `Partes dañadas: máximo ${PARTES_MAX} caracteres` : null);
  return out;
}

/** The vehicle a valid form gives. */
export function vehiculoFromForm(f: VehiculoFormValues): ActividadVehiculo {
  // Expects a form that validateVehiculoForm has passed. The fallbacks below satisfy the model's
  // types and do not report bad input: a capacity that cannot be read would quietly become 0.
  const t = f.texts;
  const opt = (v: string) => (v.trim() === '' ? null : v.trim());
  // Normalised once, before the vehicle is built, because the result also decides the state: '
  // abc-12.3 ' gives 'ABC123' and keeps it, while ' -._ ' gives '' and both end up null.
  const placas = F.normalizePlacas(t.placas.trim());
  return new ActividadVehiculo({
    marca: t.marca.trim(),
    modelo: opt(t.modelo),
    tipoGeneral: f.tipoGeneral,
    tipo: f.tipo ?? '',
    linea: t.linea.trim(),
    color: t.color.trim(),
    placas: placas === '' ? null : placas,
    estadoPlacas: placas === '' ? null : F.normalizeEstadoPlacas(f.estadoPlacas),
    serie: F.normalizeSerie(t.serie.trim()),
    capacidadPersonas: parseWhole(t.capacidad.trim()) ?? 0,
    tipoServicio: f.tipoServicio ?? 'PARTICULAR',
    tarjetaCirculacionNombre: opt(t.tarjeta),
    grua: opt(t.grua),
    corralon: opt(t.corralon),
    aseguradora: opt(t.aseguradora),
    antecedenteVehiculo: f.antecedente,
    montoDanos: parseReal(t.monto.trim()) ?? 0,
    partesDanadas: opt(t.partes),
  });
}

/**
 * Holds the typed values for as long as the sheet is mounted and hands its result to onDone: a
 * vehicle after an accepted form, null from the close button.
 */
function VehiculoSheet({ onDone }: { onDone: (v: ActividadVehiculo | null) => void }) {
  const [texts, setTexts] = useState<Record<TextKey, string>>(BLANK_VEHICULO_TEXTS);
  const [tipoGeneral, setTipoGeneral] = useState<string | null>(null);
  const [tipo, setTipo] = useState<string | null>(null);
  const [estadoPlacas, setEstadoPlacas] = useState<string | null>(null);
  const [tipoServicio, setTipoServicio] = useState<string | null>('PARTICULAR');
  const [antecedente, setAntecedente] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it and cannot hand over the vehicle twice.
  const done = useRef(false);
  // Counts refusals instead of holding a flag, so that a second refusal with the same errors still
  // changes the value and runs the scroll effect again.
  const [refusals, setRefusals] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const isMounted = useMounted();

  // A refused "Agregar" brings the first field with a message into view.
  useEffect(() => {
    // Zero is the first render, when nothing has been refused and the sheet should not move.
    if (refusals === 0) return;
    const content = contentRef.current;
    // The scroll element arrives asynchronously and the sheet may be closed by then, which is why
    // isMounted is passed along.
    void content?.getScrollElement().then((scroller) => revealFirstError(content, scroller, isMounted));
  }, [refusals, isMounted]);

  const set = (key: TextKey) => (value: string) => {
    // Builds on the previous texts, so several changes made before one render do not overwrite
    // each other.
    setTexts((prev) => ({ ...prev, [key]: value }));
    // A plate state never outlives its plates.
    if (key === 'placas' && value.trim() === '') setEstadoPlacas(null);
  };

  // Validates and converts the same snapshot of values, so what is handed over is exactly what was
  // checked.
  const submit = () => {
    const values: VehiculoFormValues = { texts, tipoGeneral, tipo, estadoPlacas, tipoServicio, antecedente };
    const found = validateVehiculoForm(values);
    // Set on success too, which clears messages left from an earlier refusal. Typing does not
    // clear them; they change at the next submit.
    setErrors(found);
    if (Object.keys(found).length > 0) setRefusals((n) => n + 1);
    if (Object.keys(found).length > 0 || done.current) return;
    done.current = true;
    onDone(vehiculoFromForm(values));
  };

  // Ties one key to its value, setter and message. The extra props come last so that they can
  // override the defaults, as capacity and amount do to turn capitals off.
  const field = (key: TextKey, label: string, extra: Partial<TextFieldProps> = {}) => (
    <TextField label={label} value={texts[key]} onChange={set(key)} capitals error={errors[key]} {...extra} />
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="vd-act-veh-head vd-act-veh-head-padded">
            <div>
              <div className="vd-act-veh-title">Agregar vehículo</div>
              <div>Solo datos del vehículo.</div>
            </div>
            <IonButton fill="clear" aria-label="Cerrar" title="Cerrar" onClick={() => onDone(null)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="ion-padding" data-testid="actividad-vehiculo-sheet">
        <VehiculoIdentityFields
          text={(key, label) => field(key, label)}
          Choice={ChoiceField}
          placas={texts.placas}
          tipoGeneral={tipoGeneral}
          tipo={tipo}
          estadoPlacas={estadoPlacas}
          errors={errors}
          onTipoGeneral={(v) => {
            // Changing the general type clears the specific one, so a type picked under the former
            // choice cannot stay; validation then asks for it again.
            setTipoGeneral(v);
            setTipo(null);
          }}
          onTipo={setTipo}
          onEstadoPlacas={setEstadoPlacas}
        />
        {field('serie', 'Serie')}
        {field('capacidad', 'Capacidad de personas *', { capitals: false, inputMode: 'numeric' })}
        <ChoiceField
          label="Tipo de servicio *"
          placeholder="-- Seleccione --"
          value={tipoServicio}
          options={SERVICIOS}
          error={errors.tipoServicio}
          onChange={setTipoServicio}
        />
        {field('tarjeta', 'Tarjeta de circulación')}
        {field('grua', 'Grúa')}
        {field('corralon', 'Corralón')}
        {field('aseguradora', 'Aseguradora')}
        {field('monto', 'Monto de daños', { capitals: false, inputMode: 'decimal' })}
        {field('partes', 'Partes dañadas', { rows: 3 })}
        <IonToggle checked={antecedente} onIonChange={(e) => setAntecedente(e.detail.checked)} justify="space-between">
          Antecedente del vehículo
        </IonToggle>
        <IonButton expand="block" className="vd-act-veh-submit" onClick={submit}>
          <IonIcon slot="start" icon={add} />
          Agregar vehículo
        </IonButton>
      </IonContent>
    </>
  );
}

/** Returns `showActividadVehiculoModal`: opens the sheet and resolves with the new vehicle, or null. */
export function useActividadVehiculoModal(): () => Promise<ActividadVehiculo | null> {
  // The sheet component is passed by itself, and its onDone value is what the promise resolves
  // with.
  return useResultSheet<ActividadVehiculo>(VehiculoSheet, 'vd-act-sheet');
}
