// Reads of one urban-road deployment (with its detail rows and photos), the deletion of one detail
// row and the deployment's share text. Direct requests; nothing is queued.

import { AppException } from '../../core/app_exception';
import { unwrapRecord } from '../../core/json';
import { readInt } from '../../core/numbers';
import { VialidadesUrbanasDispositivo } from '../../models/vialidades_urbanas';
import { objectBody, sendVialidades, shareTextOf, vialidadesDispositivoUrl } from './vialidades_urbanas_http';

export const MSG_NO_CARGADO = 'No fue posible cargar la captura operativa.';

export class VialidadesUrbanasDetallesService {
  static async fetchDispositivo(dispositivoId: number): Promise<VialidadesUrbanasDispositivo> {
    const json = objectBody(await sendVialidades('GET', `${vialidadesDispositivoUrl(dispositivoId)}/show`));
    return VialidadesUrbanasDispositivo.fromJson(unwrapRecord(json));
  }

  /**
   * The deployment an edit starts from. Its save replaces every stored row, so a read that does not
   * carry the asked deployment with its list of rows (an empty `{}`, `{"data": null}`) is a failed
   * load rather than a blank form.
   */
  static async fetchDispositivoParaEditar(dispositivoId: number): Promise<VialidadesUrbanasDispositivo> {
    const json = objectBody(await sendVialidades('GET', `${vialidadesDispositivoUrl(dispositivoId)}/show`));
    const record = unwrapRecord(json);
    if (readInt(record.id) !== dispositivoId || !Array.isArray(record.detalles)) throw new AppException(MSG_NO_CARGADO);
    return VialidadesUrbanasDispositivo.fromJson(record);
  }

  static async deleteDetalle(detalleId: number, dispositivoId: number): Promise<void> {
    await sendVialidades('DELETE', `${vialidadesDispositivoUrl(dispositivoId)}/${detalleId}`);
  }

  static async fetchWhatsappText(dispositivoId: number): Promise<string> {
    return shareTextOf(await sendVialidades('GET', `${vialidadesDispositivoUrl(dispositivoId)}/whatsapp`));
  }
}
