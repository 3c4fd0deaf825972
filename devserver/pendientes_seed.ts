// Seed cut-offs of the pending incidents: one a day, the newest first, each naming the one before
// (the oldest names none). Their lists hold seeded incidents, so a tap opens a real detail.

import { seedDay } from './seed_hechos.ts';
import type { JsonObject, StoredRecord } from './state.ts';

export const CORTES_SEED_COUNT = 35;
export const CORTES_PER_PAGE = 30;

export interface SeedCorte {
  id: number;
  corte_fecha: string;
  created_at: string;
  observaciones: string | null;
  resueltos: JsonObject[];
  turnados: JsonObject[];
  siguen: JsonObject[];
  otros: JsonObject[];
  nuevos: JsonObject[];
}

function mini(h: StoredRecord, situacion?: string): JsonObject {
  return { id: h.id, fecha: h.fecha ?? null, unidad: h.unidad ?? null, situacion: situacion ?? h.situacion ?? null };
}

/** Cut-offs 1 (oldest) to `CORTES_SEED_COUNT` (today), built over the seeded incidents. */
export function buildCortes(hechos: readonly StoredRecord[]): SeedCorte[] {
  const by = (situacion: string) => hechos.filter((h) => h.situacion === situacion);
  const pendientes = by('PENDIENTE');
  const resueltos = by('RESUELTO');
  const turnados = by('TURNADO');
  const out: SeedCorte[] = [];
  for (let id = 1; id <= CORTES_SEED_COUNT; id++) {
    const day = seedDay(CORTES_SEED_COUNT - id);
    const newest = id === CORTES_SEED_COUNT;
    const resuelto = resueltos[id % Math.max(1, resueltos.length)];
    const otro = resueltos[(id * 7) % Math.max(1, resueltos.length)];
    out.push({
      id,
      corte_fecha: day,
      created_at: `${day} 08:00:00`,
      observaciones: newest ? 'Corte diario de las 08:00' : id % 4 === 0 ? '   ' : null,
      resueltos: resuelto ? [mini(resuelto)] : [],
      turnados: id % 2 === 1 ? turnados.map((h) => mini(h)) : [],
      siguen: pendientes.map((h) => mini(h)),
      // The newest cut-off has no other states, so its tab shows the empty text.
      otros: !newest && id % 3 === 0 && otro ? [mini(otro, 'EN REVISIÓN')] : [],
      nuevos: newest || id % 2 === 0 ? pendientes.slice(0, 1).map((h) => mini(h)) : [],
    });
  }
  return out;
}
