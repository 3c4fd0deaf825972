// Checks of a captured deployment before anything is sent; the first failing one is the answer.

import type { CentivarDispositivoFormPayload } from '../../../models/centivar_dispositivo_form_payload';
import { photosProblem } from '../../photos/photo_checks';


/** The message when the value (trimmed, upper-cased, not empty) was seen before; records it otherwise. */
function repeated(message: string, seen: Set<string>, value: string | null): string | null {
  const v = (value ?? '').trim().toUpperCase();
  if (v === '') return null;
  if (seen.has(v)) return message;
  seen.add(v);
  return null;
}

/** The first problem as one Spanish text, or null. A photo that cannot be read fails with the file system's error. */
export async function validateBeforeSubmit(payload: CentivarDispositivoFormPayload): Promise<string | null> {
  if (payload.catalogo.id < 1) return 'Selecciona un dispositivo válido.';
  const plates = new Set<string>();
  const serials = new Set<string>();
  for (const { vehiculo } of payload.vehiculos) {
    const plate = repeated('No repitas placas en los vehículos relacionados.', plates, vehiculo.placas);
    if (plate) return plate;
    const serial = repeated('No repitas números de serie en los vehículos relacionados.', serials, vehiculo.serie);
    if (serial) return serial;
  }
  return photosProblem(payload.fotos, {
    wrongType: 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.',
    tooBig: 'Cada foto debe pesar máximo 5 MB.',
  });
}
