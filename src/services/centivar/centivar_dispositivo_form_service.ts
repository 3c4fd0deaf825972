// Entry of the deployment creation pipeline for the capture form.

import type { CentivarDispositivoFormPayload } from '../../models/centivar_dispositivo_form_payload';
import type { OfflineActionResult } from '../offline_sync';
import { create } from './form/create';
import { parseBackendError } from './form/errors';
import { validateBeforeSubmit } from './form/validate';

/**
 * Static entry points that pass each call unchanged to the form modules and return their answer as
 * it is. Creating does not run the check first: a caller that wants validateBeforeSubmit must
 * await it before calling create.
 */
export class CentivarDispositivoFormService {
  static validateBeforeSubmit(payload: CentivarDispositivoFormPayload): Promise<string | null> {
    return validateBeforeSubmit(payload);
  }

  static create(payload: CentivarDispositivoFormPayload): Promise<OfflineActionResult> {
    return create(payload);
  }

  static parseBackendError(body: string, status: number): string {
    return parseBackendError(body, status);
  }
}
