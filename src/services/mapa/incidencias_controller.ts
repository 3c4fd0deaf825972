// What stands behind the incident cluster map: the filters, the load (20-second reload while the app
// is in the foreground) and the camera's return to the first cluster after each answer.

import { errorText } from '../../core/app_exception';
import { formatDate, formatTimeWithSeconds } from '../../core/dates';
import type { IncCluster } from '../../models/inc_cluster';
import { platform } from '../../platform/registry';
import { MapaIncidenciasService } from './mapa_incidencias_service';
import { PollingController } from './polling_controller';

export const RELOAD_MS = 20_000;
export const CLUSTER_ZOOM = 12.8;
export const CENTRE_ZOOM = 16;
export const PRECISIONS = [2, 3, 4, 5] as const;
export const DEFAULT_PRECISION = 3;

export interface IncidenciasState {
  /** The first load is running. */
  loading: boolean;
  error: string | null;
  lastUpdate: number | null;
  clusters: IncCluster[];
  desde: Date | null;
  hasta: Date | null;
  precision: number;
}

export interface IncidenciasView {
  moveCamera(lat: number, lng: number, zoom: number): void;
  /** The type field's text as it stands (the field keeps it; it is read when a load starts). */
  tipoHecho(): string;
  clearTipoHecho(): void;
}

function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The picker's range: 1 January 2020 to 31 December of next year. */
export function datePickerRange(nowMs: number): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: new Date(new Date(nowMs).getFullYear() + 1, 11, 31) };
}

export class IncidenciasController extends PollingController<IncidenciasState> {
  // Buttons and filter changes each start a load and only the latest one's answer is drawn. A tick
  // starts none while one runs, so an answer slower than the reload still reaches the map.
  private readonly loads = this.latestLoad();
  private running = 0;

  constructor(private readonly view: IncidenciasView) {
    super({ loading: true, error: null, lastUpdate: null, clusters: [], desde: null, hasta: null, precision: DEFAULT_PRECISION }, RELOAD_MS);
  }

  protected tick(): void {
    if (this.running === 0) void this.fetchData();
  }

  start(): void {
    this.set({ loading: true, error: null });
    void this.fetchData().then(() => this.set({ loading: false }));
    this.startTicker();
  }

  fetchData(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const tipo = this.view.tipoHecho().trim();
    const { desde, hasta, precision } = this.state;
    this.running++;
    return this.loads.run(async (isCurrent) => {
      try {
        const clusters = await MapaIncidenciasService.getClusters({ desde, hasta, precision, tipoHecho: tipo === '' ? null : tipo });
        if (!isCurrent()) return;
        this.set({ clusters, error: null, lastUpdate: platform().clock.now(), loading: false });
        const first = clusters[0];
        if (first) this.view.moveCamera(first.lat, first.lng, CLUSTER_ZOOM);
      } catch (e) {
        if (isCurrent()) this.set({ error: errorText(e), loading: false });
      } finally {
        this.running--;
      }
    });
  }

  setPrecision(precision: number): Promise<void> {
    this.set({ precision });
    return this.fetchData();
  }

  /** The bound picked last wins: the other one moves to it when they would cross. */
  pickDate(isDesde: boolean, picked: Date): Promise<void> {
    const day = dayOf(picked);
    const { desde, hasta } = this.state;
    if (isDesde) this.set({ desde: day, hasta: hasta && hasta < day ? day : hasta });
    else this.set({ hasta: day, desde: desde && desde > day ? day : desde });
    return this.fetchData();
  }

  clearFilters(): Promise<void> {
    this.view.clearTipoHecho();
    this.set({ desde: null, hasta: null, precision: DEFAULT_PRECISION });
    return this.fetchData();
  }
}

export function incidenciasStatusLine(s: IncidenciasState): string {
  if (s.loading && s.lastUpdate === null) return 'Cargando...';
  if (s.error !== null) return `Error: ${s.error}`;
  if (s.lastUpdate === null) return `Puntos: ${s.clusters.length}`;
  return `Actualizado: ${formatTimeWithSeconds(new Date(s.lastUpdate))} · Puntos: ${s.clusters.length}`;
}

/** The filter tiles' date: yyyy-MM-dd, or "—". */
export function fmtDay(d: Date | null): string {
  return d ? formatDate(d) : '—';
}
