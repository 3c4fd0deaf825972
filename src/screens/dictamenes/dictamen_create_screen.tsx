// Files a new expert opinion: the two names and an optional PDF; the back end gives number, year and area.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, attachOutline, close, document, documentOutline, saveOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { isMap } from '../../core/json';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { TextField } from '../../widgets/fields/text_field';
import { useRevealFirstError } from '../../widgets/fields/use_reveal_first_error';
import { PageFrame } from '../../widgets/page/page_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { plainText } from './dictamen_values';
import { pickDictamenPdf } from './widgets/pdf_pick';
import { useMounted } from '../../widgets/screen_kit';
import './dictamenes.css';

/**
 * Collects two names and an optional PDF, checks them and sends them to the service. Saving runs
 * the two validators first, then locks the form, stores the data, and either announces the new
 * number and leaves the screen or shows the error and stays. The same validators feed the messages
 * under the fields, so what blocks a save is also what the user sees. Work that continues after an
 * await first checks that the screen is still mounted.
 */
const MAX_NAME = 100;

/**
 * Returns the message to show, or null when the name is valid. The trimmed text counts, so a value
 * of only spaces is reported as missing; 100 characters pass and 101 don't.
 */
export function policiaError(value: string): string | null {
  const t = value.trim();
  if (t === '') return 'Este campo es obligatorio';
  return t.length > MAX_NAME ? 'Máximo 100 caracteres' : null;
}

/**
 * This name is optional, so an empty value passes and only the length is limited.
 */
export function mpError(value: string): string | null {
  return value.trim().length > MAX_NAME ? 'Máximo 100 caracteres' : null;
}

export default function DictamenCreateScreen() {
  // The initializer function makes the service once, on the first render, and later renders reuse
  // it.
  const [service] = useState(() => new DictamenesService());
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is only visible after the next render. A
  // second tap before that would still read false from the state, but reads true from the ref.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [policia, setPolicia] = useState('');
  const [mp, setMp] = useState('');
  // Stays false until the first save attempt, so an untouched form shows no errors. After that the
  // messages follow each keystroke.
  const [validated, setValidated] = useState(false);
  const [pdf, setPdf] = useState<{ path: string; name: string } | null>(null);
  const isMounted = useMounted();
  const content = useRef<HTMLIonContentElement>(null);
  const revealError = useRevealFirstError(content, isMounted);
  // Unsaved input means a name with something besides spaces, or a chosen PDF; spaces alone don't
  // count.
  const mayLeave = useLeaveGuard(() => policia.trim() !== '' || mp.trim() !== '' || pdf !== null);

  const snack = (message: string) => void showSnackBar(message);

  const pickPdf = async () => {
    const result = await pickDictamenPdf();
    // The user may have left the screen while the picker was open.
    if (!isMounted()) return;
    // A refusal shows its reason and keeps the form as it was; any other outcome passes silently.
    if (result.kind === 'picked') setPdf({ path: result.path, name: result.name });
    else if (result.kind === 'refused') snack(result.message);
  };

  const save = async () => {
    if (savingRef.current) return;
    setValidated(true);
    // This check comes before the lock is taken, so returning here leaves nothing to release.
    if (policiaError(policia) || mpError(mp)) {
      revealError();
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The names are sent trimmed, in the form the validators measured, and null stands for no
      // PDF.
      const answer = await service.store(policia.trim(), mp.trim(), pdf?.path ?? null);
      if (!isMounted()) return;
      // Anything but a map becomes an empty object, so reading the number and year below can't
      // throw. The area is read from the answer itself, not from its data.
      const data = isMap(answer.data) ? answer.data : {};
      const area = plainText(answer.area_autollenada);
      snack(`Dictamen creado: ${plainText(data.numero_dictamen)}/${plainText(data.anio)} • Área: ${area === '' ? '—' : area}`);
      nav.pop(true);
    } catch (e) {
      // A failure that arrives after the user has left is dropped without a message.
      if (!isMounted()) return;
      setError(errorText(e));
      snack(`Error: ${errorText(e)}`);
    } finally {
      // Runs after success, failure and the early returns inside the try, so the lock is always
      // released. The state is only touched while the screen is still mounted.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Computed on each render instead of being stored, so a message disappears as soon as the text
  // becomes valid.
  const policiaMsg = validated ? policiaError(policia) : null;
  const mpMsg = validated ? mpError(mp) : null;
  return (
    <PageFrame title="Nuevo dictamen" testId="dictamen-create" padded={false} beforeBack={mayLeave} contentRef={content}>
        <div className="vd-dict-form vd-outlined vd-stack">
          {error !== null ? (
            <div className="vd-dict-form-error" data-testid="dictamen-create-error">
              <IonIcon icon={alertCircleOutline} />
              <span>{error}</span>
            </div>
          ) : null}
          <TextField
            label="Nombre del policía"
            placeholder="Ej: NOMBRE APELLIDO APELLIDO"
            autoCapitalize="characters"
            value={policia}
            error={policiaMsg}
            onChange={setPolicia}
          />
          <TextField label="Nombre del MP" placeholder="Ej: NOMBRE APELLIDO" autoCapitalize="characters" value={mp} error={mpMsg} onChange={setMp} />
          <strong>Archivo (opcional)</strong>
          <div className="vd-dict-file-box vd-outlined vd-inline vd-gap-8">
            <IonIcon icon={pdf ? document : documentOutline} color="danger" />
            <span className="vd-dict-file-name vd-ellipsis" data-testid="dictamen-pdf-name">
              {pdf?.name ?? 'Sin archivo'}
            </span>
            {pdf ? (
              <IonButton fill="clear" title="Quitar" aria-label="Quitar" disabled={saving} onClick={() => setPdf(null)}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            ) : (
              <IonButton size="small" disabled={saving} onClick={() => void pickPdf()}>
                <IonIcon slot="start" icon={attachOutline} />
                Elegir PDF
              </IonButton>
            )}
          </div>
          <IonButton expand="block" className="vd-dict-big-button" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
            {saving ? 'Guardando...' : 'Crear dictamen'}
          </IonButton>
        </div>
    </PageFrame>
  );
}
