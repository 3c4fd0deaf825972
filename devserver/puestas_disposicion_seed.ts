// Handovers of the fake back end for the current year. One date carries a zone offset, as some back
// ends write it, so the list shows the calendar day as written.

import type { JsonObject } from './state.ts';

export function seedPuestas(year: number): JsonObject[] {
  return [
    {
      id: 1,
      numero_puesta: 1,
      anio: year,
      unidad_id: 1,
      unidad: { id: 1, nombre: 'SINIESTROS' },
      area: 'SINIESTROS',
      tipo_puesta: 'PERSONA',
      motivo: 'LESIONES EN HECHO DE TRÁNSITO',
      estatus: 'ACTIVA',
      nombre_policia: 'JUAN PÉREZ LÓPEZ',
      fecha_puesta: `${year}-01-15`,
      hora_puesta: '10:30',
      personas: [],
      vehiculos: [],
      objetos: [],
    },
    {
      id: 2,
      numero_puesta: 2,
      anio: year,
      unidad_id: 2,
      unidad: null,
      area: 'DELEGACIONES',
      tipo_puesta: 'VEHICULO',
      motivo: 'VEHÍCULO CON REPORTE DE ROBO',
      estatus: 'ACTIVA',
      nombre_policia: '',
      fecha_puesta: `${year}-02-03T23:30:00-06:00`,
      personas: [],
      vehiculos: [],
      objetos: [],
    },
  ];
}
