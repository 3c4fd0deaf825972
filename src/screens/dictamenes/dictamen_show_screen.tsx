// One expert opinion: its fields corrected in place by double tap on a local copy, an optional
// replacement PDF, "Guardar cambios" sending the whole record, and the stored PDF opened in the
// system viewer.

import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import {
  attachOutline,
  checkmarkCircle,
  close,
  document,
  downloadOutline,
  handLeftOutline,
  openOutline,
  refresh,
  saveOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import { copyJsonMap, isMap, type JsonMap } from '../../core/json';
import { storageUrl } from '../../core/storage_url';
import { downloadAndOpenPdf, storedFileName } from '../../services/dictamenes/dictamen_pdf_service';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { checkIntEdit, checkSave, checkTextEdit, dictamenIdFromArgs } from './dictamen_edit_rules';
import { displayText, plainText, toIntOr } from './dictamen_values';
import { FieldTile } from './widgets/field_tile';
import { pickDictamenPdf } from './widgets/pdf_pick';
import { showSnackBar } from '../../widgets/snack_bar';
import './dictamenes.css';

/**
 * These unions decide which dialog and which check a field goes through: editText takes only
 * TextKey, editInt only IntKey.
 */
type TextKey = 'nombre_policia' | 'nombre_mp' | 'area';
type IntKey = 'numero_dictamen' | 'anio';

/**
 * The kind tells the variants apart, so testing it in onEdit narrows the key and makes min and max
 * available for numbers only.
 */
type Tile =
  | { label: string; key: 'id'; kind: 'none' }
  | { label: string; key: IntKey; kind: 'int'; min: number; max?: number }
  | { label: string; key: TextKey; kind: 'text' };

/**
 * Tiles appear in this order. A number without max falls back to the default limit of
 * checkIntEdit. The year range binds edits only: a stored 1999 can still be saved if nobody edits
 * it.
 */
const TILES: readonly Tile[] = [
  { label: 'ID', key: 'id', kind: 'none' },
  { label: 'Número', key: 'numero_dictamen', kind: 'int', min: 1 },
  { label: 'Año', key: 'anio', kind: 'int', min: 2000, max: 2100 },
  { label: 'Nombre del policía', key: 'nombre_policia', kind: 'text' },
  { label: 'Nombre del MP', key: 'nombre_mp', kind: 'text' },
  { label: 'Área', key: 'area', kind: 'text' },
];

/**
 * Loads the record into a local copy, which the dialogs change through setRecord without
 * contacting the back end. Only save sends it, complete and with the picked PDF's path, and then
 * moves the stored snapshot forward so that the leave guard stops seeing changes.
 */
export default function DictamenShowScreen() {
  const args = useRouteArgs<unknown>();
  // Read once on the first render, so the id stays the same for the life of the screen even if the
  // route arguments change.
  const [routeId] = useState(() => dictamenIdFromArgs(args));
  const [service] = useState(() => new DictamenesService());
  const [presentAlert] = useIonAlert();
  const [saving, setSaving] = useState(false);
  const [opening, setOpening] = useState(false);
  // The picked file waits here until a save: its path goes into the update, its name is only
  // shown.
  const [newPdf, setNewPdf] = useState<{ path: string; name: string } | null>(null);
  const isMounted = useMounted();
  // The refs change at once, the matching states only with the next render. A second tap in
  // between is stopped by the ref, while the state drives the spinners and disabled buttons.
  const savingRef = useRef(false);
  const openingRef = useRef(false);
  // The record as the back end last gave it: local edits differ from it until saved.
  const storedRecord = useRef<string>('null');

  const snack = (message: string) => void showSnackBar(message);

  const load = useLoad<JsonMap | null>(
    async (isCurrent) => {
      const answer = await service.show(routeId);
      // An answer without an object becomes null, which the page shows as "not found" rather than
      // as an error.
      const record = isMap(answer.data) ? copyJsonMap(answer.data) : null;
      // A superseded answer must not replace the snapshot, or the leave guard would compare the
      // shown record with one that is not on screen.
      if (isCurrent()) storedRecord.current = JSON.stringify(record);
      return record;
    },
    { immediate: routeId > 0 },
  );
  const record = load.data ?? null;
  // Dialog results land after an await: handlers read the latest record from here, not a render's copy.
  const recordRef = useRef<JsonMap | null>(null);
  // Brings loaded records into the ref after each render; local edits have already set it in
  // setRecord.
  useLayoutEffect(() => {
    recordRef.current = record;
  });
  // The update gets the current value instead of one captured before a dialog opened, so an
  // earlier edit to another field is kept. The ref moves along here, ahead of the layout effect.
  const setRecord = (update: (r: JsonMap | null) => JsonMap | null) => {
    load.setData((r) => {
      const next = update(r ?? null);
      recordRef.current = next;
      return next;
    });
  };
  // Compares JSON text, so putting the old value back counts as unchanged only if its type matches
  // too: a stored "3" confirmed in the dialog becomes the number 3 and counts as a change. A
  // picked PDF counts as unsaved on its own.
  const mayLeave = useLeaveGuard(() => newPdf !== null || (record !== null && JSON.stringify(record) !== storedRecord.current));
  // Without a usable id no load starts, so the loading state is held off and the fixed message
  // below shows instead.
  const loading = routeId > 0 && load.loading;
  const error = routeId > 0 ? load.errorText : 'No se recibió dictamenId.';

  const reloadFromRoute = () => {
    if (routeId > 0) void load.reload();
  };

  // Turns the alert into a promise that settles when it is dismissed, whichever way that happens.
  // Confirming gives the text, possibly empty; everything else, such as Cancel or a tap outside,
  // gives null.
  const ask = (header: string, value: string, placeholder: string, numeric: boolean): Promise<string | null> =>
    new Promise((resolve) => {
      void presentAlert({
        header,
        inputs: [{ name: 'value', type: numeric ? 'number' : 'text', value, placeholder, attributes: { autofocus: true } }],
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Guardar', role: 'confirm' },
        ],
        onDidDismiss: (ev) => {
          // The alert returns its values under each input's name, here "value".
          const values = (ev.detail.data as { values?: { value?: unknown } } | undefined)?.values;
          resolve(ev.detail.role === 'confirm' ? String(values?.value ?? '') : null);
        },
      });
    });

  const editText = async (key: TextKey, label: string) => {
    const record = recordRef.current;
    if (!record) return;
    // The dash only marks a missing value on screen, so the dialog opens blank instead of making
    // the user delete it.
    const shown = displayText(record[key]);
    const raw = await ask(`Editar ${label}`, shown === '—' ? '' : shown, `Escribe ${label}`, false);
    // Null means cancelled and ends quietly. An empty text goes on, so that checkTextEdit can
    // refuse it with a message.
    if (raw === null || !isMounted()) return;
    const outcome = checkTextEdit(label, raw);
    if ('error' in outcome) snack(outcome.error);
    else setRecord((r) => (r ? { ...r, [key]: outcome.value } : r));
  };

  // Follows the same path as editText, but keeps a number in the record. An unreadable stored
  // value opens as 0, which is below the minimum of both number tiles, so confirming it unchanged
  // is refused.
  const editInt = async (key: IntKey, label: string, min: number, max?: number) => {
    const record = recordRef.current;
    if (!record) return;
    const raw = await ask(`Editar ${label}`, String(toIntOr(record[key], 0)), label, true);
    if (raw === null || !isMounted()) return;
    const outcome = checkIntEdit(label, raw, min, max);
    if ('error' in outcome) snack(outcome.error);
    else setRecord((r) => (r ? { ...r, [key]: outcome.value } : r));
  };

  // Runs one save at a time: check the record, send it, then line up the local copy, the snapshot
  // and the picked file with what was saved. A record without an id above 0 is not sent.
  const save = async () => {
    const record = recordRef.current;
    if (!record || savingRef.current) return;
    const id = toIntOr(record.id, 0);
    if (id <= 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const checked = checkSave(record);
      // Thrown so that a failed check ends in the same catch as a failed request: one kind of
      // message, and the saving flag is still cleared.
      if ('error' in checked) throw new AppException(checked.error);
      const { numero, anio, nombrePolicia, nombreMp, area } = checked.save;
      // The path is null when no new PDF was picked.
      const answer = await service.update({ id, numeroDictamen: numero, anio, nombrePolicia, nombreMp, area, archivoPath: newPdf?.path ?? null });
      if (!isMounted()) return;
      if (isMap(answer.data)) {
        const saved = copyJsonMap(answer.data);
        // Snapshot and local copy must come from the same record, or the page would still count as
        // changed right after saving.
        storedRecord.current = JSON.stringify(saved);
        setRecord(() => saved);
      } else {
        // The answer brought no record, so the local copy itself becomes the new point of
        // comparison.
        storedRecord.current = JSON.stringify(recordRef.current);
      }
      // Needed after either branch: a file left here would keep the leave guard active and be sent
      // again with the next save.
      setNewPdf(null);
      snack('Guardado correctamente.');
    } catch (e) {
      // The local edits and the picked file stay, so the user can save again.
      if (isMounted()) snack(`Error al guardar: ${errorText(e)}`);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Picking only remembers the file; nothing is sent before save. A refusal shows its message, and
  // other outcomes leave the present choice as it is.
  const pickPdf = async () => {
    const result = await pickDictamenPdf();
    if (!isMounted()) return;
    if (result.kind === 'picked') setNewPdf({ path: result.path, name: result.name });
    else if (result.kind === 'refused') snack(result.message);
  };

  // Serves both the file row and the download button. A failure can arrive as a result that is not
  // ok or as an exception, and each has its own message.
  const openPdf = async (stored: string, url: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const result = await downloadAndOpenPdf(stored, url);
      if (!result.ok && isMounted()) snack(`No se pudo abrir el PDF: ${result.message}`);
    } catch (e) {
      if (isMounted()) snack(`Error al abrir PDF: ${errorText(e)}`);
    } finally {
      openingRef.current = false;
      if (isMounted()) setOpening(false);
    }
  };

  // Saving and opening block each other's buttons, as well as editing and picking, while either
  // one runs.
  const idle = !saving && !opening;
  const stored = record ? plainText(record.archivo_dictamen) : '';
  const url = storageUrl(stored);

  return (
    <PageFrame
      title="Dictamen"
      testId="dictamen-show"
      padded={false}
      beforeBack={mayLeave}
      onRefresh={record !== null && error === null && !loading ? () => load.reload() : undefined}
      actions={<FrameAction icon={refresh} label="Actualizar" disabled={load.loading || !idle} onClick={reloadFromRoute} />}
    >
      <StateView
        testId="dictamen"
        loading={loading}
        error={error}
        onRetry={reloadFromRoute}
        empty={record === null}
        emptyText="No se encontró el dictamen."
      >
        {record === null ? null : (
            <div className="vd-dict-body">
              <div className="vd-dict-tip">
                <IonIcon icon={handLeftOutline} />
                <span className="vd-dict-tip-text">Tip: doble tap para editar. Luego presiona “Guardar cambios”.</span>
                {!idle ? <IonSpinner name="crescent" /> : null}
              </div>
              {TILES.map((t) => (
                <FieldTile
                  key={t.key}
                  label={t.label}
                  value={displayText(record[t.key])}
                  editable={idle && t.kind !== 'none'}
                  onEdit={() => {
                    // The ID tile has kind "none", matches neither branch and so opens no dialog.
                    if (t.kind === 'int') void editInt(t.key, t.label, t.min, t.max);
                    else if (t.kind === 'text') void editText(t.key, t.label);
                  }}
                />
              ))}
              <div className="vd-dict-panel vd-outlined vd-stack vd-gap-10">
                <div className="vd-dict-panel-title">Archivo PDF</div>
                <button
                  type="button"
                  className="vd-dict-stored vd-inline vd-gap-10 vd-plain-button"
                  data-testid="dictamen-stored-file"
                  onClick={() => {
                    // The row is not disabled as a button, so the missing file and the busy state
                    // are tested here.
                    if (stored !== '' && idle) void openPdf(stored, url);
                  }}
                >
                  <IonIcon icon={document} color="danger" />
                  <span className="vd-dict-stored-main">
                    <div>{stored === '' ? 'Sin archivo en servidor' : storedFileName(stored)}</div>
                    {stored !== '' ? <div className="vd-dict-stored-sub">{url}</div> : null}
                  </span>
                  {opening ? <IonSpinner name="crescent" /> : <IonIcon icon={openOutline} />}
                </button>
                {stored !== '' ? (
                  <IonButton expand="block" className="vd-dict-mid-button" disabled={!idle} onClick={() => void openPdf(stored, url)}>
                    <IonIcon slot="start" icon={downloadOutline} />
                    {opening ? 'Abriendo...' : 'Descargar y abrir'}
                  </IonButton>
                ) : null}
                <div className="vd-dict-file-box vd-outlined vd-inline vd-gap-8">
                  <IonIcon icon={newPdf ? checkmarkCircle : attachOutline} color={newPdf ? 'success' : undefined} />
                  <span className="vd-dict-file-name vd-ellipsis" data-testid="dictamen-new-pdf">
                    {newPdf?.name ?? 'Sin nuevo PDF seleccionado'}
                  </span>
                  {newPdf ? (
                    <IonButton fill="clear" title="Quitar" aria-label="Quitar" disabled={!idle} onClick={() => setNewPdf(null)}>
                      <IonIcon slot="icon-only" icon={close} />
                    </IonButton>
                  ) : (
                    <IonButton size="small" disabled={!idle} onClick={() => void pickPdf()}>
                      <IonIcon slot="start" icon={attachOutline} />
                      Elegir
                    </IonButton>
                  )}
                </div>
              </div>
              <IonButton expand="block" className="vd-dict-big-button" disabled={!idle} onClick={() => void save()}>
                {!idle ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
                {!idle ? 'Procesando...' : 'Guardar cambios'}
              </IonButton>
            </div>
        )}
      </StateView>
    </PageFrame>
  );
}
