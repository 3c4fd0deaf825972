// The permissions and full-access flag behind the general home's quick actions, reloaded on demand
// and every 60 s while the home is shown.

import { Observable } from '../../core/globals';
import { platform } from '../../platform/registry';
import type { TimerHandle } from '../../platform/clock';
import { AuthService } from '../auth_service';

export const SOFT_REFRESH_MS = 60_000;

function norm(name: string): string {
  return name.trim().toLowerCase();
}

export class HomePermissionsController {
  readonly permissions = new Observable<ReadonlySet<string>>(new Set());
  /** True until the first load has ended; the home hides its quick actions meanwhile. */
  readonly loading = new Observable(true);
  readonly fullAccess = new Observable(false);
  busy = false;
  private softRefreshTimer: TimerHandle | null = null;

  /** Never fails; a failed load keeps the previous set and flag. */
  async load(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const list = await AuthService.refreshPermissions();
      const set = new Set(list.map((p) => norm(String(p))));
      const full = await AuthService.hasFullOperationalAccess();
      this.permissions.value = set;
      this.fullAccess.value = full;
    } catch {
      // Kept as it was; the next tick tries again.
    } finally {
      this.loading.value = false;
      this.busy = false;
    }
  }

  allowed(name: string): boolean {
    return this.fullAccess.value || this.permissions.value.has(norm(name));
  }

  startSoftRefresh(): void {
    this.stopSoftRefresh();
    this.softRefreshTimer = platform().clock.setInterval(() => void this.load(), SOFT_REFRESH_MS);
  }

  stopSoftRefresh(): void {
    if (this.softRefreshTimer !== null) platform().clock.clearInterval(this.softRefreshTimer);
    this.softRefreshTimer = null;
  }

  dispose(): void {
    this.stopSoftRefresh();
  }
}
