// What stands behind the patrol map: the full load, the 10-second positions refresh that follows the
// app's foreground, and the optimistic sharing switches with their rollback.

import { errorText } from '../../core/app_exception';
import { formatTimeWithSeconds } from '../../core/dates';
import { PrimedRead } from '../../core/primed_read';
import { mergePersonalWithMap, type PatrullaLoc, type PersonalItem } from '../../models/patrullas';
import { platform } from '../../platform/registry';
import { MapaService } from './mapa_service';
import { PollingController } from './polling_controller';

export const REFRESH_MS = 10_000;
export const MAP_ZOOM = 13.5;
export const MEMBER_ZOOM = 16.5;
/** How long reads started with the move to the map wait for the screen to take them. */
const PRIMED_MAX_AGE_MS = 5_000;

/** The full load's reads: the positions, then the staff. */
async function readFullLoad(): Promise<[PatrullaLoc[], PersonalItem[]]> {
  const positions = await MapaService.getPatrullas();
  const staff = await MapaService.getMiPersonal();
  return [positions, staff];
}

const primedFullLoad = new PrimedRead<[PatrullaLoc[], PersonalItem[]]>(() => platform().clock.now(), PRIMED_MAX_AGE_MS);

/** Starts the map's full load as the move to it begins, so its reads travel while the screen's
 * code comes; the screen's first full load takes them. */
export function primePatrullasLoad(): void {
  primedFullLoad.prime(readFullLoad);
}

export interface PatrullasState {
  /** A full load is running. */
  loading: boolean;
  /** A switch is being saved. */
  busy: boolean;
  error: string | null;
  /** Device time of the last successful load or refresh. */
  lastUpdate: number | null;
  positions: PatrullaLoc[];
  staff: PersonalItem[];
}

export interface PatrullasView {
  moveCamera(lat: number, lng: number, zoom: number): void;
  snack(message: string): void;
  /**
   * Settles once the screen's page has been shown. Answers that are already here when the page is
   * built (reads started with the move) wait for it: drawn in the page's first commit, hundreds of
   * markers and rows would hold back the page's entry and be painted while it is still hidden.
   */
  readonly pageShown?: Promise<void>;
}

export class PatrullasController extends PollingController<PatrullasState> {
  // Loads are not serialised (a tick that never answers blocks nothing). The full load and the tick
  // are guarded apart: a staff list slower than one tick still lands, while a late answer never
  // replaces a newer one of its own kind.
  private readonly fullLoads = this.latestLoad();
  private readonly ticks = this.latestLoad();

  constructor(private readonly view: PatrullasView) {
    super({ loading: true, busy: false, error: null, lastUpdate: null, positions: [], staff: [] }, REFRESH_MS);
  }

  protected tick(): void {
    void this.refreshPositions();
  }

  start(): void {
    void this.fullLoad();
    this.startTicker();
  }

  fullLoad(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.set({ loading: true, error: null });
    return this.fullLoads.run(async (isCurrent) => {
      try {
        const [[positions, staff]] = await Promise.all([primedFullLoad.take() ?? readFullLoad(), this.view.pageShown]);
        if (!isCurrent()) return;
        this.set({ positions, staff: mergePersonalWithMap(staff, positions), loading: false, error: null, lastUpdate: platform().clock.now() });
        const first = positions[0];
        if (first) this.view.moveCamera(first.lat, first.lng, MAP_ZOOM);
      } catch (e) {
        // A later load that supersedes this one clears the flag when it settles.
        if (isCurrent()) this.set({ loading: false, error: errorText(e) });
      }
    });
  }

  /** The positions only, joined into the staff held now, so the sharing flags shown stay. */
  refreshPositions(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.ticks.run(async (isCurrent) => {
      try {
        const positions = await MapaService.getPatrullas();
        if (!isCurrent()) return;
        this.set({ positions, staff: mergePersonalWithMap(this.state.staff, positions), error: null, lastUpdate: platform().clock.now() });
      } catch (e) {
        // The loading flag belongs to the full load.
        if (isCurrent()) this.set({ error: errorText(e) });
      }
    });
  }

  async setUbicacionUsuario(enabled: boolean, userId: number): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.set({ busy: true });
    const before = this.state.staff.find((m) => m.id === userId) ?? null;
    if (before) this.replaceMember(userId, before.copyWith({ compartirUbicacion: enabled }));
    try {
      await MapaService.toggleUbicacionUsuario(userId, enabled);
      await this.refreshPositions();
      if (!this.closed) this.view.snack(enabled ? 'Ubicación activada' : 'Ubicación desactivada');
    } catch (e) {
      if (before) this.replaceMember(userId, before);
      if (!this.closed) this.view.snack(`No se pudo guardar: ${errorText(e)}`);
    } finally {
      this.set({ busy: false });
    }
  }

  async setUbicacionTodos(enabled: boolean): Promise<void> {
    if (this.state.busy || this.closed) return;
    const before = this.state.staff;
    this.set({ busy: true, staff: before.map((m) => m.copyWith({ compartirUbicacion: enabled })) });
    try {
      await MapaService.toggleUbicacionTodos(enabled);
      await this.refreshPositions();
      if (!this.closed) this.view.snack(enabled ? 'Ubicación activada para tu personal' : 'Ubicación desactivada para tu personal');
    } catch (e) {
      this.set({ staff: before });
      if (!this.closed) this.view.snack(`No se pudo aplicar a todos: ${errorText(e)}`);
    } finally {
      this.set({ busy: false });
    }
  }

  private replaceMember(userId: number, member: PersonalItem): void {
    this.set({ staff: this.state.staff.map((m) => (m.id === userId ? member : m)) });
  }
}

/** "Actualizado: HH:mm:ss" and the other status lines, the first that applies. */
export function patrullasStatusLine(s: PatrullasState): string {
  if (s.loading && s.lastUpdate === null) return 'Cargando...';
  if (s.busy) return 'Guardando cambios...';
  if (s.error !== null) return `Error: ${s.error}`;
  if (s.lastUpdate === null) return `Personal: ${s.staff.length}`;
  return `Actualizado: ${formatTimeWithSeconds(new Date(s.lastUpdate))} · Personal: ${s.staff.length}`;
}

/** Members whose lower-cased name holds the query (already trimmed and lower-cased). */
export function filterStaff(staff: readonly PersonalItem[], query: string): PersonalItem[] {
  return query === '' ? [...staff] : staff.filter((m) => m.name.toLowerCase().includes(query));
}
