// Requests of the monitoring screens: JSON headers with the bearer token when one is stored (without
// one the request still goes out and the back end's refusal becomes the error), no time-out, and
// only status 200 counts.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import type { HttpBody, HttpMethod, HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';

export async function monitoringHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const token = await AuthService.getToken();
  if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Sends and fails with "Error <status>: <body>" unless the answer is 200. */
export async function monitoringRequest(method: HttpMethod, path: string, body?: HttpBody): Promise<HttpResponse> {
  const res = await platform().http.send({ method, url: `${settings.apiBase}${path}`, headers: await monitoringHeaders(), body });
  if (res.status !== 200) throw new AppException(`Error ${res.status}: ${res.body}`);
  return res;
}

/** The list of a body that is a list or an object holding one under "data"; else empty. */
export function listOfBody(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (typeof body === 'object' && body !== null && Array.isArray((body as { data?: unknown }).data)) return (body as { data: unknown[] }).data;
  return [];
}
