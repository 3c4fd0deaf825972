// "Editar lesionado": changes a stored injured person through the offline queue (a PUT).
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { offlineSync } from '../../services/offline_sync_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { argInt, useMounted, useSnack } from '../../widgets/screen_kit';
import { buildLesionadoUpdateBody, emptyLesionadoForm, formFromRecord, idOf, validateLesionado, type LesionadoField, type LesionadoForm } from './lesionado_record';
import { LesionadoFormView } from './widgets/lesionado_form';

export default function LesionadoEditScreen() {
  const rawArgs = useRouteArgs();
  const [init] = useState(() => {
    if (!isMap(rawArgs)) return { hechoId: 0, record: null as JsonMap | null };
    const record = isMap(rawArgs.item) ? { ...rawArgs.item } : { ...rawArgs };
    return { hechoId: argInt(rawArgs, 'hechoId'), record };
  });
  const { hechoId, record } = init;
  const [form, setForm] = useState<LesionadoForm>(() => (record ? formFromRecord(record) : emptyLesionadoForm()));
  const [errors, setErrors] = useState<Partial<Record<LesionadoField, string>>>({});
  // The form as the screen opened it; anything else is the user's input.
  const [opened] = useState(() => JSON.stringify(form));
  const saved = useRef(false);
  const mayLeave = useLeaveGuard(() => !saved.current && JSON.stringify(form) !== opened);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const id = idOf(record?.id);

  const save = async () => {
    if (savingRef.current) return;
    if (hechoId <= 0) return snack('No llegó hechoId para editar lesionado.');
    if (id <= 0) return snack('No se recibió el ID del lesionado.');
    const failing = validateLesionado(form);
    setErrors(failing);
    if (Object.keys(failing).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const result = await offlineSync.submitJson({
        body: buildLesionadoUpdateBody(form),
        label: 'Lesionado',
        method: 'PUT',
        successCodes: [200, 204],
        url: `${settings.apiBase}/hechos/${hechoId}/lesionados/${id}`,
      });
      if (!isMounted()) return;
      saved.current = true;
      snack(result.message);
      nav.pop(true);
    } catch (e) {
      if (isMounted()) snack(`No se pudo guardar: ${errorText(e)}`);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <PageFrame
      title={`Editar lesionado #${record ? (record.id === null || record.id === undefined ? 0 : String(record.id)) : 0} (Hecho #${hechoId})`}
      testId="lesionado-edit-screen"
      beforeBack={mayLeave}
      padded={false}
      contentClassName="ion-padding vd-les-page"
    >
      <LesionadoFormView form={form} onChange={setForm} errors={errors} />
      <IonButton expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
        {saving ? 'Guardando…' : 'Guardar cambios'}
      </IonButton>
    </PageFrame>
  );
}
