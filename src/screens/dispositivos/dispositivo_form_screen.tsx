// "Captura de Dispositivo": one road-guard deployment of the given kind, with its metrics, position,
// narrative, related vehicles and persons and photos. Nothing is kept on the device: leaving the
// form drops what was typed.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { add, arrowBack, car, checkmark, locate, lockClosed, person, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorMessage, errorStack, errorText } from '../../core/app_exception';
import type { CentivarCatalogoLocal } from '../../core/centivar/centivar_dispositivos_catalogos';
import { specForField, SELECT_PLACEHOLDER } from '../../core/centivar/centivar_dynamic_fields';
import { settings } from '../../core/settings';
import { parseWhole } from '../../core/numbers';
import type { TimeOfDay } from '../../models/centivar_dispositivo_form_payload';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../models/dispositivo_relacionados';
import { platform } from '../../platform/registry';
import { CentivarDispositivoFormService } from '../../services/centivar/centivar_dispositivo_form_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { CentivarShareService } from '../../services/centivar/centivar_share_service';
import { dispositivoPosition, NO_COORDINATES, POSITION_SEARCHING } from '../../services/centivar/dispositivo_position';
import { extractDispositivoId } from '../../services/centivar/form/create';
import { ChoiceField } from '../../widgets/fields/choice_field';
import { FieldRow } from '../../widgets/fields/field_shell';
import { DateField, TimeField } from '../../widgets/fields/picker_field';
import { TextField } from '../../widgets/fields/text_field';
import { askDiscard } from '../../widgets/navigation/leave_guard';
import { useLocalPhotos } from '../../widgets/dispositivo_form/use_local_photos';
import { showSnackBar } from '../../widgets/snack_bar';
import {
  buildPayload,
  fmtYmd,
  initialDynamicValues,
  initialTexts,
  isRelacionadosCounter,
  showApoyoUsuario,
  syncRelacionadosCounters,
  vehiculoSubtitulo,
  vehiculoTitulo,
  type RelacionadosList,
} from './dispositivo_form_rules';
import type { DispositivoFormTexts } from '../../models/centivar_dispositivo_form_payload';
import { FormCard, SwitchRow } from '../../widgets/dispositivo_form/dispositivo_form_parts';
import { DispositivoFotosCard } from '../../widgets/dispositivo_form/dispositivo_fotos_card';
import { useDispositivoRelacionadoModal } from './widgets/dispositivo_relacionado_modal';
import { useMounted } from '../../widgets/screen_kit';
import '../../widgets/dispositivo_form/dispositivo_form.css';

/**
 * The earliest day the date field accepts; months count from 0, so this is the first of January.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const SHARE_TEXT = 'La tarjeta quedó lista para compartir. Permanecerá pendiente de revisión hasta que RT o Encargado la apruebe.';

function log(text: string): void {
  platform().logger.log('CARRETERAS', text);
}

/**
 * Local midnight taken from the platform's clock. It is both the starting date and the latest one
 * the date field accepts, so neither carries a time of day.
 */
function today(): Date {
  const now = new Date(platform().clock.now());
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function nowTime(): TimeOfDay {
  const now = new Date(platform().clock.now());
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * A finished registration is reported through one of two callbacks: onClose(true) while the form
 * is mounted, onAbandonedRegistered once it has been left.
 */
export interface DispositivoFormScreenProps {
  catalogo: CentivarCatalogoLocal;
  /** True after a registration, undefined when the user leaves. */
  onClose: (result: true | undefined) => void;
  /** A registration that went on after the form was left has been sent or queued. */
  onAbandonedRegistered: () => void;
  /** Told after each change whether the form holds unsaved input, for the sheet's own dismissals. */
  onUnsavedInput?: (unsaved: boolean) => void;
}

/**
 * Every field edits state held here. onRegistrarTap copies that state into a payload, has it
 * validated, hands it to the creation service and then reports to the parent. The kind is read
 * into state only at mount, so the parent must give the form a new key to start it with another
 * kind.
 */
export function DispositivoFormScreen({ catalogo, onClose, onAbandonedRegistered, onUnsavedInput }: DispositivoFormScreenProps) {
  const [texts, setTexts] = useState<DispositivoFormTexts>(() => initialTexts(catalogo, settings.fraseInstitucional));
  const [dynamicValues, setDynamicValues] = useState<ReadonlyMap<string, string>>(() => initialDynamicValues(catalogo));
  // What the user typed into the counters the related records keep: a later record never lowers it.
  const [typedCounters, setTypedCounters] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [fecha, setFecha] = useState<Date>(today);
  const [hora, setHora] = useState<TimeOfDay>(nowTime);
  const [horaInicio, setHoraInicio] = useState<TimeOfDay | null>(null);
  const [horaFin, setHoraFin] = useState<TimeOfDay | null>(null);
  const [requiereEvidencia, setRequiereEvidencia] = useState(false);
  const [coords, setCoords] = useState<{ lat: number; lng: number } | null>(null);
  // Null until the first search or removal; the card then shows the "no coordinates" text.
  const [positionText, setPositionText] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [vehiculos, setVehiculos] = useState<DispositivoVehiculoRelacionado[]>([]);
  const [personas, setPersonas] = useState<DispositivoPersonaRelacionada[]>([]);
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();
  const photos = useLocalPhotos(isMounted);
  const fotos = photos.fotos;
  // Changes at once, unlike the saving state, which waits for a render. It also covers validation,
  // during which saving is still false and the button can still be tapped.
  const registering = useRef(false);
  const locatingRef = useRef(false);
  const asunto = useRef<HTMLDivElement | null>(null);
  const showRelacionadoModal = useDispositivoRelacionadoModal();
  const [presentAlert] = useIonAlert();
  // Decides only whether the card is shown; the payload carries its texts for every kind.
  const apoyo = showApoyoUsuario(catalogo);

  // The form as it opened; anything else is unsaved input, asked about before the form is left.
  const snapshot = () =>
    JSON.stringify({ texts, dynamic: [...dynamicValues], fecha: fecha.getTime(), hora, horaInicio, horaFin, requiereEvidencia, coords, fotos, vehiculos, personas });
  // The snapshot as text, null until the first effect has run. The date and time filled in at
  // opening are part of it, so they do not count as input.
  const opened = useRef<string | null>(null);
  // Compares content, so a text typed and then deleted again leaves nothing unsaved. The metrics
  // are spread into pairs for this, since a Map turns into an empty object in JSON.
  const hasUnsavedInput = () => opened.current !== null && snapshot() !== opened.current;
  // Has no dependency list on purpose: it runs after each render, takes the opening snapshot the
  // first time and then tells the parent how things stand. While a registration runs it reports
  // nothing unsaved, which lets the sheet be dismissed without a question.
  useEffect(() => {
    if (opened.current === null) opened.current = snapshot();
    onUnsavedInput?.(!registering.current && hasUnsavedInput());
  });
  // A registration under way goes on after the form is left: nothing is lost, so nothing is asked.
  const leave = async () => {
    // The conditions are tried in order, so the question appears only when there is something to
    // lose and no registration is running. Declining it keeps the form open.
    if (registering.current || !hasUnsavedInput() || (await askDiscard())) onClose(undefined);
  };

  useEffect(() => {
    // The cursor waits after the kind's label.
    void asunto.current
      ?.querySelector('ion-input')
      ?.getInputElement()
      .then((el) => {
        // The input element arrives through a promise, and the form may have been left by then.
        // Start and end are both the text's length, which puts the cursor at the end with nothing
        // selected.
        if (isMounted()) el.setSelectionRange(el.value.length, el.value.length);
      });
  }, [isMounted]);

  // Builds on the previous state, so two changes made before the next render both survive.
  const setText = (key: keyof DispositivoFormTexts) => (value: string) => setTexts((prev) => ({ ...prev, [key]: value }));
  const setDynamic = (key: string) => (value: string) => {
    // Only the four counters tied to related records need their typed number remembered; other
    // metrics are kept as text alone.
    if (isRelacionadosCounter(key)) {
      const n = parseWhole(value.trim());
      setTypedCounters((prev) => {
        const next = new Map(prev);
        // Clearing the field, or typing something that gives no whole number or a negative one,
        // removes the floor. The next sync of that list then writes the plain count of records.
        if (n === null || n < 0) next.delete(key);
        else next.set(key, n);
        return next;
      });
    }
    setDynamicValues((prev) => {
      // Copied before the change because React compares state by identity and would not render for
      // a Map altered in place.
      const next = new Map(prev);
      next.set(key, value);
      return next;
    });
  };

  // The single way the related records change, for adding and removing alike, so that lists and
  // counters move together. If the user typed 14 impacted vehicles and the list holds 3, the field
  // stays at 14; with nothing typed it shows 3.
  const applyRelacionados = (nextVehiculos: DispositivoVehiculoRelacionado[], nextPersonas: DispositivoPersonaRelacionada[]) => {
    const changed = new Set<RelacionadosList>();
    // Lists are compared by identity, so a caller must pass the current array itself for the list
    // it leaves alone. A copy would count as a change and rewrite that list's counters.
    if (nextVehiculos !== vehiculos) changed.add('vehiculos');
    if (nextPersonas !== personas) changed.add('personas');
    setVehiculos(nextVehiculos);
    setPersonas(nextPersonas);
    setDynamicValues((prev) => syncRelacionadosCounters(prev, nextVehiculos, nextPersonas, changed, typedCounters));
  };

  const addRelacionado = async () => {
    const r = await showRelacionadoModal();
    // Null means the dialog ended without a record.
    if (r === null || !isMounted()) return;
    // The dialog may return a vehicle, a person or both; a list that gains nothing is passed on as
    // the same array, which leaves its counters untouched.
    applyRelacionados(r.vehiculo ? [...vehiculos, r.vehiculo] : vehiculos, r.persona ? [...personas, r.persona] : personas);
  };

  const usarUbicacionActual = async () => {
    // The ref stops a second search started before the disabled button has been rendered.
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    setPositionText(POSITION_SEARCHING);
    const r = await dispositivoPosition();
    // Released before the mounted check, so it is cleared on either path; the state below is set
    // only while the form is there.
    locatingRef.current = false;
    if (!isMounted()) return;
    if (r.ok) setCoords({ lat: r.lat, lng: r.lng });
    // The service words the outcome for success and failure alike, and this text replaces the
    // searching notice.
    setPositionText(r.text);
    setLocating(false);
  };

  // Turns the alert into a promise that settles when it is dismissed. A tap on the backdrop does
  // not close it, and any role other than "confirm" counts as no.
  const promptShareCreated = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Dispositivo capturado',
        message: SHARE_TEXT,
        backdropDismiss: false,
        buttons: [
          { text: 'Terminar', role: 'cancel' },
          { text: 'Compartir', role: 'confirm' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  // Catches its own failures: by now the deployment is registered, so an error here must not be
  // reported as a failed registration or keep the form open.
  const shareCreatedTarjeta = async (id: number) => {
    try {
      const text = await CentivarDispositivosService.fetchWhatsappText(id);
      await CentivarShareService.compartirTextoEnWhatsapp(text);
    } catch (e) {
      if (isMounted()) void showSnackBar(`No se pudo compartir la tarjeta.\n${errorMessage(e)}`);
    }
  };

  const onRegistrarTap = async () => {
    if (registering.current || saving) return;
    registering.current = true;
    try {
      // Built before the first await, so edits made while validation or sending runs do not reach
      // this registration. Without a position both coordinates are sent as null.
      const payload = buildPayload({ catalogo, fecha, hora, horaInicio, horaFin, texts, requiereEvidencia, lat: coords?.lat ?? null, lng: coords?.lng ?? null, dynamicValues, vehiculos, personas, fotos });
      log(`registrar tap catalogo=${catalogo.id} vehiculos=${payload.vehiculos.length} personas=${payload.personas.length} fotos=${payload.fotos.length}`);
      let blocked: string | null;
      try {
        // Null means the payload may go out; a text is the reason it may not, and is shown to the
        // user as it is.
        blocked = await CentivarDispositivoFormService.validateBeforeSubmit(payload);
      } catch (e) {
        // A photo that can no longer be read.
        blocked = errorMessage(e);
      }
      if (blocked !== null) {
        log(`validation blocked: ${blocked}`);
        if (isMounted()) void showSnackBar(blocked);
        // The finally block still runs on this return and frees the button for another try.
        return;
      }
      // Set only after validation has passed, so the spinner and the locked controls appear for a
      // real submission and not for a blocked one.
      setSaving(true);
      log('create service call');
      try {
        const result = await CentivarDispositivoFormService.create(payload);
        log(`create service result synced=${result.synced} queued=${result.queued} message=${result.message}`);
        // Shown also when the form was left meanwhile: the user must learn what became of it.
        void showSnackBar(result.message);
        // The parent is told through the other callback because onClose would act on whatever form
        // is open now, which may be a second one the user is filling in.
        if (!isMounted()) {
          onAbandonedRegistered();
          return;
        }
        const id = extractDispositivoId(result.responseBody);
        // Sharing needs the new record's id, so it is offered only when the deployment was synced
        // and the response holds one. Otherwise the form closes straight away.
        if (result.synced && id !== null) {
          const share = await promptShareCreated();
          // The form can also be left while the alert is open. The deployment exists either way,
          // so the parent is still told and its list can reload.
          if (!isMounted()) {
            onAbandonedRegistered();
            return;
          }
          if (share) {
            await shareCreatedTarjeta(id);
            // Sharing takes time as well, so the same check is made once more before closing.
            if (!isMounted()) {
              onAbandonedRegistered();
              return;
            }
          }
        }
        // Reached for synced and queued registrations alike, whether the card was shared, declined
        // or failed to share.
        onClose(true);
      } catch (e) {
        log(`create service error: ${errorText(e)}`);
        log(`stack: ${errorStack(e)}`);
        // The form stays open with its input after a failure, so the user can tap the button
        // again.
        void showSnackBar(errorMessage(e));
      }
    } finally {
      // Runs on every way out, including the blocked and abandoned ones. The ref is always
      // cleared; the state only while the form is mounted.
      registering.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // The field's spec picks the control, while the value stays a text in every case. A key missing
  // from the map shows as empty.
  const dynamicField = (key: string) => {
    const spec = specForField(key);
    const value = dynamicValues.get(key) ?? '';
    if (spec.kind === 'select') {
      return (
        <ChoiceField
          key={key}
          label={spec.label}
          placeholder={spec.hint ?? SELECT_PLACEHOLDER}
          value={value.trim() === '' ? null : value}
          options={spec.options}
          onChange={(v) => setDynamic(key)((v ?? '').trim())}
        />
      );
    }
    // Chooses the phone's keyboard only; it does not restrict what can be typed, so a counter's
    // text still has to be parsed in setDynamic.
    const inputMode = spec.kind === 'integer' ? 'numeric' : spec.kind === 'decimal' ? 'decimal' : undefined;
    return (
      <TextField
        key={key}
        label={spec.label}
        placeholder={spec.hint}
        value={value}
        inputMode={inputMode}
        rows={spec.minLines}
        maxRows={spec.maxLines}
        multiline={spec.minLines === undefined && spec.kind === 'text'}
        onChange={setDynamic(key)}
      />
    );
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke.
  const text = (key: keyof DispositivoFormTexts, label: string, extra: { rows?: number; maxRows?: number; inputMode?: 'numeric'; placeholder?: string } = {}) => (
    <TextField label={label} value={texts[key]} onChange={setText(key)} {...extra} />
  );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Atrás" onClick={() => void leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Captura de Dispositivo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding vd-dsp-bg" data-testid="dispositivo-form-screen">
        <div className="vd-dsp-header">
          <div>Operativo</div>
          <strong>Centivar</strong>
          <div>{catalogo.label}</div>
        </div>
        <FormCard title="Datos base">
          <ChoiceField label="Dispositivo" value={catalogo.nombre} options={[{ value: catalogo.nombre, label: catalogo.label }]} disabled onChange={() => undefined} />
          <FieldRow>
            <DateField label="Fecha" value={fecha} min={FIRST_DAY} max={today()} format={fmtYmd} onChange={setFecha} />
            <TimeField label="Hora" value={hora} onChange={setHora} />
          </FieldRow>
          <FieldRow>
            <TimeField label="Hora inicio" value={horaInicio} initial={hora} onChange={setHoraInicio} />
            <TimeField label="Hora fin" value={horaFin} initial={hora} onChange={setHoraFin} />
          </FieldRow>
          {text('tipoReporte', 'Tipo de reporte')}
          <TextField label="Asunto" value={texts.asunto} onChange={setText('asunto')} fieldRef={(el) => (asunto.current = el)} />
          {text('lugar', 'Lugar')}
          {text('descripcion', 'Descripción breve', { rows: 3, maxRows: 4 })}
        </FormCard>
        <FormCard title="Campos dinámicos" subtitle="Sección variable según el dispositivo seleccionado." testId="dispositivo-dinamicos">
          {catalogo.campos.map(dynamicField)}
        </FormCard>
        <FormCard title="Georreferencia y tramo">
          {text('carretera', 'Carretera')}
          {text('tramo', 'Tramo')}
          {text('kilometro', 'Kilómetro', { placeholder: 'Ejemplo: 217+500' })}
          <div className="vd-dsp-row">
            <IonButton className="vd-dsp-grow" disabled={locating} onClick={() => void usarUbicacionActual()}>
              <IonIcon slot="start" icon={locate} />
              Usar mi ubicación
            </IonButton>
            {coords !== null ? (
              <IonButton
                fill="outline"
                onClick={() => {
                  // Coordinates and text are reset together, so the line below does not describe a
                  // position that will no longer be sent.
                  setCoords(null);
                  setPositionText(NO_COORDINATES);
                }}
              >
                Quitar
              </IonButton>
            ) : null}
          </div>
          <div className="vd-dsp-muted" data-testid="dispositivo-posicion">
            {positionText ?? NO_COORDINATES}
          </div>
        </FormCard>
        <FormCard title="Narrativa">
          {text('narrativa', 'Narrativa', { rows: 8, maxRows: 12 })}
          <div className="vd-dsp-field">
            <span>Frase institucional</span>
            <div className="vd-dsp-locked" data-testid="frase-institucional" aria-readonly="true">
              <IonIcon icon={lockClosed} />
              <div>{texts.fraseInstitucional}</div>
            </div>
          </div>
        </FormCard>
        {apoyo ? (
          <FormCard title="Datos de apoyo a usuario" testId="dispositivo-apoyo">
            {text('nombreConductor', 'Nombre del conductor o usuario')}
            {text('ocupacionConductor', 'Ocupación')}
            {text('acompanantesCantidad', 'Acompañantes', { inputMode: 'numeric' })}
            {text('vehiculoDescripcion', 'Descripción del vehículo')}
            {text('placasApoyado', 'Placas')}
            {text('procedencia', 'Procedencia')}
            {text('destino', 'Destino')}
            {text('motivoApoyo', 'Motivo del apoyo', { rows: 3, maxRows: 4 })}
          </FormCard>
        ) : null}
        <FormCard title="Responsable y observaciones">
          {text('cargoResponsable', 'Cargo responsable')}
          {text('nombreResponsable', 'Nombre responsable')}
          <SwitchRow label="Requiere evidencia" checked={requiereEvidencia} onChange={setRequiereEvidencia} />
          {text('observaciones', 'Observaciones', { rows: 3, maxRows: 4 })}
        </FormCard>
        <FormCard title="Vehículos y personas" testId="dispositivo-relacionados">
          <IonButton expand="block" disabled={saving} onClick={() => void addRelacionado()}>
            <IonIcon slot="start" icon={add} />
            Agregar vehículo o persona
          </IonButton>
          {vehiculos.length === 0 && personas.length === 0 ? <div className="vd-dsp-muted">Sin relacionados agregados.</div> : null}
          {vehiculos.map((v, i) => (
            <div className="vd-dsp-item" key={`v${i}`} data-testid="relacionado-vehiculo-item">
              <IonIcon icon={car} />
              <div>
                <strong>{vehiculoTitulo(v)}</strong>
                <span className="vd-dsp-muted">{vehiculoSubtitulo(v)}</span>
              </div>
              <IonButton fill="clear" aria-label="Quitar vehículo" disabled={saving} onClick={() => applyRelacionados(vehiculos.filter((_, j) => j !== i), personas)}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </div>
          ))}
          {personas.map((p, i) => (
            <div className="vd-dsp-item" key={`p${i}`} data-testid="relacionado-persona-item">
              <IonIcon icon={person} />
              <div>
                <strong>{p.nombre}</strong>
                <span className="vd-dsp-muted">{p.tipoParticipacion}</span>
              </div>
              <IonButton fill="clear" aria-label="Quitar persona" disabled={saving} onClick={() => applyRelacionados(vehiculos, personas.filter((_, j) => j !== i))}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </div>
          ))}
        </FormCard>
        <DispositivoFotosCard {...photos.card} locked={saving} />
        <IonButton expand="block" disabled={saving} onClick={() => void onRegistrarTap()} data-testid="dispositivo-registrar">
          {saving ? <IonSpinner slot="start" name="crescent" color="light" /> : <IonIcon slot="start" icon={checkmark} />}
          {saving ? 'Guardando...' : 'Registrar'}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void leave()}>
          Cancelar
        </IonButton>
      </IonContent>
    </>
  );
}
