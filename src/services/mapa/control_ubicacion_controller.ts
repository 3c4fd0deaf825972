// What stands behind the location control: the back end's staff search and the sharing switches,
// whose switch-off also clears the stored positions. Rows stay the back end's JSON objects.

import { errorText } from '../../core/app_exception';
import { LatestLoad } from '../../core/latest_load';
import { readBoolOrOn, textFormOrNull, type JsonMap } from '../../core/json';
import { readInt } from '../../core/numbers';
import { ControlUbicacionService } from './control_ubicacion_service';

/**
 * One snapshot for the screen. Loading belongs to the search and busy to the switches, so the two
 * can be true independently. After a failed search the error is set and the earlier rows stay.
 */
export interface ControlState {
  loading: boolean;
  busy: boolean;
  error: string | null;
  rows: JsonMap[];
}

/** The row's id; absent or not an integer counts as 0. */
export function rowId(row: JsonMap): number {
  return readInt(row.id) ?? 0;
}

/**
 * Accepts the forms the back end may use, such as true, 1, "sí" or "on"; null and other numbers
 * such as 2 read as not sharing.
 */
export function rowShares(row: JsonMap): boolean {
  return readBoolOrOn(row.compartir_ubicacion);
}

export function rowText(row: JsonMap, key: string, absent: string): string {
  return textFormOrNull(row[key]) ?? absent;
}

/**
 * Put before the error text when the switch-off was accepted but the clearing failed; the rows
 * then stay off.
 */
export const NOT_CLEARED = 'Ubicación desactivada; no se pudo limpiar: ';

/**
 * Holds the state as a snapshot that is replaced, never changed in place, and tells the listeners
 * after each replacement. A switch shows its new value at once, asks the back end, and puts the
 * old rows back if that fails. Switching off is two requests, the switch and then the clearing,
 * and a failure of the second does not undo the first.
 */
export class ControlUbicacionController {
  private current: ControlState = { loading: true, busy: false, error: null, rows: [] };
  private readonly listeners = new Set<() => void>();
  // A second search while one runs supersedes it: only the latest answer is shown.
  private readonly loads = new LatestLoad<void>();
  /**
   * Never reset: after dispose, requests still under way may finish, but they change no state and
   * show no message.
   */
  private closed = false;
  private query = '';

  constructor(private readonly snack: (message: string) => void) {}

  get state(): ControlState {
    return this.current;
  }

  /**
   * The returned function removes the listener. The same function subscribed twice is held once,
   * so one removal ends both.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stored trimmed on every change; only a submit searches. */
  setQuery(text: string): void {
    this.query = text.trim();
  }

  dispose(): void {
    this.closed = true;
    this.loads.close();
    this.listeners.clear();
  }

  cargar(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.set({ loading: true, error: null });
    // Taken at the call, so text typed while the search waits does not alter it.
    const query = this.query;
    return this.loads.run(async (isCurrent) => {
      try {
        const rows = await ControlUbicacionService.cargar(query);
        if (isCurrent()) this.set({ rows, loading: false });
      } catch (e) {
        if (isCurrent()) this.set({ error: errorText(e), loading: false });
      }
    });
  }

  async setUbicacionUsuario(enabled: boolean, id: number): Promise<void> {
    // One switch at a time, whether for one person or for all; a call made meanwhile is dropped,
    // not queued.
    if (this.current.busy || this.closed) return;
    this.set({ busy: true });
    const found = this.current.rows.find((r) => rowId(r) === id);
    // A copy to go back to. It is null when the id is not among the rows: the request is still
    // sent, but no row is changed.
    const before = found ? { ...found } : null;
    if (before) this.replaceRow(id, { ...before, compartir_ubicacion: enabled });
    try {
      const answer = await ControlUbicacionService.setUbicacionUsuario(id, enabled);
      // The back end's answer wins over the value sent.
      if (answer && before) this.replaceRow(id, { ...before, compartir_ubicacion: answer.compartir });
      if (enabled) {
        this.tell('Ubicación activada');
        return;
      }
      // Has its own catch because the switch is already off on the back end. In the outer catch
      // this failure would put the row back to sharing, which would be untrue.
      try {
        await ControlUbicacionService.limpiarUbicacionUsuario(id);
        this.tell('Ubicación desactivada y limpiada');
      } catch (e) {
        this.tell(NOT_CLEARED + errorText(e));
      }
    } catch (e) {
      if (before) this.replaceRow(id, before);
      this.tell(`No se pudo guardar: ${errorText(e)}`);
    } finally {
      // Also reached by the early return after switching on, so the controls are freed on every
      // way out.
      this.set({ busy: false });
    }
  }

  /** Switches the whole staff on the back end; only the rows shown change here. */
  async setUbicacionTodos(enabled: boolean): Promise<void> {
    if (this.current.busy || this.closed) return;
    const before = this.current.rows.map((r) => ({ ...r }));
    // Rows and busy change in one step, so listeners see a single update. The copies in before
    // keep their old values for the way back.
    this.set({ busy: true, rows: before.map((r) => ({ ...r, compartir_ubicacion: enabled })) });
    try {
      await ControlUbicacionService.setUbicacionTodos(enabled);
      if (enabled) {
        this.tell('Ubicación activada para tu personal');
        return;
      }
      try {
        await ControlUbicacionService.limpiarUbicacionTodos();
        this.tell('Ubicación desactivada y limpiada para tu personal');
      } catch (e) {
        this.tell(NOT_CLEARED + errorText(e));
      }
    } catch (e) {
      // Reached only when the switch itself failed, since the clearing has its own catch: with
      // shares of true and false before, both come back as they were.
      this.set({ rows: before });
      this.tell(`No se pudo aplicar a todos: ${errorText(e)}`);
    } finally {
      this.set({ busy: false });
    }
  }

  private tell(message: string): void {
    if (!this.closed) this.snack(message);
  }

  private replaceRow(id: number, row: JsonMap): void {
    // Builds a new array, and rows with another id keep their objects.
    this.set({ rows: this.current.rows.map((r) => (rowId(r) === id ? row : r)) });
  }

  private set(patch: Partial<ControlState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    // Goes over a copy, so a listener that subscribes another during the round does not extend it;
    // the new one is told at the next change.
    for (const l of [...this.listeners]) l();
  }
}
