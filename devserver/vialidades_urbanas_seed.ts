// Seeded urban-road deployments: a few on today and the days before, one earlier day with more than
// fit on one index page, covers set by "fotoPortada" and by the photos' flag, and detail rows.
// Days are the app's local days, as for the seeded incidents.

import { seedDay } from './seed_hechos.ts';

export interface VialCatalogo {
  id: number;
  nombre: string;
  orden: number;
}

/** Two pairs share an "orden", so the app's sorting by name shows. */
export const VIAL_CATALOGOS: VialCatalogo[] = [
  { id: 1, nombre: 'OPERATIVO CARRUSEL', orden: 1 },
  { id: 2, nombre: 'ALCOHOLIMETRO', orden: 1 },
  { id: 3, nombre: 'APOYO VIAL ESCOLAR', orden: 2 },
  { id: 4, nombre: 'EVENTO MASIVO', orden: 0 },
  { id: 5, nombre: 'Cierre de vialidad', orden: 2 },
];

/** Deployments per index page. */
export const VIAL_PAGE_SIZE = 10;
/** The seeded day (days before today) with more deployments than fit on one page. */
export const VIAL_BUSY_DAYS_AGO = 2;
export const VIAL_BUSY_COUNT = 12;

export interface VialSeedDetalle {
  tipo: string;
  titulo: string;
  contenido: string;
  ubicacion: string;
  hora: string;
}

export interface VialSeedDispositivo {
  daysAgo: number;
  catalogoId: number;
  hora: string;
  asunto: string;
  lugar: string;
  municipio: string;
  evento: string;
  objetivo: string;
  descripcion: string;
  narrativa: string;
  acciones_realizadas: string;
  observaciones: string;
  supervision: string;
  fuerzas: [number, number, number, number, number, number, number, number];
  /** Photo count, and which photo is the cover: by "fotoPortada", by the flag, or neither. */
  fotos: number;
  portada: 'objeto' | 'bandera' | 'ninguna';
  detalles: VialSeedDetalle[];
}

const blank = { evento: '', objetivo: '', narrativa: '', acciones_realizadas: '', observaciones: '', supervision: '' };

export const VIAL_SEED: VialSeedDispositivo[] = [
  {
    daysAgo: 0,
    catalogoId: 2,
    hora: '08:30:00',
    asunto: 'Punto de control alcoholimetro',
    lugar: 'Av. Reforma y Juarez',
    municipio: 'CALVORA, TARVONIA',
    evento: 'Fin de semana largo',
    objetivo: 'Prevenir accidentes por alcohol',
    descripcion: 'Punto de revision nocturno con apoyo de transito.',
    narrativa: 'Se revisaron 120 conductores.',
    acciones_realizadas: 'Pruebas de aliento y retiro de 3 vehiculos.',
    observaciones: 'Sin incidentes.',
    supervision: 'Cmdte. Ruiz',
    fuerzas: [6, 1, 2, 1, 3, 4, 1, 0],
    fotos: 3,
    portada: 'objeto',
    detalles: [
      { tipo: 'texto', titulo: 'Inicio', contenido: 'Se instalo el punto de control.', ubicacion: 'Reforma', hora: '08:30' },
      { tipo: 'texto', titulo: '', contenido: 'Se retiraron 3 vehiculos al corralon.', ubicacion: '', hora: '10:15' },
    ],
  },
  {
    daysAgo: 0,
    catalogoId: 3,
    hora: '07:00',
    asunto: '',
    lugar: '',
    municipio: 'CALVORA, TARVONIA',
    ...blank,
    descripcion: '',
    objetivo: 'Cruce seguro de alumnos',
    fuerzas: [2, 0, 0, 0, 0, 1, 0, 0],
    fotos: 2,
    portada: 'bandera',
    detalles: [],
  },
  {
    daysAgo: 0,
    catalogoId: 4,
    hora: '18:45',
    asunto: 'Concierto en el estadio',
    lugar: 'Estadio Municipal',
    municipio: 'CALVORA, TARVONIA',
    ...blank,
    descripcion: '',
    evento: 'Concierto',
    fuerzas: [10, 2, 4, 0, 2, 5, 2, 3],
    fotos: 0,
    portada: 'ninguna',
    detalles: [{ tipo: 'texto', titulo: 'Cierre', contenido: 'Cierre parcial de la lateral.', ubicacion: 'Lateral norte', hora: '18:00' }],
  },
  {
    daysAgo: 1,
    catalogoId: 1,
    hora: '12:00',
    asunto: 'Carrusel en el centro',
    lugar: 'Plaza principal',
    municipio: 'CALVORA, TARVONIA',
    ...blank,
    descripcion: 'Recorrido continuo por el primer cuadro.',
    fuerzas: [4, 0, 2, 0, 0, 2, 0, 0],
    fotos: 1,
    portada: 'ninguna',
    detalles: [],
  },
];

/** The busy day: numbered deployments, more than one index page holds. */
export function vialBusyDay(): VialSeedDispositivo[] {
  return Array.from({ length: VIAL_BUSY_COUNT }, (_, i) => ({
    daysAgo: VIAL_BUSY_DAYS_AGO,
    catalogoId: (i % VIAL_CATALOGOS.length) + 1,
    hora: `${String(7 + (i % 12)).padStart(2, '0')}:00`,
    asunto: `Recorrido ${i + 1}`,
    lugar: `Sector ${i + 1}`,
    municipio: 'CALVORA, TARVONIA',
    ...blank,
    descripcion: 'Recorrido preventivo.',
    fuerzas: [1, 0, 1, 0, 0, 1, 0, 0],
    fotos: 0,
    portada: 'ninguna',
    detalles: [],
  }));
}

export { seedDay };
