// "/hechos/buscar": free-text search over all incidents, page by page. The list only ever shows rows
// of the query in the field: a query typed while a search runs waits for it and then runs, and
// answers to any other query are dropped.
import { IonAvatar, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, close, image, imageOutline, search, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { fotoFromRow, peritoFromRow, rowId, titleFromRow, ubicacionFromRow, vehiculoResumen } from './hecho_show_helpers';
import { TextField } from '../../widgets/fields/text_field';
import { fetchSearchPage } from '../../services/hechos/hechos_busqueda_service';
import { useMounted } from '../../widgets/screen_kit';
import './hecho_form.css';
import './hechos_screens.css';
import { showSnackBar } from '../../widgets/snack_bar';

/**
 * Milliseconds of quiet after the last keystroke before a search starts.
 */
const DEBOUNCE_MS = 420;

function focusFieldIn(box: HTMLDivElement | null) {
  const input = box?.querySelector('ion-input');
  // setFocus exists on the element only after ion-input is defined as a custom element, so the
  // call waits for that.
  if (input) void customElements.whenDefined('ion-input').then(() => input.setFocus());
}

export default function HechosBusquedaScreen() {
  const [text, setText] = useState('');
  // Follows the field when the debounce fires, on submit and on clearing. The hint and the empty
  // message use it, so they do not flicker with each keystroke.
  const [shownText, setShownText] = useState('');
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastQuery, setLastQuery] = useState('');
  const [results, setResults] = useState<JsonMap[]>([]);
  // A ref, because cargarMas must see the newest page numbers after an await, not those of the
  // render it was created in.
  const pages = useRef({ current: 1, last: 1 });
  // The ref alone causes no render; raising this number does.
  const [, setPagesVersion] = useState(0);
  const isMounted = useMounted();
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The query whose rows the list may show; every answer for another is dropped. */
  const wanted = useRef('');
  // One first-page search runs at a time, and one further-page request. These refs change at once,
  // while the loading states become visible only on the next render.
  const running = useRef(false);
  const runningMore = useRef(false);
  const queued = useRef<string | null>(null);
  const fieldBox = useRef<HTMLDivElement | null>(null);
  // Written in the same step as the keystroke, so a submit reads the latest text without waiting
  // for a render.
  const textRef = useRef('');
  const content = useRef<HTMLIonContentElement>(null);
  const nearEnd = useRef<() => void>(() => undefined);

  useEffect(() => {
    const focus = setTimeout(() => focusFieldIn(fieldBox.current), 0);
    return () => {
      // Both timers are cancelled on leaving, so neither a focus nor a search starts after the
      // screen is gone.
      clearTimeout(focus);
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const focusField = () => focusFieldIn(fieldBox.current);

  const setPages = (current: number, last: number) => {
    pages.current = { current, last };
    setPagesVersion((v) => v + 1);
  };

  const reset = (query: string) => {
    // Changing the wanted query is what discards an answer still on its way; the request itself is
    // not cancelled. The queue is emptied too, so an older query cannot start later.
    wanted.current = query;
    queued.current = null;
    setLastQuery(query);
    setResults([]);
    setPages(1, 1);
    setLoading(false);
    setLoadingMore(false);
    setError(null);
  };

  const buscar = async (query: string) => {
    // Set before the running test, so the search under way loses its claim on the list at once. If
    // "ab" is running and "abc" arrives, the answer for "ab" is dropped and "abc" runs next.
    wanted.current = query;
    if (running.current) {
      // Runs when the search under way ends; only the latest one waits.
      queued.current = query;
      return;
    }
    running.current = true;
    queued.current = null;
    setLoading(true);
    setError(null);
    setLastQuery(query);
    // Old rows go before the request, so the list does not show rows of the previous query under
    // the new one.
    setResults([]);
    setPages(1, 1);
    try {
      const page = await fetchSearchPage(query, 1);
      if (isMounted() && wanted.current === query) {
        setResults(page.items);
        setPages(page.currentPage, page.lastPage);
      }
    } catch (e) {
      // An error of a query no longer wanted is dropped like its rows.
      if (isMounted() && wanted.current === query) {
        setError(errorText(e));
        void showSnackBar(`No se pudo buscar: ${errorText(e)}`);
      }
    } finally {
      // Cleared before the waiting query starts; otherwise that call would find a search running
      // and put itself back in the queue.
      running.current = false;
      if (isMounted()) {
        const next = queued.current;
        queued.current = null;
        // A waiting query equal to the one just finished is not repeated. If "ab" runs and the
        // user types "abc" and then "ab" again, the answer for "ab" is still wanted and has been
        // shown. When another query follows, the spinner stays on between the two.
        if (next !== null && next === wanted.current && next !== query) void buscar(next);
        else setLoading(false);
      }
    }
  };

  const cargarMas = async () => {
    const query = wanted.current;
    // Scrolling fires many events, so a second request is refused while one runs. Further pages
    // also wait for a first-page search, and the length test covers the state after reset.
    if (runningMore.current || running.current || query.trim().length < 2) return;
    // lastQuery comes from the render, so a mismatch means the rows on screen belong to another
    // query. With 3 pages, page 2 is asked for at current 1, and nothing more at current 3.
    if (query !== lastQuery || pages.current.current >= pages.current.last) return;
    runningMore.current = true;
    setLoadingMore(true);
    try {
      const page = await fetchSearchPage(query, pages.current.current + 1);
      // Without this test, page 2 of an old query could be appended to the rows of a new one.
      if (isMounted() && wanted.current === query) {
        setResults((r) => [...r, ...page.items]);
        setPages(page.currentPage, page.lastPage);
      }
    } catch (e) {
      if (isMounted() && wanted.current === query) void showSnackBar(`No se pudo cargar más: ${errorText(e)}`);
    } finally {
      runningMore.current = false;
      if (isMounted()) setLoadingMore(false);
    }
  };

  // Runs after each render, so the scroll listener, attached once, reaches the newest cargarMas.
  // The first one would keep seeing an empty lastQuery and load nothing.
  useEffect(() => {
    nearEnd.current = () => void cargarMas();
  });

  // Near the end of the list the next page is asked for.
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    // ion-content emits ionScroll only with this switched on.
    el.scrollEvents = true;
    const onScroll = () => {
      void el.getScrollElement().then((scroller) => {
        // The limit is 200 pixels above the end: with a height of 2000 and a view of 800, it is
        // reached from a scroll position of 1000.
        if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 200) nearEnd.current();
      });
    };
    el.addEventListener('ionScroll', onScroll);
    return () => el.removeEventListener('ionScroll', onScroll);
  }, []);

  const onChanged = (value: string) => {
    textRef.current = value;
    setText(value);
    // Each keystroke restarts the wait, so quick typing leads to one search for the final text.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      const q = value.trim();
      setShownText(value);
      if (q.length >= 2) void buscar(q);
      else reset(q);
    }, DEBOUNCE_MS);
  };

  const limpiar = () => {
    // A pending timer would otherwise fire after the clearing and replace the reset with a search
    // for the old text.
    if (debounce.current) clearTimeout(debounce.current);
    textRef.current = '';
    setText('');
    setShownText('');
    reset('');
    focusField();
  };

  const openHecho = (row: JsonMap) => {
    const id = rowId(row);
    // A row without a readable id ignores the tap, since there is no incident to open.
    if (id !== null) void nav.pushNamed('/accidentes/show', { hechoId: id });
  };

  const short = shownText.trim().length < 2;

  // Below the field stands the spinner while no rows exist yet, then the rows, or else a message.
  // Row keys join id and position, so ids that are repeated or absent still give distinct keys.
  return (
    <PageFrame
      title="Búsqueda"
      testId="search-screen"
      padded={false}
      contentRef={content}
      actions={shownText !== '' ? <FrameAction icon={close} label="Limpiar" onClick={limpiar} /> : null}
    >
      <div className="vd-search-panel">
        <div className="vd-row vd-row-center vd-row-spread">
          <span className="vd-bold">
            <IonIcon icon={search} aria-hidden="true" /> Buscar hechos
          </span>
          {loading && <IonSpinner name="crescent" className="vd-search-spinner" />}
        </div>
        <TextField
          label="Buscar hechos"
          type="search"
          inputMode="search"
          startIcon={search}
          placeholder="Placas, serie, conductor, calle, colonia…"
          value={text}
          hint={short ? 'Escribe al menos 2 letras para buscar.' : null}
          fieldRef={(el) => (fieldBox.current = el)}
          onChange={onChanged}
          onSubmit={() => {
            const q = textRef.current.trim();
            // Submitting skips the debounce wait, but the two-letter minimum holds here as well.
            if (q.length >= 2) {
              setShownText(textRef.current);
              void buscar(q);
            }
          }}
        />
        {error !== null && <div className="vd-error-line">Error: {error}</div>}
      </div>
      {loading && results.length === 0 ? (
        <StateView loading />
      ) : results.length > 0 ? (
        <div data-testid="search-results" className="vd-search-results">
          <WindowList
            items={results}
            itemKey={(row, i) => `${String(row.id)}-${i}`}
            estimateHeight={110}
            renderItem={(row) => {
              // Null means no key held a usable address, and a fixed icon is drawn; an image that
              // fails to load gets a similar one from errorBuilder.
              const foto = fotoFromRow(row);
              const perito = peritoFromRow(row).trim();
              const resumen = vehiculoResumen(row);
              return (
                <div className="vd-search-row" data-testid="search-row" onClick={() => openHecho(row)}>
                  {foto !== null ? (
                    <div className="vd-search-thumb">
                      <SafeNetworkImage
                        url={foto}
                        width={56}
                        height={56}
                        fit="cover"
                        filterQuality="low"
                        lazy
                        errorBuilder={() => (
                          <IonAvatar>
                            <IonIcon icon={imageOutline} />
                          </IonAvatar>
                        )}
                      />
                    </div>
                  ) : (
                    <IonAvatar className="vd-search-thumb">
                      <IonIcon icon={image} />
                    </IonAvatar>
                  )}
                  <div className="vd-search-text">
                    <div className="vd-search-title">{titleFromRow(row)}</div>
                    <div>{ubicacionFromRow(row)}</div>
                    <div className="vd-note vd-bold">Perito: {perito !== '' ? perito : '—'}</div>
                    {resumen.trim() !== '' && <div className="vd-note">{resumen}</div>}
                  </div>
                  <IonIcon icon={chevronForward} color="medium" />
                </div>
              );
            }}
          />
          {loadingMore ? <StateView loading /> : <div className="vd-search-end" />}
        </div>
      ) : (
        <div className="vd-state vd-search-empty">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <p className="vd-bold">{!short ? `Sin resultados para "${lastQuery}".` : 'Escribe algo para buscar.'}</p>
        </div>
      )}
    </PageFrame>
  );
}
