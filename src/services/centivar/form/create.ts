// The creation pipeline: the deployment, then its related records, then its photos, each through the
// offline queue. The later writes name the deployment by its client UUID and wait for it when it is queued.

import { errorMessage } from '../../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../../core/json';
import { readInt } from '../../../core/numbers';
import { settings } from '../../../core/settings';
import type { CentivarDispositivoFormPayload } from '../../../models/centivar_dispositivo_form_payload';
import { platform } from '../../../platform/registry';
import { offlineSync, type OfflineActionResult } from '../../offline_sync';
import { PhotoOrientationService } from '../../photos/photo_orientation_service';
import { buildDispositivoBody } from './body';
import { parseBackendError } from './errors';
import { buildRelacionadosBody } from './relacionados';

const TAG = 'CARRETERAS_FORM';
/**
 * Shared by the three writes of the pipeline.
 */
const OK = [200, 201];

/** Turns photos into landscape JPEGs; tests may replace it. */
export const pipelineDeps: { forceLandscapeAll: (paths: string[]) => Promise<string[]> } = {
  forceLandscapeAll: (paths) => PhotoOrientationService.forceLandscapeAll(paths),
};

function log(text: string): void {
  platform().logger.log(TAG, text);
}

function base(): string {
  return `${settings.apiBase}/centivar/dispositivos`;
}

/** The new deployment's id: "meta"."id", else "data"."id"; null when neither reads as a whole number. */
export function extractDispositivoId(body: string | null | undefined): number | null {
  // A missing or blank body is normal here, since a queued deployment has no answer yet.
  if (body === null || body === undefined || body.trim() === '') return null;
  const decoded = decodeJson(body);
  if (!isMap(decoded)) return null;
  // With a meta id of 12 and a data id of 9 the result is 12. An unreadable meta id does not end
  // the search; data is tried next.
  const fromMeta = isMap(decoded.meta) ? readInt(decoded.meta.id) : null;
  if (fromMeta !== null) return fromMeta;
  return isMap(decoded.data) ? readInt(decoded.data.id) : null;
}

function failureText(error: unknown): string {
  return errorMessage(error).trim();
}

/**
 * Keeps synced and queued opposite to each other. The response body is attached just to a synced
 * result, and the property is absent, not undefined, otherwise.
 */
function result(synced: boolean, message: string, responseBody?: string): OfflineActionResult {
  const r: OfflineActionResult = { synced, queued: !synced, message };
  if (synced && responseBody !== undefined) r.responseBody = responseBody;
  return r;
}

/**
 * Returns the result to show so far: r1 itself when there is nothing to relate or the write went
 * through, else a new one with its own message. Failures of the related write are turned into that
 * message and do not reject, because the deployment is already sent or queued.
 */
async function submitRelacionados(payload: CentivarDispositivoFormPayload, clientUuid: string, r1: OfflineActionResult): Promise<OfflineActionResult> {
  const body = buildRelacionadosBody(clientUuid, payload.vehiculos, payload.personas, () => offlineSync.newClientUuid());
  if (!body) return r1;
  // Derived from the deployment's UUID, so the writes of one deployment have distinct but linked
  // ids: U, U_relacionados and U_fotos.
  const requestId = `${clientUuid}_relacionados`;
  // No server id exists yet, so the address goes without one and the body's client UUID names the
  // deployment. The dependency matches the requestId that create gave the deployment; the two must
  // stay equal.
  if (r1.queued) {
    log(`relacionados queued dependency=${clientUuid}`);
    try {
      await offlineSync.submitJson({
        body,
        label: 'Relacionados dispositivo Centivar',
        method: 'POST',
        url: `${base()}/relacionados`,
        successCodes: OK,
        requestId,
        dependsOnOperationId: clientUuid,
        announceOnQueue: false,
        errorParser: parseBackendError,
      });
      return result(false, 'Guardado sin conexión. Los vehículos se sincronizarán después del dispositivo.');
    } catch (error) {
      log(`relacionados error=${failureText(error)}`);
      return result(false, `Guardado sin conexión. No se pudieron dejar listos los vehículos: ${failureText(error)}`);
    }
  }
  // The deployment is synced from here on. An id of 12 gives ".../12/relacionados"; an answer
  // without a readable id falls back to the address without it, again relying on the client UUID.
  const id = extractDispositivoId(r1.responseBody);
  const url = id === null ? `${base()}/relacionados` : `${base()}/${id}/relacionados`;
  log(`relacionados send uri=${url} vehiculos=${payload.vehiculos.length} personas=${payload.personas.length}`);
  try {
    const r = await offlineSync.submitJson({
      body,
      label: 'Relacionados dispositivo Centivar',
      method: 'POST',
      url,
      successCodes: OK,
      requestId,
      errorParser: parseBackendError,
    });
    // Just the related write is waiting. The result stays synced, since it speaks for the
    // deployment, and still carries the deployment's response body.
    if (r.queued) {
      log('relacionados queued after create');
      return result(true, 'Dispositivo capturado. Vehículos pendientes de sincronizar.', r1.responseBody);
    }
    log('relacionados ok');
    return r1;
  } catch (error) {
    log(`relacionados error=${failureText(error)}`);
    return result(true, `Dispositivo capturado. No se pudieron anexar los vehículos: ${failureText(error)}`, r1.responseBody);
  }
}

/**
 * r1 serves to find the server id; r2 carries the state, message and response body that the
 * earlier steps left. Like the related write, a failure here becomes a message and does not
 * reject.
 */
async function submitFotos(payload: CentivarDispositivoFormPayload, clientUuid: string, r1: OfflineActionResult, r2: OfflineActionResult): Promise<OfflineActionResult> {
  const requestId = `${clientUuid}_fotos`;
  const count = payload.fotos.length;
  // submitRelacionados keeps r1's queued state in each of its results, so this tells whether the
  // deployment itself waits, not whether the vehicles do.
  const queuedChain = r2.queued;
  const failed = (error: unknown): OfflineActionResult => {
    log(`fotos error=${failureText(error)}`);
    return queuedChain
      ? result(false, `Guardado sin conexión. No se pudieron dejar listas las fotos: ${failureText(error)}`)
      : result(true, `Dispositivo capturado. No se pudieron subir las fotos: ${failureText(error)}`, r2.responseBody);
  };
  // A failure of the landscape step comes after the deployment was sent or queued: it is reported like
  // a failed photo write, so the form does not invite a second, duplicate registration.
  let files: string[];
  try {
    // Gets a copy of the list, so the payload's own array cannot be changed by the step.
    files = await pipelineDeps.forceLandscapeAll([...payload.fotos]);
  } catch (error) {
    return failed(error);
  }
  const upload = files.map((path) => ({ field: 'fotos[]', path }));
  // Both paths send the same fields and files and differ in the address and the queue options.
  // Spreading null adds no property, so a direct upload carries no dependency.
  const send = (url: string, queued: { dependsOnOperationId: string; announceOnQueue: false } | null = null) =>
    offlineSync.submitMultipart({
      fields: { client_uuid: clientUuid },
      files: upload,
      label: 'Fotos dispositivo Centivar',
      url,
      successCodes: OK,
      requestId,
      ...queued,
      errorParser: parseBackendError,
    });
  try {
    // Same rule as for the related records: a waiting deployment is named by its UUID and must go
    // first. The upload depends on the deployment alone, not on the related write.
    if (queuedChain) {
      log(`fotos queued dependency=${clientUuid} count=${count}`);
      await send(`${base()}/fotos`, { dependsOnOperationId: clientUuid, announceOnQueue: false });
      return result(false, 'Guardado sin conexión. Las fotos se sincronizarán después del dispositivo.');
    }
    const id = extractDispositivoId(r1.responseBody);
    const url = id === null ? `${base()}/fotos` : `${base()}/${id}/fotos`;
    log(`fotos send uri=${url} count=${count}`);
    const r = await send(url);
    if (r.queued) {
      log('fotos queued after create');
      return result(true, 'Dispositivo capturado. Fotos pendientes de sincronizar.', r2.responseBody);
    }
    log('fotos ok');
    // Keeps r2's message, so a notice that the vehicles are pending or failed survives a
    // successful photo upload.
    return result(true, r2.message, r2.responseBody);
  } catch (error) {
    return failed(error);
  }
}

/** Up to three writes; the result describes the deployment itself and carries the message to show. */
export async function create(payload: CentivarDispositivoFormPayload): Promise<OfflineActionResult> {
  // Made once for each call and used by all three writes, which is what ties them together. A
  // second call of create makes a new one and so counts as another deployment.
  const clientUuid = offlineSync.newClientUuid();
  log(
    `create start client=${clientUuid} catalogo=${payload.catalogo.id} vehiculos=${payload.vehiculos.length} personas=${payload.personas.length} fotos=${payload.fotos.length}`,
  );
  // Rejects before any write when the session has no usable unit scope.
  const body: JsonMap = await buildDispositivoBody(payload, clientUuid);
  // Logs the key names in body order, without their values.
  log(Object.keys(body).join(','));
  // A rejection here leaves create, and neither related records nor photos are tried. The later
  // steps need r1 to choose between a direct write and a dependent one, so they cannot start
  // alongside it.
  const r1 = await offlineSync.submitJson({
    body,
    label: 'Dispositivo Centivar',
    method: 'POST',
    url: base(),
    successCodes: OK,
    requestId: clientUuid,
    errorParser: parseBackendError,
  });
  log(`create dispositivo result synced=${r1.synced} queued=${r1.queued} message=${r1.message}`);
  const r2 = await submitRelacionados(payload, clientUuid, r1);
  if (payload.fotos.length === 0) {
    log(`create done no fotos synced=${r2.synced} queued=${r2.queued}`);
    return r2;
  }
  return submitFotos(payload, clientUuid, r1, r2);
}
