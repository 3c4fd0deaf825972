// The bytes of a picture placed in a sketch. No token and no "Accept": the picture host is not the
// API, and the bytes are decoded on the device.

import type { HttpResponse } from '../../platform/http';
import { apiRequest } from '../api_client';

const PICTURE_TIMEOUT_MS = 15_000;

export function fetchPictureBytes(url: string): Promise<HttpResponse> {
  return apiRequest({ method: 'GET', url, accept: null, token: 'none', timeoutMs: PICTURE_TIMEOUT_MS, error: (r) => `Picture answered ${r.status}` });
}
