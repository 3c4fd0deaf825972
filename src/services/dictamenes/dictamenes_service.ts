// The expert-opinion client of the back end (the parts the incident form needs).

import { settings } from '../../core/settings';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';

export class DictamenesService {
  /** GET /dictamenes as it comes; the caller reads the status and body. */
  async fetchListResponse(): Promise<HttpResponse> {
    const token = (await AuthService.getToken()) ?? '';
    return platform().http.send({
      method: 'GET',
      url: `${settings.apiBase}/dictamenes`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  }
}
