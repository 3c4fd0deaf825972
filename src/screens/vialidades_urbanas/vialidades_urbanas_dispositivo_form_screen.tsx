// "/vialidades-urbanas/dispositivo/create" and ".../edit": the detail rows of one urban-road
// deployment with new photos; editing also marks existing photos for deletion and picks the cover.
// A save closes the form with true so the detail reloads; "Cancelar" closes it without a result.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, saveOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import type { VialidadesUrbanasDispositivo } from '../../models/vialidades_urbanas';
import { AuthService } from '../../services/auth_service';
import { VialidadesUrbanasDetallesFormService } from '../../services/vialidades_urbanas/vialidades_urbanas_detalle_submit_service';
import { MSG_NO_CARGADO, VialidadesUrbanasDetallesService } from '../../services/vialidades_urbanas/vialidades_urbanas_detalles_service';
import { WindowList } from '../../widgets/lists/window_list';
import { nav } from '../../widgets/navigation/navigator';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useLocalPhotos } from '../../widgets/dispositivo_form/use_local_photos';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import {
  blankDraft, buildPayload, initialCover, initialDrafts, removeDraft, shortHour, toggleEliminarFoto,
  type DetalleDraft, type DetalleTextField, type FotoMarks,
} from './vialidades_urbanas_detalle_draft';
import { DispositivoFotosCard } from '../../widgets/dispositivo_form/dispositivo_fotos_card';
import { VuInfoCard, VuLabelValue } from './widgets/vu_detalle_parts';
import { VuDraftBox, VuExistingFoto } from './widgets/vu_form_parts';
import { passesChecks } from './vialidades_checks';
import '../../widgets/dispositivo_form/dispositivo_form.css';
import './vialidades_urbanas_detalle.css';

/**
 * Rights are settled before the deployment is requested. The user must belong to the unit and also
 * hold either full operational access or the one permission that fits the mode; `can` is asked
 * only when full access is absent. A refusal is thrown, so it takes the same way out as a failed
 * fetch.
 */
async function openForm(dispositivoId: number, editMode: boolean): Promise<VialidadesUrbanasDispositivo> {
  const urbano = await AuthService.isVialidadesUrbanasUser(true);
  const permiso = editMode ? 'editar operativos vialidades' : 'crear operativos vialidades';
  const allowed = (await AuthService.hasFullOperationalAccess()) || (await AuthService.can(permiso));
  if (!urbano || !allowed) throw new AppException('No tienes acceso a esta captura operativa.');
  return editMode ? VialidadesUrbanasDetallesService.fetchDispositivoParaEditar(dispositivoId) : VialidadesUrbanasDetallesService.fetchDispositivo(dispositivoId);
}

const orDash = (v: string) => (v !== '' ? v : '—');
const NUEVAS_TEXTS = { gallery: 'Galeria', camera: 'Camara', empty: 'Todavia no agregas fotos nuevas.' };

/**
 * The load fills `rows` and `marks` once, and from then on the inputs edit that state, while `d`
 * keeps the deployment as fetched for the header and the photo list. `submit` turns the state into
 * a payload, and the leave guard compares it with the snapshot taken at opening.
 */
export default function VialidadesUrbanasDispositivoFormScreen({ dispositivoId, editMode }: { dispositivoId: number; editMode: boolean }) {
  const isMounted = useMounted();
  const nuevas = useLocalPhotos(isMounted);
  const fotosNuevas = nuevas.fotos;
  const snack = useSnack(isMounted);
  // The next free row key. It lives in a ref because changing it should not cause a render, and it
  // only goes up, so a removed row's key is not handed to a later row.
  const nextKey = useRef(1);
  const [rows, setRows] = useState<DetalleDraft[]>([]);
  const [marks, setMarks] = useState<FotoMarks>({ eliminar: [], portadaId: null });
  const [saving, setSaving] = useState(false);
  // Set from the first tap on save until the save ends (kept after a successful one, while the form
  // closes): a second tap during the photo checks must not send the rows twice.
  const submitting = useRef(false);
  // A ref and not state, because `submit` sets it right before closing the form and the leave
  // guard must see it at once, without waiting for a render.
  const saved = useRef(false);
  // The rows, marks and photos as the form opened with them: leaving them unchanged loses nothing.
  const opened = useRef<string | null>(null);
  // Compares by content: typing a letter and deleting it counts as unchanged. Property order
  // matters in the text, and the spreads that edit rows and marks keep it. A restored cover photo
  // still counts as a change: with cover 11, marking it moves the cover to 10 and restoring it
  // leaves 10.
  const snapshot = (r: readonly DetalleDraft[], m: FotoMarks, f: readonly string[]) => JSON.stringify({ r, m, f });

  const load = useLoad<VialidadesUrbanasDispositivo>(async (isCurrent) => {
    const d = await openForm(dispositivoId, editMode);
    // A run that has been superseded must not write its rows over those of the newer one.
    if (isCurrent()) {
      const drafts = initialDrafts(d, editMode, nextKey.current);
      // Moves past the keys just used: three stored rows starting at 1 take 1 to 3, and the next
      // added row gets 4.
      nextKey.current += drafts.length;
      const openedMarks = { eliminar: [], portadaId: initialCover(d, editMode) };
      setRows(drafts);
      setMarks(openedMarks);
      // Built from the local values, since the state set just above is not readable until the next
      // render. The photo list is empty here, so a single picked photo already counts as a change.
      opened.current = snapshot(drafts, openedMarks, []);
    }
    return d;
  });
  const d = load.data;
  // Until a load has succeeded `opened` is null and there is nothing to lose, so a loading or
  // failed form does not count as changed.
  const mayLeave = useLeaveGuard(() => !saved.current && opened.current !== null && snapshot(rows, marks, fotosNuevas) !== opened.current);

  // Rows are found by key and not by position, so a late input event still reaches its own row
  // after another one was removed.
  const setText = (key: number, field: DetalleTextField, value: string) =>
    setRows((prev) => prev.map((r) => (r.key === key ? { ...r, [field]: value } : r)));
  const addRow = () => {
    // The key is taken outside the state updater: React may run an updater twice in strict mode,
    // which would advance the counter twice.
    const key = nextKey.current++;
    setRows((prev) => [...prev, blankDraft(key)]);
  };
  const removeRow = (index: number) => setRows((prev) => removeDraft(prev, index));

  // Order of a save: lock, build the payload, check it, send it, then close. Each exit passes
  // through the `finally` below, which releases the lock unless the save was completed on a
  // mounted screen.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    let done = false;
    try {
      // Built once before the checks, so what was checked is exactly what is sent, even if a row
      // is edited while the checks run.
      const payload = buildPayload(dispositivoId, rows, fotosNuevas, marks);
      if (!(await passesChecks(() => VialidadesUrbanasDetallesFormService.validateBeforeSubmit(payload), snack))) return;
      // The button is disabled only from here; during the checks above, the `submitting` ref alone
      // holds back a second tap.
      setSaving(true);
      try {
        const result = editMode ? await VialidadesUrbanasDetallesFormService.update(payload) : await VialidadesUrbanasDetallesFormService.create(payload);
        // If the screen went away during the request, neither the message nor the `pop` may run,
        // since there is no form left to close.
        if (!isMounted()) return;
        done = true;
        saved.current = true;
        snack(result.message);
        nav.pop(true);
      } catch (e) {
        // The rows, marks and photos stay as they were, so the user can tap save again without
        // retyping.
        snack(errorText(e));
      }
    } finally {
      // After a success the lock and the spinner stay on while the form closes; otherwise both are
      // released so that saving is possible again.
      if (!done) submitting.current = false;
      if (isMounted() && !done) setSaving(false);
    }
  };

  // Kept in the deployment's own order, because `toggleEliminarFoto` gives the cover to the first
  // unmarked id in this list.
  const fotoIds = d ? d.fotos.map((f) => f.id) : [];

  // Loading is tested first, so a retry replaces the error with the spinner. The error branch also
  // takes a load that ended without data and without a message, and then shows `MSG_NO_CARGADO`.
  let body;
  if (load.loading) body = <StateView loading testId="vu-form" />;
  else if (!d || load.errorText !== null)
    body = (
      <>
        <p className="vd-centred-block vd-vu-pre" data-testid="vu-form-error">
          {load.errorText ?? MSG_NO_CARGADO}
        </p>
        <div className="vd-centred-block">
          <IonButton data-testid="vu-form-retry" onClick={() => void load.reload()}>
            Reintentar
          </IonButton>
        </div>
      </>
    );
  else
    body = (
      <div data-testid="vu-form">
        <VuInfoCard title="Dispositivo padre" testId="vu-padre">
          <VuLabelValue stacked label="ID" value={String(d.id)} />
          <VuLabelValue stacked label="Fecha" value={orDash(d.fecha)} />
          <VuLabelValue stacked label="Hora" value={orDash(shortHour(d.hora))} />
          <VuLabelValue stacked label="Catalogo" value={d.catalogoNombre} />
          <VuLabelValue stacked label="Asunto" value={d.asunto !== '' ? d.asunto : 'SIN ASUNTO'} />
          <VuLabelValue stacked label="Municipio" value={orDash(d.municipio)} />
          <VuLabelValue stacked label="Lugar" value={orDash(d.lugar)} />
        </VuInfoCard>
        <VuInfoCard title="Detalles de lo realizado" testId="vu-drafts">
          {/* Thousands of rows may come in: only those near the view are rendered; the drafts live in state. */}
          <WindowList
            items={rows}
            itemKey={(r) => String(r.key)}
            estimateHeight={380}
            testId="vu-drafts-list"
            renderItem={(r, i) => (
              <VuDraftBox
                position={i + 1}
                draft={r}
                onText={(field, value) => setText(r.key, field, value)}
                onHora={(t) => setRows((prev) => prev.map((x) => (x.key === r.key ? { ...x, hora: t } : x)))}
                onRemove={() => removeRow(i)}
              />
            )}
          />
          <IonButton expand="block" fill="outline" onClick={addRow}>
            <IonIcon slot="start" icon={add} />
            Agregar detalle
          </IonButton>
        </VuInfoCard>
        {editMode ? (
          <VuInfoCard title="Fotos existentes" testId="vu-existentes">
            {d.fotos.length === 0 ? (
              <p className="vd-muted">Este dispositivo no tiene fotos.</p>
            ) : (
              d.fotos.map((f, i) => (
                <VuExistingFoto
                  key={`${f.id}-${i}`}
                  foto={f}
                  marked={marks.eliminar.includes(f.id)}
                  cover={marks.portadaId === f.id}
                  onToggle={() => setMarks((m) => toggleEliminarFoto(m, f.id, fotoIds))}
                  onCover={() => setMarks((m) => ({ ...m, portadaId: f.id }))}
                />
              ))
            )}
          </VuInfoCard>
        ) : null}
        <DispositivoFotosCard
          title="Fotos nuevas"
          {...nuevas.card}
          locked={saving}
          texts={NUEVAS_TEXTS}
          testId="vu-nuevas"
        />
        <IonButton expand="block" disabled={saving} onClick={() => void submit()} data-testid="vu-guardar">
          {saving ? (
            <>
              <IonSpinner slot="start" name="crescent" className="vd-vu-small-spinner" />
              Guardando...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={saveOutline} />
              {editMode ? 'Guardar cambios' : 'Guardar informacion'}
            </>
          )}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => nav.pop()}>
          Cancelar
        </IonButton>
      </div>
    );

  return (
    <PageFrame
      title={editMode ? 'Editar informacion operativa' : 'Captura operativa del dispositivo'}
      testId="vu-dispositivo-form-screen"
      contentClassName="vd-vu-page"
      beforeBack={mayLeave}
    >
      {body}
    </PageFrame>
  );
}
