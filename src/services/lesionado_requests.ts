// The direct requests of the injured-person list: the incident's injured persons and one deletion.

import { apiRequest, JSON_CONTENT, jsonBody, statusAndBody, writeRefusal } from './api_client';

export const LesionadoRequests = {
  /** The incident's injured persons as decoded JSON; only 200 counts. */
  async list(hechoId: number): Promise<unknown> {
    const res = await apiRequest({
      method: 'GET',
      path: `/hechos/${hechoId}/lesionados`,
      headers: JSON_CONTENT,
      token: 'optional',
      ok: [200],
      error: (r) => statusAndBody('Error', r),
    });
    return jsonBody(res);
  },

  async remove(hechoId: number, id: number): Promise<void> {
    await apiRequest({ method: 'DELETE', path: `/hechos/${hechoId}/lesionados/${id}`, headers: JSON_CONTENT, token: 'optional', stored: true, error: writeRefusal('Error') });
  },
};
