// Deployment data: the client state's municipalities, by the canonical name the forms store
// (upper case, no accents, single spaces). A deployment replaces this list with its state's own.

export const CLIENT_STATE_NAME = 'tarvonia';

export const MUNICIPIOS: readonly string[] = [
  'CALVORA',
  'SAN ANDRES DEL RIO',
  'VILLA ARMENTA',
  'PUERTO DELVA',
  'SANTA ISELA',
  'OSTRANO',
  'MARELVA',
  'NUEVO TIRSO',
  'LAS CUMBRES',
  'TEPALCO',
  'RIO BERMEJO',
  'SAN LUCAS ORIENTE',
];
