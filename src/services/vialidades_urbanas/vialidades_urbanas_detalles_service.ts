// Reads of one urban-road deployment (with its detail rows and photos), the deletion of one detail
// row and the deployment's share text. Direct requests; nothing is queued.

import { isMap } from '../../core/json';
import { VialidadesUrbanasDispositivo } from '../../models/vialidades_urbanas';
import { objectBody, sendVialidades, shareTextOf, vialidadesDispositivoUrl } from './vialidades_urbanas_http';

export class VialidadesUrbanasDetallesService {
  static async fetchDispositivo(dispositivoId: number): Promise<VialidadesUrbanasDispositivo> {
    const json = objectBody(await sendVialidades('GET', `${vialidadesDispositivoUrl(dispositivoId)}/show`));
    return VialidadesUrbanasDispositivo.fromJson(isMap(json.data) ? json.data : json);
  }

  static async deleteDetalle(detalleId: number, dispositivoId: number): Promise<void> {
    await sendVialidades('DELETE', `${vialidadesDispositivoUrl(dispositivoId)}/${detalleId}`);
  }

  static async fetchWhatsappText(dispositivoId: number): Promise<string> {
    return shareTextOf(await sendVialidades('GET', `${vialidadesDispositivoUrl(dispositivoId)}/whatsapp`));
  }
}
