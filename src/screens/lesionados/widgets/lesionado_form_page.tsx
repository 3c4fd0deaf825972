// The page of the injured-person create and edit screens: the form, its checks, the save through
// the offline queue and the question before unsaved input is left.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/app_exception';
import { offlineSync, type SubmitJsonInput } from '../../../services/offline_sync';
import { useLeaveGuard } from '../../../widgets/navigation/leave_guard';
import { nav } from '../../../widgets/navigation/navigator';
import { useRevealFirstError } from '../../../widgets/fields/use_reveal_first_error';
import { PageFrame } from '../../../widgets/page/page_frame';
import { useMounted, useSnack } from '../../../widgets/screen_kit';
import { useBusy } from '../../../widgets/use_busy';
import { validateLesionado, type LesionadoField, type LesionadoForm } from '../lesionado_record';
import { LesionadoFormView } from './lesionado_form';

export interface LesionadoFormPageProps {
  title: string;
  testId: string;
  /**
   * Handed to useState as its initialiser, so it runs for the first draw only. A different
   * function passed later does not refill the form.
   */
  initial: () => LesionadoForm;
  /** The form opens with input already (a reopened draft). */
  opensWithInput?: boolean;
  notice?: ReactNode;
  saveLabel: string;
  /** A refusal before the field checks (a missing id), or null. */
  precheck: () => string | null;
  /**
   * Called inside the save's try, so an error thrown while the request is built ends in the same
   * message as a failed submit.
   */
  request: (form: LesionadoForm) => SubmitJsonInput;
}

export function LesionadoFormPage({ title, testId, initial, opensWithInput = false, notice, saveLabel, precheck, request }: LesionadoFormPageProps) {
  const [form, setForm] = useState<LesionadoForm>(initial);
  const [errors, setErrors] = useState<Partial<Record<LesionadoField, string>>>({});
  // The form as the screen opened it; anything else is the user's input.
  const [opened] = useState(() => (opensWithInput ? null : JSON.stringify(form)));
  // A ref, not state: the leave guard can read the new value at once, without waiting for another
  // draw.
  const saved = useRef(false);
  // Input is compared as JSON text, so typing a letter and deleting it again leaves nothing to ask
  // about. With opensWithInput, opened is null, which no JSON text equals: a reopened draft counts
  // as unsaved even when untouched.
  const mayLeave = useLeaveGuard(() => !saved.current && JSON.stringify(form) !== opened);
  const isMounted = useMounted();
  const { busy: saving, isBusy, run } = useBusy(isMounted);
  const snack = useSnack(isMounted);
  const content = useRef<HTMLIonContentElement>(null);
  const revealError = useRevealFirstError(content, isMounted);

  const save = async () => {
    // The button is disabled only once the busy state has been drawn; this check stops a second
    // tap that comes before that.
    if (isBusy()) return;
    const refusal = precheck();
    if (refusal !== null) return snack(refusal);
    const failing = validateLesionado(form);
    // Set even when nothing fails, so the messages of an earlier attempt disappear once the form
    // passes.
    setErrors(failing);
    if (Object.keys(failing).length > 0) return revealError();
    await run(async () => {
      try {
        const result = await offlineSync.submitJson(request(form));
        // If the user has left meanwhile, nothing more is done here: a pop now would act on
        // whatever page is on top.
        if (!isMounted()) return;
        // Must come before the pop, so that the guard no longer takes the form for unsaved input.
        saved.current = true;
        snack(result.message);
        nav.pop(true);
      } catch (e) {
        // The saved flag stays false and the form keeps its input, so the user can press save
        // again and the guard still asks before leaving.
        if (isMounted()) snack(`No se pudo guardar: ${errorText(e)}`);
      }
    });
  };

  return (
    <PageFrame title={title} testId={testId} beforeBack={mayLeave} contentRef={content} padded={false} contentClassName="ion-padding vd-les-page">
      {notice}
      <LesionadoFormView form={form} onChange={setForm} errors={errors} />
      <IonButton expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
        {saving ? 'Guardando…' : saveLabel}
      </IonButton>
    </PageFrame>
  );
}
