// "/accidentes/croquis": draws an incident's scene on the fixed 1200 x 700 canvas and stores it with
// its PNG preview. The drawing lives in a plain controller; React renders only the bars, and the
// canvas is repainted once per frame by the viewport, so gestures never wait for a render.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { errorText } from '../../core/app_exception';
import { CroquisCatalog, type CroquisCatalogCategory, type CroquisCatalogItem } from '../../core/croquis/croquis_catalog';
import { CroquisModels, type CroquisElement } from '../../models/croquis_element';
import { platform } from '../../platform/registry';
import { CroquisService } from '../../services/croquis/croquis_service';
import { showSnackBar } from '../../widgets/snack_bar';
import { useConfirm } from '../../widgets/use_confirm';
import { readHechoId } from './croquis_args';
import { CroquisEditorController } from '../../services/croquis/croquis_editor_controller';
import { defaultVehicleSize } from '../../services/croquis/croquis_element_sizing';
import { CroquisImageLoader } from './engine/croquis_image_loader';
import { decodePicture } from './engine/croquis_picture_decoder';
import { buildPreviewDataUrl } from './engine/croquis_preview';
import { CroquisViewport } from './engine/croquis_viewport';
import { CroquisCatalogSheet, CroquisRoadMenu } from './widgets/croquis_pickers';
import { CroquisSelectedBar } from './widgets/croquis_selected_bar';
import { CroquisTextPanel } from './widgets/croquis_text_panel';
import { CroquisToolbar } from './widgets/croquis_toolbar';
import { useMounted } from '../../widgets/screen_kit';
import './croquis_screen.css';

/**
 * Joins a drawing kept outside React with the bars and dialogs around it. A load puts the fetched
 * elements into the editor and asks the loader for their pictures; the toolbar, sheets, text panel
 * and keyboard then act through calls on the editor, whose change callback requests a repaint.
 * Saving waits for the pictures, builds a preview and sends it with the elements. React state
 * holds the open sheet, the text panel and the saving flag, while refs stop a save, deletion or
 * clearing from overlapping itself.
 */
export const SAVED_TEXT = 'Croquis guardado correctamente.';
export const DELETED_TEXT = 'Croquis eliminado correctamente.';
export const MISSING_ID_TEXT = 'No llegó el hechoId para abrir el croquis.';

/**
 * A single value, so at most one sheet is open; null means none. A sheet's close handler clears it
 * only while it still names that sheet, so a late close cannot shut one opened since.
 */
type Sheet = 'road' | 'vehicles' | 'icons' | null;

/** The two catalogue sheets: what each offers and the element a pick adds. */
const CATALOG_SHEETS: ReadonlyArray<{
  sheet: Sheet;
  title: string;
  categories: readonly CroquisCatalogCategory[];
  element: (category: CroquisCatalogCategory, item: CroquisCatalogItem) => CroquisElement;
}> = [
  {
    sheet: 'vehicles',
    title: 'Vehículos',
    categories: CroquisCatalog.vehicleCategories,
    // The size comes from the picked item, unlike icons, which start at a fixed 200 x 200. An item
    // without a subtipo is stored under its key.
    element: (category, item) => {
      const { width, height } = defaultVehicleSize(item);
      return CroquisModels.vehiculo(category.key, item.url, item.subtipo ?? item.key, width, height);
    },
  },
  { sheet: 'icons', title: 'Iconos', categories: CroquisCatalog.iconCategories, element: (_, item) => CroquisModels.icono(item.key, item.url, 200, 200) },
];

/** The drawing, its pictures and the view that repaints them: plain objects outside React. */
class EditorSession {
  /**
   * Null while no canvas is shown. The callbacks below look it up when they run, so a picture that
   * arrives or an edit made without a canvas simply requests no repaint.
   */
  private viewport: CroquisViewport | null = null;
  readonly loader = new CroquisImageLoader(decodePicture, () => this.viewport?.request());
  readonly editor = new CroquisEditorController({
    onChange: () => this.viewport?.request(),
    requestImage: (src) => this.loader.load(src),
  });

  /** Shows the drawing in this canvas container (null when the canvas goes away). */
  attach(container: HTMLDivElement | null, onPress: () => void): void {
    // The old viewport goes before a new one is made, so the session never holds two. With a null
    // container this is all that happens, and the editor and loader keep the drawing for the next
    // canvas.
    this.viewport?.dispose();
    this.viewport = null;
    const canvas = container?.querySelector('canvas');
    // React has already placed the child canvas in its container when it calls the container's
    // ref, so the lookup above finds it.
    if (container && canvas) this.viewport = new CroquisViewport(container, canvas, this.editor, this.loader, onPress);
  }
}

function log(text: string): void {
  platform().logger.log('CROQUIS', text);
}

export default function CroquisScreen() {
  const args = useRouteArgs();
  // Read once at mount: loading, saving and deleting keep using the same incident even if the
  // route argument changes while the screen stays mounted.
  const [hechoId] = useState(() => readHechoId(args));
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [text, setText] = useState('');
  const [textFocused, setTextFocused] = useState(false);
  const [editingText, setEditingText] = useState<CroquisElement | null>(null);
  const isMounted = useMounted();
  // Refs change at once, while state is seen at the next render. Two taps handled before that
  // render would both find saving false, but the second finds the ref set.
  const savingRef = useRef(false);
  const deletingRef = useRef(false);
  const clearingRef = useRef(false);
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const confirm = useConfirm();

  // The initializer runs once per mounted screen, so renders share one editor and loader; a new
  // session per render would lose the drawing.
  const [session] = useState(() => new EditorSession());
  const { editor, loader } = session;
  // Both functions are handed over detached from the editor, so they must work without it as their
  // receiver. React renders again when the snapshot is a different value, not at each canvas
  // repaint.
  const selection = useSyncExternalStore(editor.subscribe, editor.getSnapshot);

  useEffect(() => {
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      // Browser tests read the drawing and the view's transform from here.
      const w = window as unknown as { __vorandel?: Record<string, unknown> };
      // The spread keeps whatever other entries the shared object already has.
      w.__vorandel = { ...w.__vorandel, croquisEditor: editor };
    }
  }, [editor]);

  const snack = useCallback((message: string) => {
    if (isMounted()) void showSnackBar(message);
  }, [isMounted]);
  // A save or delete outcome goes to the log as well as to the user.
  const report = (message: string) => {
    // The log line is written even after the screen is gone, when the snack is dropped.
    log(message);
    snack(message);
  };

  // Only the latest load reaches the drawing. A failed refresh keeps the drawing on screen and
  // says why: hiding it behind the error view would leave "Reintentar" to replace unsaved work
  // with the stored sketch.
  const sketchLoaded = useRef(false);
  // The loaded elements go into the editor, not into the hook's result; true merely marks success.
  const sketch = useLoad<true>(
    async (isCurrent) => {
      try {
        const payload = await CroquisService.fetch(hechoId);
        // Checked after the wait: an answer overtaken by a newer load leaves the drawing and its
        // pictures alone.
        if (isCurrent()) {
          editor.setElements(payload.elements);
          loader.ensureFor(editor.elements);
          sketchLoaded.current = true;
        }
        return true;
      } catch (e) {
        // Before the first success there is no drawing to protect, so that failure is left to the
        // error view.
        if (isCurrent() && sketchLoaded.current) snack(`No se pudo cargar el croquis: ${errorText(e)}`);
        // Thrown on so that useLoad learns of the failure too; swallowing it would count as a
        // successful load.
        throw e;
      }
    },
    { immediate: hechoId > 0 },
  );
  const loading = sketch.loading;
  // A missing id comes first and needs no request. A load error hides the editor only while
  // nothing has been loaded.
  const error = hechoId <= 0 ? MISSING_ID_TEXT : sketch.errorText !== null && !sketch.loaded ? `No se pudo cargar el croquis: ${sketch.errorText}` : null;
  const load = () => {
    if (hechoId > 0) void sketch.reload();
  };

  // Given to the viewport as its press callback. It brings the keyboard back to the drawing, but
  // leaves the text field alone if that has the focus, so a press on the canvas does not interrupt
  // typing.
  const focusEditor = useCallback(() => {
    if (document.activeElement !== inputRef.current) wrapperRef.current?.focus({ preventScroll: true });
  }, []);

  // The viewport lives as long as the canvas is shown (editing state).
  const attachCanvas = useCallback(
    (container: HTMLDivElement | null) => session.attach(container, focusEditor),
    [session, focusEditor],
  );

  // True exactly when the editor is rendered. The effect below then focuses its wrapper, so keys
  // reach the drawing without a first tap.
  const editing = !loading && error === null;
  useEffect(() => {
    if (editing) wrapperRef.current?.focus({ preventScroll: true });
  }, [editing]);

  const save = async () => {
    if (savingRef.current || hechoId <= 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The preview is drawn from the image cache, so the pictures must be there first. After this
      // wait nothing is awaited until the save call has taken the elements, so edits made
      // meanwhile are in both the preview and the list.
      await loader.waitFor(editor.elements);
      const preview = buildPreviewDataUrl(editor.previewCopies(), loader.imageCache);
      await CroquisService.save(editor.elements, hechoId, preview);
      report(SAVED_TEXT);
    } catch (e) {
      report(`No se pudo guardar el croquis: ${errorText(e)}`);
    } finally {
      // Released on failure as well, or one failed save would block all later ones.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const clear = async () => {
    if (clearingRef.current) return;
    clearingRef.current = true;
    try {
      // The guard is held while the dialog is open, and the finally block frees it on a refusal
      // too. Confirming empties the canvas alone; the stored sketch stays until a save or a
      // deletion.
      if (!(await confirm('Limpiar croquis', 'Se quitarán todos los elementos del lienzo.', 'Limpiar')) || !isMounted()) return;
      editor.clear();
      loader.ensureFor(editor.elements);
    } finally {
      clearingRef.current = false;
    }
  };

  const deleteRemote = async () => {
    if (hechoId <= 0) {
      // Nothing stored can belong to a missing incident; nothing is sent.
      snack(MISSING_ID_TEXT);
      return;
    }
    // Held from the dialog on, so a double tap opens one dialog and sends one request.
    if (deletingRef.current) return;
    deletingRef.current = true;
    try {
      if (!(await confirm('Eliminar croquis', 'Se eliminará el croquis guardado para este hecho.', 'Eliminar'))) return;
      // The stored sketch goes first. If the request fails, the lines that empty the canvas are
      // skipped and the drawing remains.
      await CroquisService.delete(hechoId);
      if (!isMounted()) return;
      editor.clear();
      loader.ensureFor(editor.elements);
      snack(DELETED_TEXT);
    } catch (e) {
      report(`No se pudo eliminar el croquis: ${errorText(e)}`);
    } finally {
      deletingRef.current = false;
    }
  };

  // Text panel

  const openTextPanel = (element: CroquisElement | null) => {
    // Null means a new text, offered as "Texto"; an element means its content is being edited.
    // Setting a non-empty text is also what makes the panel appear.
    setEditingText(element);
    setText(element?.contenido ?? 'Texto');
    // The field may not exist until React has rendered the panel, so focusing waits for the next
    // frame.
    requestAnimationFrame(() => {
      if (!isMounted()) return;
      inputRef.current?.focus();
      inputRef.current?.select();
    });
  };

  // The panel shows while it has text or focus, so both must be cleared to close it. The focus
  // then returns to the wrapper for keyboard use.
  const closeTextPanel = () => {
    setEditingText(null);
    setText('');
    inputRef.current?.blur();
    setTextFocused(false);
    wrapperRef.current?.focus({ preventScroll: true });
  };

  const applyText = () => {
    const t = text.trim();
    // Blank text is not applied and the panel stays open for more typing.
    if (t === '') return;
    if (editingText) editor.setText(editingText, t);
    else editor.addElement(CroquisModels.texto(t));
    closeTextPanel();
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // Typing in the text field never touches the drawing.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable) return;
    // The editor answers whether it used the key. Unused keys keep their normal browser behaviour.
    if (editor.keyDown({ key: e.key, code: e.code, repeat: e.repeat })) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // The focus part keeps the panel in place when the user deletes all the text in order to type
  // something else.
  const showTextPanel = textFocused || text !== '';

  return (
    <PageFrame
      title={`Croquis (Hecho #${hechoId})`}
      testId="croquis-screen"
      padded={false}
      scrollY={false}
      actions={
        <>
          <FrameAction icon={refresh} label="Actualizar" disabled={saving} onClick={load} />
          <FrameAction icon={trashOutline} label="Eliminar guardado" disabled={saving} onClick={() => void deleteRemote()} />
        </>
      }
    >
      {loading ? (
        <StateView loading />
      ) : error !== null ? (
        <div className="vd-centred ion-padding" data-testid="croquis-error">
          <p>{error}</p>
          <IonButton onClick={load}>
            <IonIcon slot="start" icon={refresh} />
            Reintentar
          </IonButton>
        </div>
      ) : (
        <div className="vd-croquis-editor" ref={wrapperRef} tabIndex={0} onKeyDown={onKeyDown} data-testid="croquis-editor">
          <CroquisToolbar
            onVehicles={() => setSheet('vehicles')}
            onRoads={() => setSheet('road')}
            onLaneMinus={() => editor.changeSelectedLanes(-1)}
            onLanePlus={() => editor.changeSelectedLanes(1)}
            onIcons={() => setSheet('icons')}
            onText={() => openTextPanel(null)}
            onClear={() => void clear()}
            onSave={() => void save()}
          />
          {showTextPanel && (
            <CroquisTextPanel
              inputRef={inputRef}
              value={text}
              editing={editingText !== null}
              onChange={setText}
              onFocusChange={setTextFocused}
              onApply={applyText}
              onCancel={closeTextPanel}
            />
          )}
          <div className="vd-croquis-viewport" ref={attachCanvas} data-testid="croquis-canvas">
            <canvas />
          </div>
          <CroquisSelectedBar
            selection={selection}
            editor={editor}
            onEditText={() => {
              // Read from the editor at the moment of the tap; another kind of element, or none,
              // opens nothing.
              const s = editor.selected;
              if (s && s.tipo === 'texto') openTextPanel(s);
            }}
          />
        </div>
      )}
      <CroquisRoadMenu
        open={sheet === 'road'}
        onClose={() => setSheet((s) => (s === 'road' ? null : s))}
        onPick={(e) => editor.addElement(e)}
      />
      {CATALOG_SHEETS.map((c) => (
        <CroquisCatalogSheet
          key={c.sheet}
          open={sheet === c.sheet}
          title={c.title}
          categories={c.categories}
          onClose={() => setSheet((s) => (s === c.sheet ? null : s))}
          onPick={(category, item) => {
            setSheet(null);
            editor.addElement(c.element(category, item));
          }}
        />
      ))}
    </PageFrame>
  );
}
