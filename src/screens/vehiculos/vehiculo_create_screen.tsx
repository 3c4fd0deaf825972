// "Nuevo vehículo": records one vehicle of an incident, by hand or from the registration card's QR.
// The save goes through the offline queue; after a direct save for an incident with a server id the
// screen hands over to the driver capture of the new vehicle.
import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { isMap, readId } from '../../core/json';
import { idGruaPorNombre } from '../../services/vehiculo_catalog_match';
import { VehiculoFormService } from '../../services/vehiculo_form';
import { offlineSync } from '../../services/offline_sync';
import { buildVehiculoCreateBody, readCreatedVehiculo } from '../../services/vehiculo_record';
import { submitVehiculoCreate } from '../../services/vehiculo_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { useIncidentChildArgs } from '../../widgets/incident_child_args';
import { PageFrame } from '../../widgets/page/page_frame';
import { applyCardData, formFromDraftBody, initialVehiculoForm, toFormValues, validateFields, wholeRecordCheck } from './vehiculo_form_model';
import { argMaps } from '../../widgets/screen_kit';
import { SaveRow, ScanModal, showScanFill, useScanner, useVehiculoFormScreen, type ScanKind } from './widgets/form_parts';
import { VehiculoForm } from './widgets/vehiculo_form';

/**
 * Captures a new vehicle and passes it to submitVehiculoCreate, whose result tells whether it was
 * synced. The form starts blank or from a reopened draft; the tow-truck list arrives separately,
 * and an effect then matches the draft's impound name against it. Saving checks the fields, the
 * whole record and duplicates in that order, stopping at the first failure. The result decides the
 * way on: to the driver capture or back to the caller. The constant below is the notice for a
 * pending incident.
 */
export const PENDING_NOTICE =
  'Este hecho todavía no tiene ID de servidor. El vehículo se guardará con el UUID local del hecho y se sincronizará en cuanto el hecho padre suba primero.';

const CARD_SCAN: ScanKind = {
  title: 'Escanear tarjeta',
  hint: 'Apunta al QR de la tarjeta de circulación. Se llenarán los campos que se puedan reconocer.',
  formats: 'qr',
  frame: { width: 260, height: 260 },
  header: 'QR leído',
  nothing: 'No pude identificar campos del vehículo en este QR. Puedes capturar manualmente o compartirnos un ejemplo del texto crudo para ajustar el lector.',
  source: 'el QR',
};

export default function VehiculoCreateScreen() {
  const { args, hechoId, hechoClientUuid, pending, draft } = useIncidentChildArgs();
  const [snapshot] = useState(() => argMaps(args, 'vehiculosSnapshot'));
  // Converted once, so later renders do not build the draft again. A draft whose body is not an
  // object is read as an empty one.
  const [hydrated] = useState(() => (draft ? formFromDraftBody(isMap(draft.body) ? draft.body : {}) : null));
  const { content, isMounted, revealError, snack, presentAlert, gruas, loadingGruas, form, setForm, setErrors, formProps } = useVehiculoFormScreen(
    false,
    () => hydrated?.form ?? initialVehiculoForm(),
  );
  const [blank] = useState(initialVehiculoForm);
  const saved = useRef(false);
  // The comparison is with a blank form and not with the draft, so a reopened draft that has
  // content counts as unsaved input from the start.
  const mayLeave = useLeaveGuard(() => !saved.current && JSON.stringify(form) !== JSON.stringify(blank));
  const [saving, setSaving] = useState(false);
  const scanner = useScanner();
  const savingRef = useRef(false);

  // A reopened draft names its impound only by name: select it once the list is there.
  const draftImpound = useRef(hydrated?.form.corralonId === null ? hydrated.corralonNombre : null);
  useEffect(() => {
    // The ref is null when there is no name left to match: none came with a draft, it was matched,
    // or the user picked an impound.
    if (loadingGruas || draftImpound.current === null) return;
    const id = idGruaPorNombre(gruas, draftImpound.current);
    // Without a match the name stays in the ref, where save can still use it.
    if (id === null) return;
    draftImpound.current = null;
    // Checked again inside the updater, so an impound chosen in the meantime stays.
    setForm((f) => (f.corralonId === null ? { ...f, corralonId: id } : f));
  }, [loadingGruas, gruas, setForm]);

  const errorDialog = (message: string, withClose: boolean) =>
    presentAlert({ header: 'Error', message, cssClass: 'vd-alert-pre', buttons: withClose ? [{ text: 'Cerrar', role: 'cancel' }] : [], backdropDismiss: true });

  const validateAndReveal = (): boolean => {
    const failing = validateFields(form);
    // The failing checks are pairs of key and message; an empty list clears the old messages.
    setErrors(Object.fromEntries(failing));
    if (failing.length === 0) return true;
    revealError();
    return false;
  };

  const save = async () => {
    if (savingRef.current) return;
    // A vehicle needs a reference to its incident: a server id above 0 or the local UUID. With
    // neither, nothing is submitted.
    if (hechoId <= 0 && hechoClientUuid === null) {
      void errorDialog('Falta el contexto del hecho para guardar el vehículo.', false);
      return;
    }
    savingRef.current = true;
    try {
      if (!validateAndReveal()) return;
      const whole = wholeRecordCheck(form);
      if (whole !== null) return snack(whole);
      const dup = await VehiculoFormService.validateVehiculoDuplicatesWithinHecho({
        snapshot,
        hechoClientUuid: hechoClientUuid ?? '',
        hechoId,
        placas: form.placas,
        serie: form.serie,
        currentVehiculoId: null,
      });
      if (!isMounted()) return;
      if (dup !== null) return snack(dup);
      setSaving(true);
      try {
        // A reopened draft is submitted under its own id again; only a vehicle without a draft
        // gets a new UUID.
        const clientUuid = draft?.id ?? offlineSync.newClientUuid();
        const body = buildVehiculoCreateBody(toFormValues(form), { clientUuid, hechoId, hechoClientUuid }, gruas);
        // A reopened draft whose impound could not be matched (the list failed) keeps its name.
        if (body.corralon === null && form.corralonId === null && draftImpound.current !== null) body.corralon = draftImpound.current;
        // The local UUID is passed only while the incident has no server id: with hechoId 12 this
        // argument is null.
        const result = await submitVehiculoCreate(body, hechoId <= 0 ? hechoClientUuid : null);
        if (!isMounted()) return;
        // Set before either navigation, so the leave guard no longer sees unsaved input.
        saved.current = true;
        snack(result.message);
        const created = readCreatedVehiculo(result.responseBody);
        // The driver capture needs the server ids of both the incident and the vehicle, so a save
        // that was not synced returns to the caller.
        if (result.synced && hechoId > 0 && created.id !== null) {
          let next = snapshot;
          const newId = created.vehiculo ? readId(created.vehiculo.id) : null;
          // An entry with the same id is replaced, not doubled: ids 4 and 9 plus a created 9 give
          // 4 and the new 9.
          if (created.vehiculo && newId !== null) next = [...snapshot.filter((v) => readId(v.id) !== newId), { ...created.vehiculo }];
          void nav.replaceNamed('/accidentes/vehiculos/conductor/create', { hechoId, vehiculoId: created.id, vehiculosSnapshot: next });
        } else {
          nav.pop(true);
        }
      } catch (e) {
        if (isMounted()) void errorDialog(`No se pudo guardar el vehículo.\n\n${errorText(e)}`, true);
      } finally {
        if (isMounted()) setSaving(false);
      }
    } finally {
      // Also reached by the early returns, so a failed check does not block the next attempt.
      savingRef.current = false;
    }
  };

  const scan = async () => {
    const text = await scanner.read();
    if (!isMounted() || text === null || text.trim() === '') return;
    const data = VehiculoFormService.parseTarjetaCirculacionQr(text.trim());
    showScanFill(applyCardData(form, data), CARD_SCAN, presentAlert, setForm, snack);
  };

  return (
    <PageFrame
      title={pending ? 'Nuevo vehículo (Hecho pendiente)' : `Nuevo vehículo (Hecho #${hechoId})`}
      testId="vehiculo-create-screen"
      beforeBack={mayLeave}
      contentRef={content}
      padded={false}
      contentClassName="ion-padding"
      fixed={<ScanModal scanner={scanner} kind={CARD_SCAN} />}
    >
      {pending ? <div className="vd-notice">{PENDING_NOTICE}</div> : null}
      <IonButton expand="block" fill="outline" disabled={saving} onClick={() => void scan()}>
        <IonIcon slot="start" icon={qrCodeOutline} />
        Escanear tarjeta de circulación
      </IonButton>
      <VehiculoForm
        {...formProps}
        onPickGrua={(which) => {
          // A choice by hand ends the wait for the draft's impound name; otherwise a list that
          // arrives later, or save, could bring that name back.
          if (which === 'corralon') draftImpound.current = null;
        }}
      />
      <SaveRow label="Guardar vehículo" saving={saving} onSave={() => void save()} />
    </PageFrame>
  );
}
