// Shared set-up for the service tests: a fake device signed in against a test API with an empty
// queue, and a plain vehicle that each test changes where its case needs.

import { overrideApiBase } from '../core/settings';
import type { ActividadVehiculoInit } from '../models/actividad_vehiculo';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { SESSION_KEYS as K } from './auth_service';
import { offlineSync } from './offline_sync';

export const TEST_API = 'https://api.test/api';

/** Installs a fresh fake device holding a token and `userId`, with the app's queue emptied. */
export async function signedInFakePlatform(userId: number): Promise<FakePlatform> {
  const p = installFakePlatform();
  offlineSync.resetForTests();
  overrideApiBase(TEST_API);
  await p.secureKv.setString(K.token, 'tok');
  await p.kv.setInt(K.userId, userId);
  return p;
}

/** Undoes `signedInFakePlatform` after each test. */
export function closeSignedInFakePlatform(): void {
  overrideApiBase(null);
  offlineSync.resetForTests();
}

/** A red Nissan saloon for private use, with nothing else known. */
export function plainVehiculoInit(over: Partial<ActividadVehiculoInit> = {}): ActividadVehiculoInit {
  return {
    marca: 'NISSAN',
    modelo: null,
    tipoGeneral: 'automovil',
    tipo: 'Sedán',
    linea: 'VERSA',
    color: 'ROJO',
    placas: null,
    estadoPlacas: null,
    serie: null,
    capacidadPersonas: 5,
    tipoServicio: 'PARTICULAR',
    tarjetaCirculacionNombre: null,
    grua: null,
    corralon: null,
    aseguradora: null,
    antecedenteVehiculo: false,
    ...over,
  };
}
