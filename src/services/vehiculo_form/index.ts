// The vehicle and driver form services: normalisers, field checks, the two code readers and the
// duplicate checks, as one static facade used by every vehicle form of the app.

import type { JsonMap } from '../../core/json';
import { offlineSync } from '../offline_sync';
import {
  validateConductorDuplicatesWithinHecho,
  validateVehiculoDuplicatesWithinHecho,
  type ConductorDuplicateInput,
  type QueueSnapshotLoader,
  type VehiculoDuplicateInput,
} from './duplicates';
import { parseLicenciaConducirQr } from './licencia_qr';
import { normalizeEstadoPlacas, normalizePlacas, normalizeSerie } from './normalizers';
import { parseTarjetaCirculacionQr } from './tarjeta_qr';
import * as v from './validators';

export type { VehiculoQrData } from './tarjeta_qr';
export type { ConductorLicenseQrData } from './licencia_qr';
export type { VehiculoDuplicateInput, ConductorDuplicateInput, QueueSnapshotLoader } from './duplicates';

/** The stored queue; an unreadable one reads as empty, so the check rests on the snapshot alone. */
export const defaultQueueLoader: QueueSnapshotLoader = async (): Promise<readonly JsonMap[]> => {
  try {
    return await offlineSync.loadQueueSnapshot();
  } catch {
    return [];
  }
};

export const VehiculoFormService = {
  normalizePlacas,
  normalizeSerie,
  normalizeEstadoPlacas,
  validateRequiredText: v.validateRequiredText,
  validateOptionalText: v.validateOptionalText,
  validateMonto: v.validateMonto,
  validateCapacidad: v.validateCapacidad,
  validateSerie: v.validateSerie,
  validatePlacas: v.validatePlacas,
  validateEdad: v.validateEdad,
  validateTelefono: v.validateTelefono,
  validateVehiculoBeforeSubmit: v.validateVehiculoBeforeSubmit,
  validateConductorBeforeSubmit: v.validateConductorBeforeSubmit,
  parseTarjetaCirculacionQr,
  parseLicenciaConducirQr,
  validateVehiculoDuplicatesWithinHecho(input: VehiculoDuplicateInput, loadQueue: QueueSnapshotLoader = defaultQueueLoader) {
    return validateVehiculoDuplicatesWithinHecho(input, loadQueue);
  },
  validateConductorDuplicatesWithinHecho(input: ConductorDuplicateInput, loadQueue: QueueSnapshotLoader = defaultQueueLoader) {
    return validateConductorDuplicatesWithinHecho(input, loadQueue);
  },
};
