// "Nuevo lesionado": records one injured person of an incident through the offline queue; it also
// reopens a failed queued creation under the same client UUID.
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
import { argInt, argMap, argText, useMounted, useSnack } from '../../widgets/screen_kit';
import { buildLesionadoCreateBody, formFromDraftBody, validateLesionado, emptyLesionadoForm, type LesionadoField, type LesionadoForm } from './lesionado_record';
import { LesionadoFormView } from './widgets/lesionado_form';

function draftOf(args: JsonMap): { id: string | null; body: unknown } | null {
  if (!isMap(args.offlineDraft)) return null;
  const id = args.offlineDraft.id === null || args.offlineDraft.id === undefined ? '' : String(args.offlineDraft.id).trim();
  return { id: id === '' ? null : id, body: args.offlineDraft.body };
}

export default function LesionadoCreateScreen() {
  const rawArgs = useRouteArgs();
  const [args] = useState(() => argMap(rawArgs));
  const hechoId = argInt(args, 'hechoId');
  const hechoClientUuid = argText(args, 'hechoClientUuid');
  const pending = hechoId <= 0 && hechoClientUuid !== null;
  const [draft] = useState(() => draftOf(args));
  const [form, setForm] = useState<LesionadoForm>(() => (draft ? formFromDraftBody(draft.body) : emptyLesionadoForm()));
  const [errors, setErrors] = useState<Partial<Record<LesionadoField, string>>>({});
  // The form as the screen opened it; anything else is the user's input.
  const [opened] = useState(() => JSON.stringify(draft ? null : form));
  const saved = useRef(false);
  const mayLeave = useLeaveGuard(() => !saved.current && JSON.stringify(form) !== opened);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const isMounted = useMounted();
  const snack = useSnack(isMounted);

  const save = async () => {
    if (savingRef.current) return;
    if (hechoId < 1 && hechoClientUuid === null) return snack('No llegó el contexto del hecho para crear lesionado.');
    const failing = validateLesionado(form);
    setErrors(failing);
    if (Object.keys(failing).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const clientUuid = draft?.id ?? offlineSync.newClientUuid();
      const body = buildLesionadoCreateBody(form, clientUuid, hechoId, hechoClientUuid);
      const result = await offlineSync.submitJson({
        body,
        label: 'Lesionado',
        method: 'POST',
        successCodes: [200, 201],
        url: `${settings.apiBase}/lesionados`,
        requestId: clientUuid,
        dependsOnOperationId: hechoId < 1 ? hechoClientUuid : null,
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
      title={pending ? 'Nuevo lesionado (Hecho pendiente)' : `Nuevo lesionado (Hecho #${hechoId})`}
      testId="lesionado-create-screen"
      beforeBack={mayLeave}
      padded={false}
      contentClassName="ion-padding vd-les-page"
    >
      {pending ? (
        <div className="vd-les-notice">
          Este hecho todavía no tiene ID de servidor. El lesionado se guardará con el UUID local del hecho y se sincronizará cuando el hecho padre suba primero.
        </div>
      ) : null}
      <LesionadoFormView form={form} onChange={setForm} errors={errors} />
      <IonButton expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
        {saving ? 'Guardando…' : 'Guardar'}
      </IonButton>
    </PageFrame>
  );
}
