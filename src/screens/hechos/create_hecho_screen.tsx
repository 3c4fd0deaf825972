// "/accidentes/create": captures a new incident, also without a network. A Delegaciones user first
// gives the expected numbers of vehicles, drivers and injured persons; a failed queued create comes
// back here as a draft under its own client UUID.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the form */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { bandage, car, cloudUploadOutline, person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { HechoFormData } from '../../models/hechos/hecho_form_data';
import { AuthService } from '../../services/auth_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import type { OfflineActionResult } from '../../services/offline_sync';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { restoreHechoDraft, totalsErrors } from './hecho_draft';
import { HechoForm } from './hecho_form';
import { HechoText } from './widgets/hecho_select';
// Loaded with this screen: an offline save goes on to it while there may be no network to fetch it.
import { useMounted } from '../../widgets/screen_kit';
import './pending_hecho_capture_screen';
import { showSnackBar, SNACK_MS } from '../../widgets/snack_bar';

/**
 * Kept as typed text, not numbers, so that an empty or wrong entry can stay in its field next to
 * its error.
 */
interface Totals {
  vehiculos: string;
  conductores: string;
  lesionados: string;
}

/**
 * Blocks the form until the totals are given or the capture is cancelled. It reports through
 * onDone: the three texts on success, null on cancel.
 */
function CaptureTotalsDialog({ start, onDone }: { start: Totals; onDone(value: Totals | null): void }) {
  // A working copy of the starting values. The incident record stays untouched until the parent
  // receives the accepted totals.
  const [values, setValues] = useState(start);
  // Same order as the arguments of the check: vehicles, drivers, injured. Null means the field has
  // no error.
  const [errors, setErrors] = useState<[string | null, string | null, string | null]>([null, null, null]);
  // The modal asks this flag whether it may close, so a back gesture cannot get past the dialog.
  // It is a ref because the answer must be current at that moment, without waiting for a render.
  const closing = useRef(false);
  const submit = () => {
    const e = totalsErrors(values.vehiculos, values.conductores, values.lesionados);
    // Stored also when there are no errors, so messages from an earlier attempt disappear.
    setErrors(e);
    if (e.some((x) => x !== null)) return;
    // Set before the parent is told, since the parent's reaction takes the dialog away and closing
    // must be allowed by then.
    closing.current = true;
    // Outer spaces are removed here: " 2 " in the field goes out as "2".
    onDone({ vehiculos: values.vehiculos.trim(), conductores: values.conductores.trim(), lesionados: values.lesionados.trim() });
  };
  return (
    <IonModal isOpen backdropDismiss={false} canDismiss={async () => closing.current} className="vd-dialog" data-testid="totals-dialog">
      <div className="vd-dialog-body">
        <h2 className="vd-dialog-title">Participantes del hecho</h2>
        <p>Captura estos totales antes de iniciar. Esto ayuda a saber si el hecho ya quedó completo.</p>
        <div className="vd-icon-field">
          <IonIcon icon={car} aria-hidden="true" />
          <HechoText label="Vehículos participantes" numeric value={values.vehiculos} error={errors[0]} onChange={(v) => setValues({ ...values, vehiculos: v })} />
        </div>
        <div className="vd-icon-field">
          <IonIcon icon={person} aria-hidden="true" />
          <HechoText label="Conductores participantes" numeric value={values.conductores} error={errors[1]} onChange={(v) => setValues({ ...values, conductores: v })} />
        </div>
        <div
          className="vd-icon-field"
          onKeyDown={(e) => {
            // Only the last field listens for Enter, so the key submits once the user has reached
            // the end and does nothing in the two fields before it.
            if (e.key === 'Enter') submit();
          }}
        >
          <IonIcon icon={bandage} aria-hidden="true" />
          <HechoText label="Lesionados" numeric value={values.lesionados} error={errors[2]} onChange={(v) => setValues({ ...values, lesionados: v })} />
        </div>
        <div className="vd-dialog-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              // Cancelling is the other permitted way out, and needs the flag too.
              closing.current = true;
              onDone(null);
            }}
          >
            Cancelar captura
          </IonButton>
          <IonButton onClick={submit}>Continuar</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

type PendingChoice = 'continueCapture' | 'close';

/** After an offline save: go on capturing against the local UUID, or close the form for now. */
function PendingSheet({ onDone }: { onDone(choice: PendingChoice): void }) {
  // Starts as "close", so dragging the sheet away or tapping beside it counts the same as ending
  // for now.
  const chosen = useRef<PendingChoice>('close');
  // Notes the choice and asks the sheet to close; the answer goes out from the dismiss event. The
  // caller therefore navigates after the sheet has gone, not while it is still over the page.
  const choose = (choice: PendingChoice, modal: HTMLIonModalElement | null) => {
    chosen.current = choice;
    void modal?.dismiss();
  };
  const modalRef = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modalRef}
      isOpen
      className="vd-pending-sheet"
      data-testid="pending-sheet"
      onDidDismiss={() => onDone(chosen.current)}
    >
      <div className="vd-pending-sheet-body">
        <h2 className="vd-dialog-title">Hecho guardado sin conexión</h2>
        <p className="vd-muted">
          Ya puedes seguir capturando vehículos y lesionados para este hecho usando el UUID local mientras regresa internet.
        </p>
        <IonButton expand="block" onClick={() => choose('continueCapture', modalRef.current)}>
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          Seguir capturando offline
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => choose('close', modalRef.current)}>
          Terminar por ahora
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * Control runs from the access check through the optional totals dialog to the form, and on to
 * handleSubmitted, which picks the next screen. The form is already mounted beneath the totals
 * dialog.
 */
export default function CreateHechoScreen() {
  const args = useRouteArgs();
  // Created once and then changed in place by this screen and the form. Replacing it would cut the
  // link between them, and changing it does not cause a render by itself.
  const [data] = useState(() => new HechoFormData());
  // The route argument is read once per screen, before the access check answers.
  const [draft] = useState(() => restoreHechoDraft(args, data));
  // A restored draft that already has its totals does not ask for them again.
  const [totalsCaptured, setTotalsCaptured] = useState(draft?.totalsCaptured ?? false);
  const isMounted = useMounted();
  const [pendingSheet, setPendingSheet] = useState<((choice: PendingChoice) => void) | null>(null);
  // A draft from the tray is input already; a fresh form counts once the user changes something.
  const edited = useRef(draft !== null);
  // Marks that the input has been handed over, which lifts the leave guard for the navigation that
  // follows.
  const submitted = useRef(false);
  // The guard is given a function over two refs, so it judges the state at the moment of leaving
  // and an edit needs no render to count.
  const mayLeave = useLeaveGuard(() => edited.current && !submitted.current);

  const access = useLoad(async () => {
    const may = await AuthService.canCreateHechos();
    // The second question is asked only of users who may create; for the others the answer is
    // false without a call.
    return { may, needsTotals: may ? await AuthService.isDelegacionesUser() : false };
  });
  const loading = !access.loaded;
  // Missing data counts as no permission, so the form is not offered on an unanswered check.
  const mayCreate = access.data?.may ?? false;
  const needsTotals = access.data?.needsTotals ?? false;

  const onTotals = (t: Totals | null) => {
    if (!isMounted()) return;
    if (t === null) {
      nav.pop();
      return;
    }
    // Written straight into the shared record, where the form finds them. The state change after
    // these lines is what brings the render that removes the dialog.
    data.vehiculosEsperados = t.vehiculos;
    data.conductoresEsperados = t.conductores;
    data.lesionadosEsperados = t.lesionados;
    setTotalsCaptured(true);
  };

  // Sorts the outcome into two paths. A queued save has no server id yet and goes on under its
  // client UUID, by way of the sheet; a direct save opens the new incident by its id. Whatever
  // lacks a usable key returns to the previous screen with true.
  const handleSubmitted = async (result: OfflineActionResult, record: HechoFormData): Promise<void> => {
    if (!isMounted()) return;
    // Must come before any navigation below, or the guard would still treat the form as unsaved.
    submitted.current = true;
    // Over a queued outcome the sheet takes the bottom of the screen; the message must not cover its buttons.
    void showSnackBar(result.message, SNACK_MS, result.queued ? 'top' : 'bottom');
    if (result.queued) {
      const uuid = (record.clientUuid ?? '').trim();
      // Without a UUID there is nothing to attach vehicles or injured persons to, so the sheet is
      // not offered.
      if (uuid === '') {
        nav.pop(true);
        return;
      }
      // The promise's resolve function becomes the sheet's onDone, and the code waits here until
      // the sheet is dismissed. It is wrapped in an arrow function because React would otherwise
      // call resolve as a state updater instead of storing it.
      const choice = await new Promise<PendingChoice>((resolve) => setPendingSheet(() => resolve));
      if (!isMounted()) return;
      setPendingSheet(null);
      // Replaces this screen instead of stacking on it, so going back does not lead to a form that
      // was already submitted.
      if (choice === 'continueCapture') void nav.replaceNamed('/accidentes/pending-capture', { hechoClientUuid: uuid });
      else nav.pop(true);
      return;
    }
    const id = HechosFormService.hechoIdFromCreateResult(result);
    // An id that is null, 0 or negative cannot be opened, so the screen closes with true instead.
    if (id !== null && id > 0) void nav.replaceNamed('/accidentes/show', { hechoId: id });
    else nav.pop(true);
  };

  return (
    <PageFrame title="Crear Hecho" testId="create-hecho-screen" beforeBack={mayLeave} padded={false}>
      <StateView loading={loading} empty={!mayCreate} emptyText="No tienes permiso para crear hechos.">
        <HechoForm
          mode="create"
          data={data}
          initialFotoLugar={draft?.fotoLugar ?? null}
          initialFotoSituacion={draft?.fotoSituacion ?? null}
          onSubmit={(a) => HechosFormService.create(a.data, a.dictamenSelected, a.fotoLugar?.path ?? null, a.fotoSituacion?.path ?? null)}
          onSubmitted={handleSubmitted}
          onEdited={() => (edited.current = true)}
        />
        {needsTotals && !totalsCaptured && (
          <CaptureTotalsDialog
            start={{ vehiculos: data.vehiculosEsperados, conductores: data.conductoresEsperados, lesionados: data.lesionadosEsperados }}
            onDone={onTotals}
          />
        )}
      </StateView>
      {pendingSheet && <PendingSheet onDone={pendingSheet} />}
    </PageFrame>
  );
}
