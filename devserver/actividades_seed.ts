// Seed data of the field activities in the fake back end: a small catalogue (one category with a
// single subcategory, one with none) and activities spread over the last days, some with photos.

export interface SeedCategoria {
  /**
   * Seeded activities point here by number through categoriaId, so changing an id means changing
   * those entries too.
   */
  id: number;
  nombre: string;
  /**
   * Empty for a category that has none, as with id 4; the service test reads that one back as an
   * empty list.
   */
  subcategorias: { id: number; nombre: string }[];
}

/**
 * The service test depends on several of these ids: 13 must belong to category 1 and 21 to
 * category 2, 4 must stay without subcategories, and 99 must stay unused because a create with it
 * has to be refused.
 */
export const ACTIVIDAD_CATEGORIAS: readonly SeedCategoria[] = [
  {
    id: 1,
    nombre: 'Operativo preventivo',
    subcategorias: [
      { id: 11, nombre: 'Alcoholimetro' },
      { id: 12, nombre: 'Revision de documentos' },
      { id: 13, nombre: 'Puesto de control' },
    ],
  },
  { id: 2, nombre: 'Educacion vial', subcategorias: [{ id: 21, nombre: 'Platica escolar' }] },
  {
    id: 3,
    nombre: 'Apoyo vial',
    subcategorias: [
      { id: 31, nombre: 'Evento masivo' },
      { id: 32, nombre: 'Abanderamiento' },
    ],
  },
  { id: 4, nombre: 'Sin subcategorias', subcategorias: [] },
];

export interface SeedActividad {
  /** Days before today. */
  daysAgo: number;
  categoriaId: number;
  /**
   * Must be one of the subcategories listed under the chosen categoriaId; the type can't check
   * that. Null is allowed, though each entry below sets one.
   */
  subcategoriaId: number | null;
  /**
   * Written with seconds, as "08:30:00", while the app's form sends "10:15".
   */
  hora: string;
  lugar: string;
  municipio: string;
  motivo: string;
  narrativa: string;
  personasAlcanzadas: number;
  /** Names of the seeded photo files, under "actividades/". */
  fotos: string[];
  /**
   * Flat rows with snake_case keys, so a value can't be a nested object or a list.
   */
  vehiculos: Record<string, string | number | boolean | null>[];
}

/**
 * Three entries fall on today, one on yesterday and one on the day before. The service test edits
 * an activity of category 1 dated today, so one such entry has to remain. It also searches
 * category 2 for "plaza" and expects just the activity it created, so today's school talk must not
 * contain that word. Each name in fotos also needs its place in ACTIVIDAD_SEED_FILES.
 */
export const ACTIVIDADES_SEED: readonly SeedActividad[] = [
  {
    daysAgo: 0,
    categoriaId: 1,
    subcategoriaId: 11,
    hora: '08:30:00',
    lugar: 'Av. Madero y Calle 5',
    municipio: 'CALVORA',
    motivo: 'Operativo alcoholimetro matutino',
    narrativa: 'Se instalo punto de revision con apoyo de dos patrullas.',
    personasAlcanzadas: 40,
    fotos: ['seed-1a.png', 'seed-1b.png'],
    vehiculos: [
      {
        marca: 'NISSAN',
        linea: 'TSURU',
        modelo: '2015',
        tipo: 'Sedán',
        tipo_general: 'automovil',
        color: 'BLANCO',
        placas: 'ABC1234',
        estado_placas: 'TARVONIA',
        capacidad_personas: 5,
        tipo_servicio: 'PARTICULAR',
        antecedente_vehiculo: false,
        monto_danos: 0,
      },
    ],
  },
  {
    daysAgo: 0,
    categoriaId: 2,
    subcategoriaId: 21,
    hora: '11:00:00',
    lugar: 'Escuela Primaria Benito Juarez',
    municipio: 'CALVORA',
    motivo: 'Platica de seguridad vial',
    narrativa: 'Platica a alumnos de quinto y sexto grado.',
    personasAlcanzadas: 120,
    fotos: [],
    vehiculos: [],
  },
  {
    daysAgo: 0,
    categoriaId: 3,
    subcategoriaId: 32,
    hora: '17:45:00',
    lugar: 'Carretera Calvora - Lerma km 12',
    municipio: 'LERMA',
    motivo: 'Abanderamiento por obra',
    narrativa: 'Se abanderó el carril derecho durante los trabajos.',
    personasAlcanzadas: 15,
    fotos: ['seed-3.png'],
    vehiculos: [],
  },
  {
    daysAgo: 1,
    categoriaId: 1,
    subcategoriaId: 12,
    hora: '09:15:00',
    lugar: 'Glorieta Norte',
    municipio: 'CALVORA',
    motivo: 'Revision de documentos',
    narrativa: 'Revision aleatoria de documentos a transporte publico.',
    personasAlcanzadas: 25,
    fotos: [],
    vehiculos: [],
  },
  {
    daysAgo: 2,
    categoriaId: 3,
    subcategoriaId: 31,
    hora: '19:00:00',
    lugar: 'Estadio Municipal',
    municipio: 'CALVORA',
    motivo: 'Apoyo en partido de futbol',
    narrativa: 'Control de acceso vehicular al estadio.',
    personasAlcanzadas: 300,
    fotos: [],
    vehiculos: [],
  },
];

/** The seeded photo files: small PNGs of two colours. */
export const ACTIVIDAD_SEED_FILES: readonly string[] = ['seed-1a.png', 'seed-1b.png', 'seed-3.png'];
