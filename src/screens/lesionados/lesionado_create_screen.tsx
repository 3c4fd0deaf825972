// "Nuevo lesionado": records one injured person of an incident through the offline queue; it also
// reopens a failed queued creation under the same client UUID.
import { settings } from '../../core/settings';
import { offlineSync } from '../../services/offline_sync';
import { useIncidentChildArgs } from '../../widgets/incident_child_args';
import { buildLesionadoCreateBody, emptyLesionadoForm, formFromDraftBody } from './lesionado_record';
import { LesionadoFormPage } from './widgets/lesionado_form_page';

/**
 * An incident is known by its server id (hechoId of 1 or more) or by its local UUID; the precheck
 * gives its message only when both are missing.
 */
export default function LesionadoCreateScreen() {
  const { hechoId, hechoClientUuid, pending, draft } = useIncidentChildArgs();

  return (
    <LesionadoFormPage
      title={pending ? 'Nuevo lesionado (Hecho pendiente)' : `Nuevo lesionado (Hecho #${hechoId})`}
      testId="lesionado-create-screen"
      initial={() => (draft ? formFromDraftBody(draft.body) : emptyLesionadoForm())}
      opensWithInput={draft !== null}
      notice={
        pending ? (
          <div className="vd-les-notice">
            Este hecho todavía no tiene ID de servidor. El lesionado se guardará con el UUID local del hecho y se sincronizará cuando el hecho padre suba primero.
          </div>
        ) : null
      }
      saveLabel="Guardar"
      precheck={() => (hechoId < 1 && hechoClientUuid === null ? 'No llegó el contexto del hecho para crear lesionado.' : null)}
      request={(form) => {
        // A reopened draft keeps its own id, so it goes out again under the same UUID and not as a
        // second record. A new form gets a fresh UUID at each request call.
        const clientUuid = draft?.id ?? offlineSync.newClientUuid();
        // With hechoId 0 and the UUID "h-1", the operation depends on "h-1"; with hechoId 15 the
        // dependency is null and the body carries hecho_id 15.
        return {
          body: buildLesionadoCreateBody(form, clientUuid, hechoId, hechoClientUuid),
          label: 'Lesionado',
          method: 'POST',
          successCodes: [200, 201],
          url: `${settings.apiBase}/lesionados`,
          requestId: clientUuid,
          dependsOnOperationId: hechoId < 1 ? hechoClientUuid : null,
        };
      }}
    />
  );
}
