// Builds one position report and hands it to the task's own offline queue, which sends or keeps it.

import type { DevicePosition } from '../../platform/location';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import type { OfflineSyncService } from '../offline_sync';
import { isFixTooOld, MAX_ACCURACY_M, reportBody } from './report_rules';

/**
 * Puts a fix through gates in turn: sharing allowed, location service and permission, stored
 * token, accuracy, then age. The first that fails gives false with nothing submitted. Errors, the
 * queue's included, also end in false, so a caller cannot tell a rejected fix from a failed
 * submit. The permission gate accepts "whileInUse" too, unlike the walk that starts the tracking
 * service.
 */
async function permissionsOk(): Promise<boolean> {
  const location = platform().location;
  if (!(await location.isServiceEnabled())) return false;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  return permission !== 'denied' && permission !== 'deniedForever';
}

export class LocationService {
  constructor(
    readonly baseUrl: string,
    private readonly queue: OfflineSyncService,
  ) {}

  /** True when the report was sent or queued. */
  async sendOnce(position: DevicePosition): Promise<boolean> {
    try {
      if (!(await AuthService.canShareLocationTracking())) return false;
      if (!(await permissionsOk())) return false;
      const token = await AuthService.getToken();
      if (token === null || token === '') return false;
      // NaN or infinity becomes 9999, above the limit of 150, so such a fix is dropped; an
      // accuracy of exactly 150 passes.
      const accuracy = Number.isFinite(position.accuracy) ? position.accuracy : 9999;
      if (accuracy > MAX_ACCURACY_M) return false;
      if (isFixTooOld(position.timestamp, platform().clock.now())) return false;
      const result = await this.queue.submitJson({
        body: reportBody({ ...position, accuracy }),
        label: 'Ubicación',
        method: 'POST',
        url: `${this.baseUrl}/location`,
        successCodes: [200, 201],
        announceOnQueue: false,
      });
      return result.synced || result.queued;
    } catch {
      return false;
    }
  }
}
