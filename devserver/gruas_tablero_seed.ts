// Seed of the tow-truck dashboard: the trucks of both units with their unit ids in the several
// shapes the back end sends, the delegations of unit 2, and tow services over four weeks counted back
// from the dashboard's "today". A few towed vehicles point at the seed incidents' vehicles
// (incident 1001 with vehicle 10001, incident 1003 with vehicle 10003); most carry no ids.

import type { JsonObject } from './state.ts';

export interface SeedGrua {
  id: number;
  nombre: string;
  /** The units it serves, for the server's own filtering. */
  unidades: number[];
  delegacionId: number | null;
  /** How the row names its units on the wire. */
  unitKeys: JsonObject;
}

const pivot = (unidad: number, grua: number): JsonObject => ({ id: unidad, nombre: unidad === 2 ? 'Delegaciones' : 'Siniestros', pivot: { unidad_id: unidad, grua_id: grua } });

export const SEED_TABLERO_GRUAS: readonly SeedGrua[] = [
  { id: 10, nombre: 'Arrastres Rápidos del Norte', unidades: [1], delegacionId: null, unitKeys: { unidades: [pivot(1, 10)] } },
  { id: 1, nombre: 'Grúas  del Valle, S.A.', unidades: [1], delegacionId: null, unitKeys: { unidad_id: 1 } },
  { id: 3, nombre: 'GRUAS Y ARRASTRES EL ÁGUILA', unidades: [1], delegacionId: null, unitKeys: { unidad_ids: ['1'] } },
  { id: 11, nombre: 'Grúas Calvora', unidades: [1], delegacionId: null, unitKeys: { unidad_org_id: '1' } },
  { id: 12, nombre: 'Remolques Hermanos Ruiz', unidades: [1], delegacionId: null, unitKeys: { unidad_grua: { unidad_id: 1 } } },
  { id: 13, nombre: 'Auxilio Vial 24 Horas', unidades: [1], delegacionId: null, unitKeys: { unidadesGruas: [1] } },
  { id: 14, nombre: 'Grúas San Rafael', unidades: [1], delegacionId: null, unitKeys: { unidad: { id: 1 } } },
  { id: 15, nombre: 'Transportes El Molino', unidades: [1], delegacionId: null, unitKeys: { unidad_id: 1 } },
  { id: 16, nombre: 'Plataformas López', unidades: [1], delegacionId: null, unitKeys: { unidad_id: '1' } },
  { id: 17, nombre: 'Grúas Independencia', unidades: [1], delegacionId: null, unitKeys: { unidades_ids: [1] } },
  { id: 18, nombre: 'Arrastre Express', unidades: [1], delegacionId: null, unitKeys: { unidadGrua: 1 } },
  { id: 19, nombre: 'Grúa Sur', unidades: [1], delegacionId: null, unitKeys: { unidad_id: 1 } },
  { id: 20, nombre: 'Grúas Sin Servicio', unidades: [1], delegacionId: null, unitKeys: { unidad_id: 1 } },
  { id: 21, nombre: 'Grúas Metropolitanas', unidades: [1, 2], delegacionId: 1, unitKeys: { unidades: [pivot(1, 21), pivot(2, 21)] } },
  { id: 30, nombre: 'Grúas Delegación Centro', unidades: [2], delegacionId: 1, unitKeys: { unidad_id: 2 } },
  { id: 31, nombre: 'Arrastres Norte Delegación', unidades: [2], delegacionId: 5, unitKeys: { unidades: [pivot(2, 31)] } },
  { id: 32, nombre: 'Remolques del Sur', unidades: [2], delegacionId: 7, unitKeys: { unidad_ids: [2] } },
];

export const SEED_DELEGACIONES: readonly JsonObject[] = [
  { id: 1, nombre: 'Calvora Centro', clave: 'CC', nombre_con_clave: 'Calvora Centro (CC)' },
  { id: 5, nombre: 'Delegación Norte', clave: 'DN' },
  { id: 7, nombre: 'Delegación Sur', clave: '' },
];

export interface SeedServicio {
  id: number;
  gruaId: number;
  daysAgo: number;
  hora: string;
  /** The towed vehicle as the summary lists it (without the service's own keys). */
  vehiculo: JsonObject;
}

// Towed vehicles of the services without a vehicle of their own below; "tiene_seguro" comes as
// 0/1, as text and as booleans, as the back end sends it.
const POOL: readonly JsonObject[] = [
  { placas: 'JKL-204-C', marca: 'Nissan', linea: 'Versa', modelo: '2019', color: 'Blanco', tipo_vehiculo: 'SEDAN', aseguradora: 'GNP', tiene_seguro: 1 },
  { placas: 'PRT-118-A', marca: 'Chevrolet', linea: 'Aveo', modelo: '2017', color: 'Gris', tipo: 'SEDAN', aseguradora: '', tiene_seguro: 0 },
  { placas: 'TUV-551-F', marca: 'Volkswagen', linea: 'Jetta', modelo: '2021', color: 'Negro', tipo_vehiculo: 'SEDAN', aseguradora: 'AXA', tiene_seguro: true },
  { placas: 'WXA-903-K', marca: 'Ford', linea: 'Ranger', modelo: '2015', color: 'Rojo', tipo_vehiculo: 'PICKUP', aseguradora: '', tiene_seguro: false },
  { placas: 'BCD-772-M', marca: 'Kia', linea: 'Rio', modelo: '2022', color: 'Azul', tipo: 'HATCHBACK', aseguradora: 'HDI', tiene_seguro: '1' },
];

/** Services by truck: the days back from "today" on which it towed. */
const DAYS: Readonly<Record<number, number[]>> = {
  10: [0, 0, 1, 2, 2, 5],
  1: [1, 2, 2, 4, 20],
  3: [3, 5, 6],
  11: [0, 1, 2],
  12: [1, 2, 7, 9],
  13: [1, 2, 10, 12],
  14: [2, 2, 15],
  15: [1, 18],
  16: [2],
  17: [1],
  18: [2],
  19: [0],
  21: [1],
  30: [0, 2],
  31: [0, 1, 2, 4],
  32: [1, 6, 6],
};

/** The services whose vehicles the tests look at. */
const NAMED: readonly SeedServicio[] = [
  {
    id: 1, gruaId: 1, daysAgo: 0, hora: '09:10',
    vehiculo: { placas: 'ABC-123-D', marca: 'Nissan', linea: 'Tsuru', modelo: '2012', color: 'Blanco', tipo_vehiculo: 'SEDAN', aseguradora: 'Qualitas', tiene_seguro: true, vehiculo_id: 10001, hecho_id: 1001 },
  },
  { id: 2, gruaId: 3, daysAgo: 0, hora: '11:45', vehiculo: { placas: 'MNO-456-B', marca: 'Toyota', linea: 'Hilux', modelo: '2018', color: 'Plata', tipo_vehiculo: 'PICKUP', aseguradora: '', tiene_seguro: false, vehiculo_id: 77 } },
  { id: 3, gruaId: 3, daysAgo: 1, hora: '16:20', vehiculo: { placas: '', marca: '', tiene_seguro: 0 } },
  { id: 5, gruaId: 3, daysAgo: 2, hora: '08:00', vehiculo: { placas: 'QRS-310-E', marca: 'Mazda', linea: '3', modelo: '2020', color: 'Rojo', tipo_vehiculo: 'SEDAN', aseguradora: 'GNP', tiene_seguro: 1 } },
  {
    id: 4, gruaId: 3, daysAgo: 4, hora: '07:30',
    vehiculo: { placas: 'XYZ-987-A', marca: 'Honda', linea: 'Civic', modelo: '2016', color: 'Gris', tipo: 'SEDAN', aseguradora: 'Mapfre', tiene_seguro: '1', vehiculo_id: 10003, hecho_id: 1003 },
  },
];

function buildServicios(): SeedServicio[] {
  const out = [...NAMED];
  let id = 100;
  for (const [grua, days] of Object.entries(DAYS)) {
    days.forEach((daysAgo, i) => {
      const hora = `${String(8 + ((id + i) % 11)).padStart(2, '0')}:${i % 2 === 0 ? '05' : '35'}`;
      out.push({ id, gruaId: Number(grua), daysAgo, hora, vehiculo: { ...POOL[id % POOL.length]! } });
      id++;
    });
  }
  return out;
}

export const SEED_SERVICIOS: readonly SeedServicio[] = buildServicios();
