// Tow-truck and impound companies of GET /gruas. The names carry accents, double blanks and
// punctuation on purpose, so the app's name matching is exercised.

import type { JsonObject } from './state.ts';

export const SEED_GRUAS: readonly JsonObject[] = [
  { id: 1, nombre: 'Grúas  del Valle, S.A.', tipo: 'grua' },
  { id: 2, nombre: 'Corralón Municipal Norte', tipo: 'corralon' },
  { id: '3', nombre: 'GRUAS Y ARRASTRES EL ÁGUILA', tipo: 'grua' },
  { id: 4, nombre: 'Depósito Vehicular Sur', tipo: 'corralon' },
];
