// The sheet on which one related vehicle or person of a deployment is typed in, with the vehicle's
// registration-card scan. It gives the new record, or nothing when it is closed; it never talks to
// the back end.
import { IonButton, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { add, calendarOutline, car, close, person, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/registry';
import type { DispositivoRelacionadoResult } from '../../../models/dispositivo_relacionados';
import { VehiculoFormService } from '../../../services/vehiculo_form';
import { DayPickerModal } from '../../../widgets/day_picker_modal';
import { VehiculoIdentityFields } from '../../../widgets/lists/vehiculo_identity_fields';
import { useMounted } from '../../../widgets/screen_kit';
import { showSnackBar } from '../../../widgets/snack_bar';
import {
  applyTarjetaCirculacionData,
  emptyPersonaTab,
  emptyVehiculoTab,
  PARTICIPACIONES,
  personaCheck,
  personaRelacionada,
  qrFillMessage,
  ROLES,
  SERVICIOS,
  SEXOS,
  vehiculoCheck,
  vehiculoChoiceErrors,
  vehiculoRelacionado,
  type PersonaTab,
  type PersonaTabTexts,
  type VehiculoTab,
  type VehiculoTabTexts,
} from '../dispositivo_relacionado_rules';
import { fmtYmd } from '../dispositivo_form_rules';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { revealFirstError } from '../../../widgets/fields/reveal_error';
import { TextField } from '../../../widgets/fields/text_field';
import { SwitchRow } from '../../../widgets/dispositivo_form/dispositivo_form_parts';
import { CodeScannerPage } from '../../../widgets/code_scanner/code_scanner_page';
import { useResultSheet } from '../../../widgets/use_result_sheet';

/**
 * Bounds handed to the day picker for the licence's date. Months count from 0 in this constructor,
 * so they are 1 January 1990 and 1 January 2100, local time.
 */
const VIGENCIA_MIN = new Date(1990, 0, 1);
const VIGENCIA_MAX = new Date(2100, 0, 1);

/**
 * Keeps no state: values and messages come from the sheet, and each edit goes back through `onTab`
 * as a function of the latest tab, so two edits in a row can't overwrite each other. An empty
 * answer for the role or the service is ignored, so those two can be changed but not cleared from
 * here. Choosing another `tipoGeneral` resets `tipo` to null, since the earlier `tipo` was picked
 * under the previous general type.
 */
function VehiculoForm({ tab, onTab, errors, onScan, onSubmit }: { tab: VehiculoTab; onTab: (f: (v: VehiculoTab) => VehiculoTab) => void; errors: Record<string, string>; onScan: () => void; onSubmit: () => void }) {
  // Builds the change handler of one text: `set('serie')('ABC')` replaces only `texts.serie`. Both
  // the tab and its `texts` are copied, because React takes the same object back as no change.
  const set = (key: keyof VehiculoTabTexts) => (value: string) => onTab((v) => ({ ...v, texts: { ...v.texts, [key]: value } }));
  // Capitals are on unless a field turns them off. The `??` matters: `capacidad` passes false,
  // which has to be kept and not replaced by the default.
  const text = (key: keyof VehiculoTabTexts, label: string, extra: { capitals?: boolean; inputMode?: 'numeric'; rows?: number; maxRows?: number } = {}) => (
    <TextField label={label} value={tab.texts[key]} onChange={set(key)} capitals={extra.capitals ?? true} inputMode={extra.inputMode} rows={extra.rows} maxRows={extra.maxRows} />
  );
  return (
    <div className="vd-dsp-card-body" data-testid="relacionado-vehiculo">
      <IonButton expand="block" fill="outline" onClick={onScan}>
        <IonIcon slot="start" icon={qrCodeOutline} />
        Escanear tarjeta de circulación
      </IonButton>
      <ChoiceField label="Rol" value={tab.rol} options={ROLES} onChange={(r) => r && onTab((v) => ({ ...v, rol: r }))} />
      <VehiculoIdentityFields
        text={(key, label) => text(key, label)}
        Choice={ChoiceField}
        placas={tab.texts.placas}
        tipoGeneral={tab.tipoGeneral}
        tipo={tab.tipo}
        estadoPlacas={tab.estadoPlacas}
        errors={errors}
        onTipoGeneral={(g) => onTab((v) => ({ ...v, tipoGeneral: g, tipo: null }))}
        onTipo={(b) => onTab((v) => ({ ...v, tipo: b }))}
        onEstadoPlacas={(e) => onTab((v) => ({ ...v, estadoPlacas: e }))}
      />
      {text('serie', 'Serie/NIV')}
      {text('capacidad', 'Capacidad de personas *', { capitals: false, inputMode: 'numeric' })}
      <ChoiceField label="Tipo de servicio *" value={tab.tipoServicio} options={SERVICIOS} onChange={(s) => s && onTab((v) => ({ ...v, tipoServicio: s }))} />
      {text('tarjeta', 'Nombre en tarjeta')}
      {text('grua', 'Grúa')}
      {text('corralon', 'Corralón')}
      {text('aseguradora', 'Aseguradora')}
      {text('observaciones', 'Observaciones', { rows: 2, maxRows: 3 })}
      <SwitchRow label="Antecedente del vehículo" checked={tab.antecedente} onChange={(c) => onTab((v) => ({ ...v, antecedente: c }))} />
      <IonButton expand="block" onClick={onSubmit}>
        <IonIcon slot="start" icon={add} />
        Agregar vehículo
      </IonButton>
    </div>
  );
}

/**
 * Works like the vehicle form, with its state held by the sheet. A permanent licence and a date
 * exclude each other: switching "Licencia permanente" on clears `vigencia` and disables "Elegir",
 * and switching it off again leaves the date null, so it has to be picked anew. `sexo` accepts
 * null from its drop-down, while `participacion` ignores it.
 */
function PersonaForm({ tab, onTab, onPickVigencia, onSubmit }: { tab: PersonaTab; onTab: (f: (p: PersonaTab) => PersonaTab) => void; onPickVigencia: () => void; onSubmit: () => void }) {
  const set = (key: keyof PersonaTabTexts) => (value: string) => onTab((p) => ({ ...p, texts: { ...p.texts, [key]: value } }));
  const text = (key: keyof PersonaTabTexts, label: string, extra: { capitals?: boolean; inputMode?: 'numeric' | 'tel'; rows?: number; maxRows?: number } = {}) => (
    <TextField label={label} value={tab.texts[key]} onChange={set(key)} capitals={extra.capitals ?? true} inputMode={extra.inputMode} rows={extra.rows} maxRows={extra.maxRows} />
  );
  // The key is limited to these five switches because they do nothing but store their value.
  // `permanente` is left out, as its switch must clear the date in the same update.
  const flag = (key: 'cinturon' | 'antecedentes' | 'certificadoLesiones' | 'certificadoAlcoholemia' | 'alientoEtilico', label: string) => (
    <SwitchRow label={label} checked={tab[key]} onChange={(c) => onTab((p) => ({ ...p, [key]: c }))} />
  );
  // The permanent flag is tested before the date, and a missing date has its own text, so `fmtYmd`
  // is never called with null.
  const vigencia = tab.permanente ? 'Permanente' : tab.vigencia ? fmtYmd(tab.vigencia) : 'Sin fecha';
  return (
    <div className="vd-dsp-card-body" data-testid="relacionado-persona">
      {text('nombre', 'Nombre *')}
      <ChoiceField label="Participación" value={tab.participacion} options={PARTICIPACIONES} onChange={(v) => v && onTab((p) => ({ ...p, participacion: v }))} />
      {text('curp', 'CURP')}
      {text('telefono', 'Teléfono', { capitals: false, inputMode: 'tel' })}
      {text('domicilio', 'Domicilio')}
      <ChoiceField label="Sexo" placeholder="-- Seleccione --" value={tab.sexo} options={SEXOS} onChange={(s) => onTab((p) => ({ ...p, sexo: s }))} />
      {text('ocupacion', 'Ocupación')}
      {text('edad', 'Edad', { capitals: false, inputMode: 'numeric' })}
      {text('tipoLicencia', 'Tipo de licencia')}
      {text('estadoLicencia', 'Estado licencia')}
      {text('numeroLicencia', 'Número licencia')}
      <div className="vd-dsp-item">
        <IonIcon icon={calendarOutline} />
        <div>
          <strong>Vigencia licencia</strong>
          <span data-testid="vigencia-licencia">{vigencia}</span>
        </div>
        <IonButton fill="outline" size="small" disabled={tab.permanente} onClick={onPickVigencia}>
          Elegir
        </IonButton>
      </div>
      <SwitchRow label="Licencia permanente" checked={tab.permanente} onChange={(c) => onTab((p) => ({ ...p, permanente: c, vigencia: c ? null : p.vigencia }))} />
      {flag('cinturon', 'Cinturón')}
      {flag('antecedentes', 'Antecedentes')}
      {flag('certificadoLesiones', 'Certificado de lesiones')}
      {flag('certificadoAlcoholemia', 'Certificado de alcoholemia')}
      {flag('alientoEtilico', 'Aliento etílico')}
      {text('observaciones', 'Observaciones', { rows: 3, maxRows: 4 })}
      <IonButton expand="block" onClick={onSubmit}>
        <IonIcon slot="start" icon={add} />
        Agregar persona
      </IonButton>
    </div>
  );
}

/**
 * Owns the values of both tabs, so the forms can be hidden and shown freely. A record leaves with
 * one of `vehiculo` and `persona` filled and the other null, depending on the button pressed;
 * closing gives null for the whole result. All three ways out go through `finish`.
 */
function RelacionadoSheet({ onDone }: { onDone: (r: DispositivoRelacionadoResult | null) => void }) {
  const [tabName, setTabName] = useState<'vehiculo' | 'persona'>('vehiculo');
  const [vehiculo, setVehiculo] = useState<VehiculoTab>(emptyVehiculoTab);
  const [persona, setPersona] = useState<PersonaTab>(emptyPersonaTab);
  // Messages for the vehicle's drop-downs, replaced as a whole at each press of "Agregar
  // vehículo".
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [scanning, setScanning] = useState(false);
  const [pickingVigencia, setPickingVigencia] = useState(false);
  // A count and not a flag: a second refusal with the same messages goes from 1 to 2, which still
  // runs the scrolling effect again.
  const [refusals, setRefusals] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const isMounted = useMounted();
  // The latest vehicle values for `scan`, which waits for the camera; its own `vehiculo` would
  // still be the one of the render in which the button was tapped.
  const vehiculoRef = useRef(vehiculo);
  // The waiting scan's resolver. It is non-null just while a scan is pending, so it also serves as
  // the lock against a second one.
  const scanResolve = useRef<((t: string | null) => void) | null>(null);
  // A ref, not state, so that it counts at once: a second tap before the next render already finds
  // it true.
  const done = useRef(false);
  useEffect(() => {
    vehiculoRef.current = vehiculo;
  }, [vehiculo]);

  // A refused "Agregar vehículo" brings the first drop-down with a message into view.
  useEffect(() => {
    // Zero means nothing has been refused yet, so the run on mount doesn't scroll.
    if (refusals === 0) return;
    const content = contentRef.current;
    // Effects run after the render, so the new messages are already on the page when the search
    // starts. The scroll element comes asynchronously, hence the mounted check passed along.
    void content?.getScrollElement().then((scroller) => revealFirstError(content, scroller, isMounted));
  }, [refusals, isMounted]);

  // The single exit of the sheet. Only the first call reaches `onDone`; a double tap, or closing
  // right after adding, is ignored.
  const finish = (r: DispositivoRelacionadoResult | null) => {
    if (done.current) return;
    done.current = true;
    onDone(r);
  };

  const submitVehiculo = () => {
    // Two stages: missing choices are shown at their fields and stop here, and the remaining check
    // runs only once there are none, giving one message in a snack bar. `setErrors` is also called
    // with an empty result, which removes the messages of an earlier attempt.
    const found = vehiculoChoiceErrors(vehiculo);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setRefusals((n) => n + 1);
      return;
    }
    const message = vehiculoCheck(vehiculo);
    if (message !== null) {
      void showSnackBar(message);
      return;
    }
    finish({ vehiculo: vehiculoRelacionado(vehiculo), persona: null });
  };

  // Has no messages at the fields: the first text `personaCheck` returns is shown in a snack bar,
  // and null means the record may be built.
  const submitPersona = () => {
    const message = personaCheck(persona);
    if (message !== null) {
      void showSnackBar(message);
      return;
    }
    finish({ vehiculo: null, persona: personaRelacionada(persona) });
  };

  // Turns the scanner's callback into something that can be awaited: it opens the scanner, sleeps
  // until `finishScan` resolves the promise, then merges the card's data into the vehicle tab. The
  // form is only filled; adding the vehicle still takes its button.
  const scan = async () => {
    // A second scan would overwrite the stored resolver and leave the first promise pending for
    // good.
    if (scanResolve.current) return;
    const text = await new Promise<string | null>((resolve) => {
      scanResolve.current = resolve;
      setScanning(true);
    });
    // Null comes from closing the scanner. The sheet may also have been closed or have answered
    // during the wait, and then nothing may be written or shown.
    if (!isMounted() || done.current || text === null || text.trim() === '') return;
    const qr = VehiculoFormService.parseTarjetaCirculacionQr(text.trim());
    // Reads the ref, so the data is merged into the values as they are now and not as they were at
    // the tap.
    const { tab, count } = applyTarjetaCirculacionData(vehiculoRef.current, qr);
    setVehiculo(tab);
    void showSnackBar(qrFillMessage(count));
  };

  // Reached both from the scanner page's answer and from the modal's dismissal. The ref is emptied
  // before resolving, so after a code has been read the dismissal that follows finds no resolver
  // and can't answer null in its place.
  const finishScan = (text: string | null) => {
    setScanning(false);
    const r = scanResolve.current;
    scanResolve.current = null;
    r?.(text);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="vd-dsp-sheet-head">
            <h2>Agregar relacionado</h2>
            <IonButton fill="clear" aria-label="Cerrar" title="Cerrar" onClick={() => finish(null)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
          <div className="vd-dsp-tabs" role="tablist">
            {(
              [
                ['vehiculo', car, 'Vehículo'],
                ['persona', person, 'Persona'],
              ] as const
            ).map(([value, icon, label]) => (
              <button key={value} type="button" role="tab" aria-selected={tabName === value} className="vd-dsp-tab" onClick={() => setTabName(value)}>
                <IonIcon icon={icon} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="ion-padding" data-testid="relacionado-sheet">
        {/* Both tabs stay mounted so each keeps its values while the other is shown. */}
        <div hidden={tabName !== 'vehiculo'}>
          <VehiculoForm tab={vehiculo} onTab={setVehiculo} errors={errors} onScan={() => void scan()} onSubmit={submitVehiculo} />
        </div>
        <div hidden={tabName !== 'persona'}>
          <PersonaForm tab={persona} onTab={setPersona} onPickVigencia={() => setPickingVigencia(true)} onSubmit={submitPersona} />
        </div>
      </IonContent>
      <IonModal isOpen={scanning} onDidDismiss={() => scanResolve.current && finishScan(null)}>
        {scanning ? <CodeScannerPage
            title="Escanear tarjeta"
            hint="Apunta al QR de la tarjeta de circulación."
            formats="qr"
            controls={false}
            testId="tarjeta-scanner"
            onDone={finishScan}
          /> : null}
      </IonModal>
      <DayPickerModal
        isOpen={pickingVigencia}
        value={persona.vigencia ?? new Date(platform().clock.now())}
        min={VIGENCIA_MIN}
        max={VIGENCIA_MAX}
        onPick={(d) => {
          // The pick is dropped if the sheet is gone by then.
          if (isMounted()) setPersona((p) => ({ ...p, vigencia: d }));
        }}
        onClose={() => setPickingVigencia(false)}
      />
    </>
  );
}

/** Returns `showDispositivoRelacionadoModal`: opens the sheet and resolves with the new record, or null. */
export function useDispositivoRelacionadoModal(): () => Promise<DispositivoRelacionadoResult | null> {
  return useResultSheet<DispositivoRelacionadoResult>(RelacionadoSheet, 'vd-dsp-sheet');
}
