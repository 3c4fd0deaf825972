// "Editar vehículo": corrects a stored vehicle. The vehicle and the tow-truck list load together;
// the update goes through the offline queue as a PUT. Until the vehicle has loaded there is no form
// and no save, so a failed or empty answer never stores blanks over the vehicle.
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { reportRuntimeIssue } from '../../core/globals';
import { canonCarroceria, nombreGruaById } from '../../services/vehiculo_catalog_match';
import { VehiculoFormService } from '../../services/vehiculo_form';
import { buildVehiculoUpdateBody } from '../../services/vehiculo_record';
import { submitVehiculoUpdate } from '../../services/vehiculo_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { NO_SELECTIONS, formFromRecord, selectionsFromRecord, selectionsWithList, vehiculoRecord, type EditSelections } from './vehiculo_edit_loading';
import { initialVehiculoForm, toFormValues, validateFields, wholeRecordCheck, type VehiculoFormState } from './vehiculo_form_model';
import { argInt, argMap, argMaps } from '../../widgets/screen_kit';
import { VehiculoRequests } from '../../services/vehiculo_requests';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { SaveRow, useVehiculoFormScreen } from './widgets/form_parts';
import { VehiculoForm } from './widgets/vehiculo_form';

/** The form without the tow truck and impound, which the list fills in after the load. */
function userFields(form: VehiculoFormState): string {
  return JSON.stringify({ ...form, gruaId: null, corralonId: null });
}

export default function VehiculoEditScreen() {
  const rawArgs = useRouteArgs();
  const [args] = useState(() => argMap(rawArgs));
  const hechoId = argInt(args, 'hechoId');
  const vehiculoId = argInt(args, 'vehiculoId');
  const argsOk = hechoId > 0 && vehiculoId > 0;
  const [snapshot] = useState(() => argMaps(args, 'vehiculosSnapshot'));
  const [saving, setSaving] = useState(false);
  const selections = useRef<EditSelections>(NO_SELECTIONS);
  const touched = useRef({ grua: false, corralon: false });
  const savingRef = useRef(false);
  const { content, isMounted, revealError, snack, presentAlert, gruas, loadingGruas, form, setForm, setErrors, formProps } = useVehiculoFormScreen(true, initialVehiculoForm);
  // What the loaded vehicle put in the form; the tow truck and impound count once the user picks them.
  const loadedForm = useRef<string | null>(null);
  const saved = useRef(false);
  const mayLeave = useLeaveGuard(() => {
    if (saved.current || loadedForm.current === null) return false;
    return touched.current.grua || touched.current.corralon || userFields(form) !== loadedForm.current;
  });

  const applySelections = useCallback((s: EditSelections) => {
    selections.current = s;
    setForm((f) => ({ ...f, gruaId: touched.current.grua ? f.gruaId : s.grua.id, corralonId: touched.current.corralon ? f.corralonId : s.corralon.id }));
  }, [setForm]);

  // How a failed load is told: the first one in the snack bar and in place of the form, a retry in
  // place of the form, a refresh of a shown vehicle in the snack bar only.
  const failureMode = useRef<'first' | 'retry' | 'refresh'>('first');
  const vehicleLoad = useLoad<JsonMap>(
    async (isCurrent) => {
      try {
        const record: JsonMap | null = vehiculoRecord(await VehiculoRequests.forEdit(hechoId, vehiculoId));
        if (record === null) throw new AppException('La respuesta del servidor no es un vehículo.');
        if (isCurrent()) {
          touched.current = { grua: false, corralon: false };
          const next = formFromRecord(record);
          loadedForm.current = userFields(next);
          setForm(next);
          applySelections(selectionsFromRecord(record, [], false));
        }
        return record;
      } catch (e) {
        if (isCurrent()) {
          if (failureMode.current === 'first') snack(`Error inicializando: ${errorText(e)}`);
          if (failureMode.current === 'refresh') {
            // Shown, and reported as the unawaited failure it is.
            snack(errorText(e));
            reportRuntimeIssue(`UNCAUGHT: ${errorText(e)}`);
          }
        }
        throw e;
      }
    },
    { immediate: argsOk },
  );
  const loaded = vehicleLoad.loaded;
  const loading = vehicleLoad.loading;
  const loadError = !loaded && vehicleLoad.errorText !== null ? `Error inicializando: ${vehicleLoad.errorText}` : null;

  // Whenever the list or a loaded vehicle is new: pending ids, then names. Both orders of arrival
  // therefore end in the same selection.
  useEffect(() => {
    if (loadingGruas) return;
    applySelections(selectionsWithList(selections.current, gruas));
  }, [loadingGruas, gruas, vehicleLoad.data, applySelections]);

  const retry = () => {
    failureMode.current = 'retry';
    void vehicleLoad.reload();
  };

  const refreshNow = () => {
    if (!loaded) return retry();
    failureMode.current = 'refresh';
    void vehicleLoad.reload();
  };

  const save = async () => {
    if (savingRef.current || (argsOk && !loaded)) return;
    if (!argsOk) {
      void presentAlert({ header: 'Error', message: 'Faltan hechoId/vehiculoId (ruta mal llamada).', buttons: [] });
      return;
    }
    savingRef.current = true;
    try {
      const failing = validateFields(form, 'edit');
      setErrors(Object.fromEntries(failing));
      if (failing.length > 0) {
        revealError();
        return;
      }
      const whole = wholeRecordCheck(form);
      if (whole !== null) return snack(whole);
      const dup = await VehiculoFormService.validateVehiculoDuplicatesWithinHecho({
        snapshot, hechoClientUuid: null, hechoId, placas: form.placas.trim(), serie: form.serie.trim(), currentVehiculoId: vehiculoId,
      });
      if (!isMounted()) return;
      if (dup !== null) return snack(dup);
      setSaving(true);
      try {
        const canon = canonCarroceria(form.tipoGeneral, form.tipo);
        const body = buildVehiculoUpdateBody(toFormValues({ ...form, placas: form.placas.trim() }), canon === null ? null : canon.trim(), gruas);
        // Tow truck and impound the user did not touch go back as stored, even when the list
        // lacks them or failed to load.
        const s = selections.current;
        if (!touched.current.grua) body.grua_id = form.gruaId ?? s.grua.pendiente ?? null;
        if (!touched.current.corralon) body.corralon = nombreGruaById(gruas, form.corralonId) ?? s.corralon.nombre ?? null;
        const result = await submitVehiculoUpdate(hechoId, vehiculoId, body);
        if (!isMounted()) return;
        saved.current = true;
        snack(result.message);
        nav.pop(true);
      } catch (e) {
        if (isMounted()) void presentAlert({ header: 'Error', message: `No se pudo actualizar el vehículo.\n\n${errorText(e)}`, cssClass: 'vd-alert-pre', buttons: [{ text: 'Cerrar', role: 'cancel' }] });
      } finally {
        if (isMounted()) setSaving(false);
      }
    } finally {
      savingRef.current = false;
    }
  };

  return (
    <PageFrame
      title={argsOk ? `Editar vehículo (#${vehiculoId})` : 'Editar vehículo'}
      testId="vehiculo-edit-screen"
      beforeBack={mayLeave}
      actions={argsOk ? <FrameAction icon={refresh} label="Recargar" disabled={saving} onClick={refreshNow} /> : null}
      contentRef={content}
      padded={false}
      contentClassName="ion-padding"
    >
      {!argsOk ? (
        <div className="vd-centred">Falta hechoId/vehiculoId.</div>
      ) : loading || !loaded ? (
        <StateView loading={loading} error={loadError} onRetry={retry} testId="vehiculo-edit" />
      ) : (
        <>
          <VehiculoForm
            {...formProps}
            onPickGrua={(which) => {
              touched.current[which] = true;
            }}
          />
          <SaveRow label="Actualizar vehículo" saving={saving} onSave={() => void save()} />
        </>
      )}
    </PageFrame>
  );
}
