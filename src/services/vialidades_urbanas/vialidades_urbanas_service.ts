// Reads of one day of urban-road deployments: the index with its catalogue, the totals and the
// day's share text. Direct requests; nothing is cached or queued.

import { formatDate } from '../../core/dates';
import { isMap } from '../../core/json';
import { compareText } from '../../core/text';
import {
  VialidadesUrbanasCatalogo,
  VialidadesUrbanasDispositivo,
  VialidadesUrbanasTotales,
  readVialidadesList,
  type VialidadesUrbanasIndexResult,
} from '../../models/vialidades_urbanas';
import { objectBody, sendVialidades, shareTextOf, vialidadesBase } from './vialidades_urbanas_http';

/**
 * Ascending by "orden"; entries with the same one are ordered by name, so orders 1, 1, 0 named B,
 * A, C come out as C, A, B.
 */
function byOrdenThenNombre(a: VialidadesUrbanasCatalogo, b: VialidadesUrbanasCatalogo): number {
  return a.orden !== b.orden ? a.orden - b.orden : compareText(a.nombre, b.nombre);
}

/**
 * Failures are not caught here: a refused request, a missing token or an unreadable body reaches
 * the caller as a rejection.
 */
export class VialidadesUrbanasService {
  /** Only page 1 is read: a day longer than one page shows its first page. */
  static async fetchIndex(fecha: Date): Promise<VialidadesUrbanasIndexResult> {
    const query = new URLSearchParams([
      ['fecha', formatDate(fecha)],
      ['page', '1'],
    ]);
    const json = objectBody(await sendVialidades('GET', `${vialidadesBase()}?${query.toString()}`));
    // sort works in place, so it is given a copy and the list returned by the reader stays as it
    // was.
    const catalogos = [...readVialidadesList(json.catalogos, (m) => VialidadesUrbanasCatalogo.fromJson(m))].sort(byOrdenThenNombre);
    // Anything but an object here counts as a page without rows, so the catalogue is still
    // returned.
    const page = isMap(json.dispositivos) ? json.dispositivos : {};
    const dispositivos = readVialidadesList(page.data, (m) => VialidadesUrbanasDispositivo.fromJson(m));
    // Object.freeze is shallow, hence the separate freeze of the sorted copy.
    return Object.freeze({ catalogos: Object.freeze(catalogos), dispositivos });
  }

  static async fetchResumen(fecha: Date): Promise<VialidadesUrbanasTotales> {
    const url = `${vialidadesBase()}/1/resumen?${new URLSearchParams([['fecha', formatDate(fecha)]]).toString()}`;
    const json = objectBody(await sendVialidades('GET', url));
    // An answer without a "totales" object gives the empty totals, not an error.
    return VialidadesUrbanasTotales.fromJson(isMap(json.totales) ? json.totales : {});
  }

  static async fetchWhatsappText(fecha: Date): Promise<string> {
    const url = `${vialidadesBase()}/1/whatsapp?${new URLSearchParams([['fecha', formatDate(fecha)]]).toString()}`;
    return shareTextOf(await sendVialidades('GET', url));
  }

  /**
   * Costs a full index request, deployments included; a caller that needs both should use
   * fetchIndex once.
   */
  static async fetchCatalogos(fecha: Date): Promise<readonly VialidadesUrbanasCatalogo[]> {
    return (await this.fetchIndex(fecha)).catalogos;
  }
}
