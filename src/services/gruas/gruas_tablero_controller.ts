// The tow-truck dashboard's state: the selections, the week or day, the three loads and their join.
// A reload runs the three loaders together and joins once all have ended; a newer reload supersedes
// an older one, whose answers are then dropped, and nothing is written once the screen has gone.

import { errorText } from '../../core/app_exception';
import { calendarDateText, type CalendarDate } from '../../core/calendar_date';
import type { JsonMap } from '../../core/json';
import { LatestLoad, type IsCurrent } from '../../core/latest_load';
import { PrimedRead } from '../../core/primed_read';
import { platform } from '../../platform/registry';
import {
  addDays,
  baseFiltroParams,
  clampToPicker,
  filteredView,
  joinView,
  localDay,
  toIntLenient,
  unitFilteredView,
  weekOf,
  type GruaViewRow,
  type Unidad,
} from './gruas_tablero_data';
import { GruasTableroService } from './gruas_tablero_service';

export interface GruasTableroState {
  cargandoCatalogo: boolean;
  cargandoResumen: boolean;
  errorCatalogo: string | null;
  errorResumen: string | null;
  catalogo: readonly JsonMap[];
  delegaciones: readonly JsonMap[];
  resumen: JsonMap | null;
  view: readonly GruaViewRow[];
  hidden: ReadonlySet<number>;
  ocultarSinServicios: boolean;
  unidad: Unidad;
  delegacion: number | null;
  grua: number | null;
  modoDia: boolean;
  dia: CalendarDate;
  semanaRef: CalendarDate;
  start: CalendarDate;
  end: CalendarDate;
}

/** What one loader's answer writes, given the state when it lands. */
type Step = (state: GruasTableroState) => Partial<GruasTableroState>;

export type GruasTableroApi = Pick<typeof GruasTableroService, 'fetchCatalogo' | 'fetchDelegaciones' | 'fetchResumen'>;

const PRIMED_MAX_AGE_MS = 5_000;

// Keyed by the API and the query: only a load asking the same thing of the same API takes them.
const primedCatalogo = new PrimedRead<JsonMap[]>(() => platform().clock.now(), PRIMED_MAX_AGE_MS);
const primedResumen = new PrimedRead<JsonMap>(() => platform().clock.now(), PRIMED_MAX_AGE_MS);

/**
 * Starts the dashboard's first two reads (the trucks and the week's summary, as a new screen asks
 * them for today) as the move to it begins, so they travel while the screen's code comes; the
 * screen's first load takes them.
 */
export function primeGruasLoad(api: GruasTableroApi = GruasTableroService): void {
  const first = new GruasTableroController(localDay(platform().clock.now()), api);
  const catalogo = baseFiltroParams(first.state);
  const resumen = first.resumenQuery();
  primedCatalogo.prime(() => api.fetchCatalogo(catalogo), [api, JSON.stringify(catalogo)]);
  primedResumen.prime(() => api.fetchResumen(resumen), [api, JSON.stringify(resumen)]);
}

export class GruasTableroController {
  private current: GruasTableroState;
  private readonly listeners = new Set<() => void>();
  private readonly loads = new LatestLoad<void>();

  constructor(
    today: CalendarDate,
    private readonly api: GruasTableroApi = GruasTableroService,
  ) {
    const week = weekOf(today);
    this.current = {
      cargandoCatalogo: true,
      cargandoResumen: true,
      errorCatalogo: null,
      errorResumen: null,
      catalogo: [],
      delegaciones: [],
      resumen: null,
      view: [],
      hidden: new Set(),
      ocultarSinServicios: false,
      unidad: 1,
      delegacion: null,
      grua: null,
      modoDia: false,
      dia: today,
      semanaRef: today,
      start: week.start,
      end: week.end,
    };
  }

  get state(): GruasTableroState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): GruasTableroState => this.current;

  /** The screen has gone: running loads finish but write nothing. */
  close(): void {
    this.loads.close();
    this.listeners.clear();
  }

  private set(patch: Partial<GruasTableroState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of this.listeners) l();
  }

  unitFilteredView(): GruaViewRow[] {
    return unitFilteredView(this.current.view, this.current.unidad);
  }

  filteredView(): GruaViewRow[] {
    const s = this.current;
    return filteredView(s.view, { unidad: s.unidad, grua: s.grua, hidden: s.hidden, ocultarSinServicios: s.ocultarSinServicios });
  }

  /** The summary's query as the state stands now. */
  resumenQuery(): Array<[string, string]> {
    const s = this.current;
    const q = baseFiltroParams(s, true);
    if (s.modoDia) q.push(['day', calendarDateText(s.dia)]);
    else q.push(['from', calendarDateText(s.start)], ['to', calendarDateText(s.end)]);
    return q;
  }

  /** Reloads everything; also the "Actualizar" action. */
  cargarTodo(): Promise<void> {
    return this.loads.run((isCurrent) => this.reload(isCurrent));
  }

  private async reload(isCurrent: IsCurrent): Promise<void> {
    const unidad = this.current.unidad;
    this.set({ cargandoCatalogo: true, errorCatalogo: null, cargandoResumen: true, errorResumen: null });
    const loaders = [this.cargarCatalogo(), this.cargarResumen()];
    if (unidad === 2) loaders.push(this.cargarDelegaciones());
    let pending = loaders.length;
    // Each loader's answer is written when it comes; the last one's goes out with the join, so the
    // screen is not drawn once with the new answers beside the old join.
    await Promise.all(
      loaders.map(async (loader) => {
        const step = await loader;
        pending--;
        if (!isCurrent()) return;
        const next = { ...this.current, ...step(this.current) };
        this.set(pending === 0 ? { ...next, view: joinView(next.catalogo, next.resumen, next.unidad) } : next);
      }),
    );
  }

  // A loader sends its request and answers with what it writes, given the state when it lands.

  private async cargarCatalogo(): Promise<Step> {
    try {
      const params = baseFiltroParams(this.current);
      const rows = await (primedCatalogo.take([this.api, JSON.stringify(params)]) ?? this.api.fetchCatalogo(params));
      return (s) => {
        const keep = s.grua === null || rows.some((r) => toIntLenient(r.id) === s.grua);
        return { catalogo: rows, grua: keep ? s.grua : null, cargandoCatalogo: false };
      };
    } catch (e) {
      return () => ({ errorCatalogo: errorText(e), cargandoCatalogo: false });
    }
  }

  private async cargarDelegaciones(): Promise<Step> {
    try {
      const rows = await this.api.fetchDelegaciones();
      return (s) => (s.delegacion !== null && !rows.some((r) => toIntLenient(r.id) === s.delegacion) ? { delegaciones: rows, delegacion: null, grua: null } : { delegaciones: rows });
    } catch {
      // The delegations are a convenience of the filter: without them the list offers only "all".
      return () => ({ delegaciones: [] });
    }
  }

  private async cargarResumen(): Promise<Step> {
    try {
      const query = this.resumenQuery();
      const resumen = await (primedResumen.take([this.api, JSON.stringify(query)]) ?? this.api.fetchResumen(query));
      return () => ({ resumen, cargandoResumen: false });
    } catch (e) {
      return () => ({ errorResumen: errorText(e), cargandoResumen: false });
    }
  }

  // Selections

  setUnidad(unidad: Unidad): Promise<void> {
    if (unidad === this.current.unidad) return Promise.resolve();
    this.set({ unidad, delegacion: null, grua: null, hidden: new Set() });
    return this.cargarTodo();
  }

  setDelegacion(delegacion: number | null): Promise<void> {
    if (delegacion === this.current.delegacion) return Promise.resolve();
    this.set({ delegacion, grua: null, hidden: new Set() });
    return this.cargarTodo();
  }

  setGrua(grua: number | null): Promise<void> {
    if (grua === this.current.grua) return Promise.resolve();
    this.set({ grua, hidden: new Set() });
    return this.cargarTodo();
  }

  toggleHidden(id: number): void {
    const hidden = new Set(this.current.hidden);
    if (hidden.has(id)) hidden.delete(id);
    else hidden.add(id);
    this.set({ hidden });
  }

  clearHidden(): void {
    this.set({ hidden: new Set(), ocultarSinServicios: false });
  }

  setOcultarSinServicios(on: boolean): void {
    this.set({ ocultarSinServicios: on });
  }

  // Week and day

  setModoDia(on: boolean): Promise<void> {
    if (on === this.current.modoDia) return Promise.resolve();
    this.set({ modoDia: on });
    return this.cargarTodo();
  }

  private setSemanaRef(semanaRef: CalendarDate): void {
    const week = weekOf(semanaRef);
    this.set({ semanaRef, start: week.start, end: week.end });
  }

  prevWeek(): Promise<void> {
    if (this.current.modoDia) return Promise.resolve();
    this.setSemanaRef(addDays(this.current.semanaRef, -7));
    return this.cargarTodo();
  }

  nextWeek(): Promise<void> {
    if (this.current.modoDia) return Promise.resolve();
    this.setSemanaRef(addDays(this.current.semanaRef, 7));
    return this.cargarTodo();
  }

  /** Where the picker opens: the day in day mode, the week's reference day otherwise. */
  pickerInitial(): CalendarDate {
    return clampToPicker(this.current.modoDia ? this.current.dia : this.current.semanaRef);
  }

  /** A date chosen in the picker: the day, or any day of the wanted week. */
  pick(date: CalendarDate): Promise<void> {
    if (this.current.modoDia) this.set({ dia: date });
    else this.setSemanaRef(date);
    return this.cargarTodo();
  }
}
