// "Conductor": captures or corrects the driver of one vehicle, by hand or from the licence's code,
// and stores it by sending the loaded vehicle back with the driver keys (a direct request).
// Until the vehicle has loaded nothing can be saved, so a failed load never overwrites a vehicle.
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle, useIonAlert } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import { calendarDate, calendarDateText, type CalendarDate } from '../../core/calendar_date';
import { isMap, type JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { VehiculoFormService } from '../../services/vehiculo_form';
import { SEXOS } from '../../services/vehiculo_form/validators';
import { buildConductorUpdateBody } from '../../services/vehiculo_record';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { applyLicencia, emptyConductorForm, hasUserTypedSomething, prefillFromVehiculo, type ConductorForm } from './conductor_form_model';
import { ChoiceField } from '../../widgets/fields/choice_field';
import { DateField } from '../../widgets/fields/picker_field';
import { TextField } from '../../widgets/fields/text_field';
import { useRevealFirstError } from '../../widgets/fields/use_reveal_first_error';
import { argInt, argMap, argMaps, useMounted, useSnack } from '../../widgets/screen_kit';
import { VehiculoRequests } from '../../services/vehiculo_requests';
import { SaveRow, ScanModal, showScanFill, useScanner, type ScanKind } from './widgets/form_parts';
import './widgets/vehiculo_form.css';

// The licence's validity can be picked from 1 January 1990 to 1 January 2100.
const FIRST = new Date(1990, 0, 1);
const LAST = new Date(2100, 0, 1);

const SEXO_OPTIONS = SEXOS.map((s) => ({ value: s, label: s }));

/**
 * The keys of the form's text inputs. Error messages are stored by these keys, so the sex, the
 * date and the switches have no message of their own.
 */
type TextKey = 'nombre' | 'telefono' | 'domicilio' | 'ocupacion' | 'edad' | 'tipoLicencia' | 'estadoLicencia' | 'numeroLicencia';

/**
 * Runs one validator per text field and keeps just the messages, so an empty object means that the
 * fields passed; save counts the keys to find out.
 */
function fieldChecks(f: ConductorForm): Partial<Record<TextKey, string>> {
  const S = VehiculoFormService;
  const out: Partial<Record<TextKey, string>> = {};
  const put = (k: TextKey, m: string | null) => {
    if (m !== null) out[k] = m;
  };
  put('nombre', S.validateRequiredText(f.nombre, 'Nombre del conductor', 255));
  put('telefono', S.validateTelefono(f.telefono));
  put('domicilio', S.validateOptionalText(f.domicilio, 'Domicilio', 255));
  put('ocupacion', S.validateOptionalText(f.ocupacion, 'Ocupación', 255));
  put('edad', S.validateEdad(f.edad));
  put('tipoLicencia', S.validateOptionalText(f.tipoLicencia, 'Tipo de licencia', 50));
  put('estadoLicencia', S.validateOptionalText(f.estadoLicencia, 'Estado de licencia', 100));
  put('numeroLicencia', S.validateOptionalText(f.numeroLicencia, 'Número de licencia', 50));
  return out;
}

/**
 * Local midnight of the current day, taken from the platform's clock so that the picker's starting
 * day follows that clock.
 */
function today(): Date {
  const d = new Date(platform().clock.now());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Date counts months from 0 and CalendarDate from 1: 31 December has month 12 in the form and 11
 * in the Date. calendarOf adds the 1 back.
 */
const dayOf = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);
const calendarOf = (d: Date) => calendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
/** The validity is written yyyy-MM-dd on this screen. */
const vigenciaText = (d: Date) => calendarDateText(calendarOf(d)!);

const LICENCIA_SCAN: ScanKind = {
  title: 'Escanear licencia',
  hint: 'Apunta al código de la licencia. Se llenarán nombre, tipo y vigencia cuando el formato sea reconocible.',
  formats: 'all',
  frame: { width: 280, height: 180 },
  header: 'Licencia leída',
  nothing: 'No pude identificar nombre, tipo o vigencia en el código. Captura manualmente o comparte un ejemplo del texto crudo para ajustar el lector.',
  source: 'la licencia',
};

/**
 * Drawing follows the state, while the refs hold what asynchronous code must know at its newest
 * value after an await, when the variables of the render that started it may be old.
 */
export default function VehiculoConductorCreateScreen() {
  const rawArgs = useRouteArgs();
  // Read once on the first render, so the ids and the snapshot stay the same for as long as the
  // screen lives.
  const [args] = useState(() => argMap(rawArgs));
  const hechoId = argInt(args, 'hechoId');
  const vehiculoId = argInt(args, 'vehiculoId');
  // Ids below 1 count as missing; then no load starts and a notice takes the place of the form.
  const idsOk = hechoId >= 1 && vehiculoId >= 1;
  const [snapshot] = useState(() => argMaps(args, 'vehiculosSnapshot'));
  const [form, setForm] = useState<ConductorForm>(emptyConductorForm);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  const scanner = useScanner();
  // Set at the first prefill and not reset, so a reload cannot bring the stored driver back after
  // the user has blanked the form.
  const prefilled = useRef(false);
  const formRef = useRef(form);
  // A ref changes at once, whereas the saving state shows after the next render and is set only
  // after the duplicate check. This is what stops a second tap in the meantime.
  const savingRef = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const revealError = useRevealFirstError(content, isMounted);
  const [presentAlert] = useIonAlert();
  // What the screen itself put in the form (empty, or the vehicle's driver); anything else is input.
  const baseForm = useRef(JSON.stringify(form));
  const saved = useRef(false);
  // Comparing JSON text means that typing something and deleting it again is no change. Once the
  // save has succeeded, the form no longer counts as unsaved.
  const mayLeave = useLeaveGuard(() => !saved.current && JSON.stringify(form) !== baseForm.current);

  // Copies each new form into the ref that the loader and the scan read after their awaits.
  useEffect(() => {
    formRef.current = form;
  }, [form]);

  const load = useLoad<JsonMap>(
    async (isCurrent) => {
      const decoded = await VehiculoRequests.forConductor(hechoId, vehiculoId);
      // Throwing turns such an answer into a failed load, so save never gets a non-object to build
      // its update from.
      if (!isMap(decoded)) throw new AppException('La respuesta del servidor no es un vehículo.');
      // The record may come under "data" or as the answer itself; either way a copy of its top
      // level is kept.
      const v = isMap(decoded.data) ? { ...decoded.data } : { ...decoded };
      // The prefill needs a load that is still current, no earlier prefill and an untouched form,
      // so a slow answer does not replace what the user has entered meanwhile.
      if (isCurrent() && !prefilled.current && !hasUserTypedSomething(formRef.current)) {
        const pre = prefillFromVehiculo(v, formRef.current);
        if (pre) {
          prefilled.current = true;
          // The base moves along with the form; otherwise the prefilled driver would itself look
          // like unsaved input.
          baseForm.current = JSON.stringify(pre);
          setForm(pre);
        }
      }
      return v;
    },
    { immediate: idsOk, keepDataOnError: false },
  );
  // Null until a load has succeeded. Both save and its button depend on this, because the update
  // body is built from the record.
  const vehiculo = load.data ?? null;

  // The updater works on the newest state, so two changes made before the next render do not undo
  // each other.
  const set = <K extends keyof ConductorForm>(key: K, value: ConductorForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    if (savingRef.current || vehiculo === null) return;
    savingRef.current = true;
    try {
      const failing = fieldChecks(form);
      // Storing the result even when it is empty clears the messages left by an earlier attempt.
      setErrors(failing);
      if (Object.keys(failing).length > 0) {
        revealError();
        return;
      }
      // Runs after the field checks, which can mark their inputs; this one gives a single message
      // for the record, shown as a snack.
      const whole = VehiculoFormService.validateConductorBeforeSubmit({
        nombre: form.nombre.trim(), telefono: form.telefono.trim(), domicilio: form.domicilio.trim(), sexo: form.sexo, ocupacion: form.ocupacion.trim(),
        edad: form.edad.trim(), tipoLicencia: form.tipoLicencia.trim(), estadoLicencia: form.estadoLicencia.trim(), numeroLicencia: form.numeroLicencia.trim(),
      });
      if (whole !== null) return snack(whole);
      // Compares the trimmed name using the snapshot handed over when the screen opened. Since it
      // is awaited, the screen may be gone afterwards, hence the mounted check that follows.
      const dup = await VehiculoFormService.validateConductorDuplicatesWithinHecho({ nombre: form.nombre.trim(), vehiculoId, snapshot, hechoId });
      if (!isMounted()) return;
      if (dup !== null) return snack(dup);
      setSaving(true);
      try {
        await VehiculoRequests.updateConductor(hechoId, vehiculoId, buildConductorUpdateBody(vehiculo, form));
        if (!isMounted()) return;
        // Must come before nav.pop: the form still differs from its base, so the leave guard would
        // otherwise see unsaved input.
        saved.current = true;
        snack('Conductor guardado correctamente.');
        nav.pop(true);
      } catch (e) {
        // The form is left as it is, so the user can try again without typing it anew.
        if (isMounted()) snack(`Error al guardar: ${errorText(e)}`);
      } finally {
        if (isMounted()) setSaving(false);
      }
    } finally {
      // Runs on each way out, including the early returns for failed checks; without it one
      // rejected attempt would block all later ones.
      savingRef.current = false;
    }
  };

  const scan = async () => {
    // A null reading is treated like a blank code: nothing is filled and no message appears.
    const t = ((await scanner.read()) ?? '').trim();
    if (t === '' || !isMounted()) return;
    // Merges into formRef.current because the form of the render that started the scan may be out
    // of date once the code has been read.
    showScanFill(applyLicencia(formRef.current, VehiculoFormService.parseLicenciaConducirQr(t)), LICENCIA_SCAN, presentAlert, setForm, snack);
  };

  const text = (key: TextKey, label: string, inputMode?: 'tel' | 'numeric') => (
    <TextField label={label} name={key} value={form[key]} inputMode={inputMode} error={errors[key]} onChange={(v) => set(key, v)} />
  );
  // The key type names the boolean fields alone, so form[key] can serve directly as the checked
  // value.
  const toggle = (key: 'cinturon' | 'antecedenteConductor' | 'certificadoLesiones' | 'certificadoAlcoholemia' | 'alientoEtilico' | 'permanente', label: string) => (
    <IonItem lines="none" className="vd-vf-switch">
      <IonLabel><span>{label}</span></IonLabel>
      <IonToggle slot="end" aria-label={label} checked={form[key]} onIonChange={(e) => set(key, e.detail.checked)} />
    </IonItem>
  );
  // A stored value outside SEXOS shows as no choice, but form.sexo keeps it until the user picks
  // another.
  const sexoShown = form.sexo !== null && (SEXOS as readonly string[]).includes(form.sexo) ? form.sexo : null;

  let body;
  // Tested first because no load runs without ids, so the loading and error branches would have
  // nothing to report.
  if (!idsOk) body = <div className="vd-centred">Faltan hechoId/vehiculoId: no se puede capturar el conductor.</div>;
  else if (load.loading || load.errorText !== null) body = (
    <StateView loading={load.loading} error={`No se pudo cargar el vehículo: ${load.errorText}`} onRetry={() => void load.reload()} />
  );
  else body = (
    <>
      <IonButton expand="block" fill="outline" disabled={saving} onClick={() => void scan()}>
        <IonIcon slot="start" icon={qrCodeOutline} />
        Escanear licencia de conducir
      </IonButton>
      {text('nombre', 'Nombre del conductor')}
      {text('telefono', 'Teléfono (10 dígitos)', 'tel')}
      {text('domicilio', 'Domicilio')}
      <ChoiceField label="Sexo" value={sexoShown} options={SEXO_OPTIONS} onChange={(v) => set('sexo', v)} />
      {text('ocupacion', 'Ocupación')}
      {text('edad', 'Edad', 'numeric')}
      <hr />
      {toggle('permanente', 'Licencia permanente')}
      {!form.permanente ? (
        <DateField
          label="Vigencia licencia"
          value={form.vigencia ? dayOf(form.vigencia) : null}
          initial={today()}
          min={FIRST}
          max={LAST}
          format={vigenciaText}
          emptyText="—"
          testId="vigencia"
          onChange={(d) => set('vigencia', calendarOf(d))}
        />
      ) : null}
      {text('tipoLicencia', 'Tipo de licencia')}
      {text('estadoLicencia', 'Estado de licencia')}
      {text('numeroLicencia', 'Número de licencia')}
      <hr />
      {toggle('cinturon', 'Cinturón')}
      {toggle('antecedenteConductor', 'Antecedente conductor')}
      {toggle('certificadoLesiones', 'Certificado lesiones')}
      {toggle('certificadoAlcoholemia', 'Certificado alcoholemia')}
      {toggle('alientoEtilico', 'Aliento etílico')}
      <SaveRow label="Guardar conductor" saving={saving} disabled={vehiculo === null} onSave={() => void save()} />
    </>
  );

  return (
    <PageFrame
      title={`Conductor (Vehículo #${vehiculoId})`}
      testId="conductor-screen"
      beforeBack={mayLeave}
      contentRef={content}
      padded={false}
      contentClassName="ion-padding"
    >
      {body}
      <ScanModal scanner={scanner} kind={LICENCIA_SCAN} />
    </PageFrame>
  );
}
