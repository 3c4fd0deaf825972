// The twelve road-guard deployment kinds, built into the app: nothing about them is fetched.

/** One deployment kind. */
export interface CentivarCatalogoLocal {
  /** Id in the back end's deployment catalogue. */
  readonly id: number;
  /** Upper-case name; the form's kind value and what its support-to-user rule tests. */
  readonly nombre: string;
  readonly label: string;
  /** Metric keys in the order the form shows them. */
  readonly campos: readonly string[];
}

const COMMON = ['estado_fuerza_participante', 'crps_participantes', 'kilometros_recorridos'] as const;

function kind(id: number, nombre: string, label: string, own: string[]): CentivarCatalogoLocal {
  return Object.freeze({ id, nombre, label, campos: Object.freeze([...own, ...COMMON]) });
}

// Ids 8 and 9 do not exist in the back end's catalogue.
export const centivarCatalogosLocales: readonly CentivarCatalogoLocal[] = Object.freeze([
  kind(1, 'PSV (PUESTO DE SEGURIDAD Y VIGILANCIA)', 'PSV (Puesto de Seguridad y Vigilancia)', ['vehiculos_inspeccionados', 'personas_inspeccionadas']),
  kind(
    2,
    'RSV (RECORRIDOS DE SEGURIDAD Y VIGILANCIA - PATRULLAJE)',
    'RSV (Recorridos de Seguridad y Vigilancia - Patrullaje)',
    ['vehiculos_inspeccionados', 'personas_inspeccionadas'],
  ),
  kind(3, 'CASCO', 'Dispositivo Casco', ['vehiculos_impactados', 'personas_impactadas']),
  kind(4, 'CINTURÓN', 'Dispositivo Cinturón', ['vehiculos_impactados', 'personas_impactadas']),
  kind(5, 'CARRUSEL', 'Dispositivo Carrusel', ['vehiculos_impactados']),
  kind(6, 'CORDILLERA', 'Cordillera', ['vehiculos_impactados', 'personas_impactadas']),
  kind(7, 'ASIENTO SEGURO PASAJEROS MENORES', 'Dispositivo Asiento Seguro Pasajeros Menores', ['vehiculos_impactados', 'personas_impactadas']),
  kind(13, 'TERVALO (PROXIMIDAD SOCIAL)', 'Tervalo (Proximidad Social)', [
    'prox_empresas',
    'prox_tiendas_conveniencia',
    'prox_escuelas',
    'prox_hospitales',
  ]),
  kind(10, 'ACOMPAÑAMIENTOS', 'ACOMPAÑAMIENTOS (Escoltas, Caravanas, Emergencias, Otros)', ['tipo_acompanamiento']),
  kind(11, 'ABANDERAMIENTOS', 'ABANDERAMIENTOS (Siniestros, Eventos, Otros)', ['tipo_abanderamiento']),
  kind(12, 'AUXILIOS VIALES', 'AUXILIOS VIALES (Falla mecánica, Peatón, Otros)', ['tipo_auxilio_vial']),
  kind(14, 'ATENCIÓN A REPORTES Q9', 'Atención a Reportes Q9', ['folio_atendido', 'motivo_folio']),
]);
