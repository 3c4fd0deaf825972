// One new urban-road deployment as the form hands it to the creation service. Texts are exactly as
// typed; trimming and leaving out blank values is the service's job.

import type { TimeOfDay } from './centivar_dispositivo_form_payload';
import type { FuerzaCounts, VialidadesTextos } from './vialidades_urbanas';

export type { TimeOfDay };

/** With the eight force counters of FUERZA_CAMPOS and the deployment's texts. */
export interface VialidadesUrbanasFormPayload extends FuerzaCounts, VialidadesTextos {
  /** 0 when no catalogue entry is chosen. */
  readonly vialidadDispositivoCatalogoId: number;
  readonly fecha: Date;
  readonly hora: TimeOfDay;
  /** Local image files, in the order added. */
  readonly fotos: readonly string[];
}
