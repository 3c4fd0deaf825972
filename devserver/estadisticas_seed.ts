// Seed incidents behind the global statistics: 62 incidents over the last 30 days, spread over five
// sectors, six incident types and five vehicle types. They become real incidents (so a tap on a
// statistics row opens its detail) at the first statistics request, not before, so the day lists of
// the other screens keep their own seed.

import { seedDay } from './seed_hechos.ts';
import type { JsonObject, StoredRecord } from './state.ts';

export const ESTADISTICAS_FIRST_ID = 5001;
export const ESTADISTICAS_ROWS = 62;

export const EST_SECTORES = ['CENTRO', 'REVOLUCION', 'JARDIN', 'INDEPENDENCIA', 'NORTE'] as const;
export const EST_TIPOS = ['COLISIÓN POR ALCANCE', 'VOLCADURA', 'CAIDA DE MOTOCICLETA', 'COLISIÓN CON PEATÓN', 'SALIDA DE CAMINO', 'COLISIÓN LATERAL'] as const;
export const EST_VEHICULO_TIPOS = ['AUTOMOVIL', 'MOTOCICLETA', 'CAMIONETA', 'CAMION', 'BICICLETA'] as const;
// Some incident types are more frequent than others, so the pie's slices differ.
const TIPO_WEIGHTS = [0, 0, 0, 0, 1, 1, 1, 2, 2, 3, 4, 5] as const;
const SITUACIONES = ['PENDIENTE', 'RESUELTO', 'TURNADO'] as const;
const PERITOS = ['Pedro Perito', 'Pablo Policía', 'Rosa Bresano'] as const;
const CALLES = ['Periférico Sur', 'Av. Juárez', 'Calz. del Río', 'Blvd. Norte', 'Av. Hidalgo'] as const;
const COLONIAS = ['Centro', 'San Rafael', 'Las Lomas', 'El Molino', 'Jardines'] as const;

export interface EstVehiculo {
  tipo: string;
  placas: string;
  serie: string;
}

/** One statistics incident: the incident record and what the figures count. */
export interface EstHecho {
  record: StoredRecord;
  fecha: string;
  sector: string;
  tipoHecho: string;
  situacion: string;
  lesionados: number;
  vehiculos: EstVehiculo[];
}

function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length]!;
}

/** The statistics incidents, newest first, with ids from `ESTADISTICAS_FIRST_ID`. */
export function estadisticasSeed(now: Date = new Date()): EstHecho[] {
  const out: EstHecho[] = [];
  for (let i = 0; i < ESTADISTICAS_ROWS; i++) {
    const id = ESTADISTICAS_FIRST_ID + i;
    const fecha = seedDay(i % 30, now);
    const sector = pick(EST_SECTORES, i);
    const tipoHecho = pick(EST_TIPOS, pick(TIPO_WEIGHTS, i * 5));
    const situacion = pick(SITUACIONES, i);
    const lesionados = i % 4 === 0 ? 2 : i % 3 === 0 ? 1 : 0;
    const vehiculos: EstVehiculo[] = [];
    const count = 1 + (i % 3 === 1 ? 1 : 0);
    for (let v = 0; v < count; v++) {
      vehiculos.push({
        tipo: pick(EST_VEHICULO_TIPOS, (i * 2 + v) % 7),
        placas: `P${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i + v) % 26))}-${String(100 + i).padStart(3, '0')}`,
        serie: `LJX${String(10_000 + i * 10 + v)}`,
      });
    }
    const hora = `${String(6 + (i % 16)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
    const created = `${fecha}T${hora}:00-06:00`;
    const record: StoredRecord = {
      id,
      client_uuid: null,
      folio_q9v: `CLV/2026/${String(i + 1).padStart(4, '0')}`,
      perito: pick(PERITOS, i),
      autorizacion_practico: '',
      unidad: `P-${200 + (i % 9)}`,
      hora,
      fecha,
      sector,
      calle: `${pick(CALLES, i)} ${10 + i}`,
      colonia: pick(COLONIAS, i + 2),
      entre_calles: '',
      municipio: 'Calvora',
      situacion,
      tipo_hecho: tipoHecho,
      checaron_antecedentes: '0',
      vehiculos_mp: '0',
      personas_mp: '0',
      vehiculos_esperados: String(count),
      conductores_esperados: String(count),
      lesionados_esperados: String(lesionados),
      danos_patrimoniales: '0',
      oficio_mp: '',
      foto_lugar: null,
      foto_situacion: null,
      delegacion_id: 1,
      unidad_org_id: 1,
      user_id: 4,
      created_by: 4,
      created_at: created,
      updated_at: created,
      vehiculos: vehiculos.map(
        (v, n): JsonObject => ({ id: 90_000 + id * 10 + n, hecho_id: id, placas: v.placas, serie: v.serie, marca: 'Nissan', tipo: v.tipo, conductores: [] }),
      ),
    };
    out.push({ record, fecha, sector, tipoHecho, situacion, lesionados, vehiculos });
  }
  return out;
}
