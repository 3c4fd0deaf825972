// Requests of the monitoring screens: JSON headers with the bearer token when one is stored (without
// one the request still goes out and the back end's refusal becomes the error), the read limit, and
// only status 200 counts. A switch counts only when its answer shows it stored.

import type { HttpBody, HttpMethod, HttpResponse } from '../../platform/http';
import { apiRequest, JSON_CONTENT, statusAndBody } from '../api_client';

/** Sends and fails with "Error <status>: <body>" unless the answer is 200. */
export function monitoringRequest(method: HttpMethod, path: string, body?: HttpBody): Promise<HttpResponse> {
  return apiRequest({
    method,
    path,
    headers: JSON_CONTENT,
    body,
    token: 'optional',
    ok: [200],
    stored: method !== 'GET',
    error: (r) => statusAndBody('Error', r),
  });
}

/** The list of a body that is a list or an object holding one under "data"; else empty. */
export function listOfBody(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (typeof body === 'object' && body !== null && Array.isArray((body as { data?: unknown }).data)) return (body as { data: unknown[] }).data;
  return [];
}
