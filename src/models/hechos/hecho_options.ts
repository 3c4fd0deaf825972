// The fixed option lists of the incident form. A value is stored exactly as its option reads; the
// submission service normalises some of them before sending.

/** Police sectors of the state capital, as the back end stores them. */
export const SECTORES: readonly string[] = ['CENTRO', 'REVOLUCIÓN', 'INDEPENDENCIA', 'REPÚBLICA', 'JARDÍN'];

/**
 * Accents are part of the stored value: "CAIDA" is written without one and "COLISIÓN" with one, so
 * code comparing these values must copy the spelling exactly.
 */
export const TIPOS_HECHO: readonly string[] = [
  'VOLCADURA',
  'SALIDA DE SUPERFICIE DE RODAMIENTO',
  'SUBIDA AL CAMELLÓN',
  'CAIDA DE MOTOCICLETA',
  'COLISIÓN CON PEATÓN',
  'COLISIÓN POR ALCANCE',
  'COLISIÓN POR NO RESPETAR SEMÁFORO',
  'COLISIÓN POR INVASIÓN DE CARRIL',
  'COLISIÓN POR CORTE DE CIRCULACIÓN',
  'COLISIÓN POR CAMBIO DE CARRIL',
  'COLISIÓN POR MANIOBRA DE REVERSA',
  'COLISIÓN CONTRA OBJETO FIJO',
  'CAIDA ACUATICA DE VEHÍCULO',
  'DESBARRANCAMIENTO',
  'INCENDIO',
  'EXPLOSIÓN',
];

export const SUPERFICIES_VIA: readonly string[] = ['Asfalto', 'Concreto', 'Adoquín', 'Terracería', 'Empedrado', 'Grava'];

export const TIEMPOS: readonly string[] = ['Día', 'Noche', 'Amanecer', 'Atardecer'];

/**
 * "Bueno" and "Malo" also occur in `CONDICIONES`, so a stored value alone does not tell which
 * field it belongs to.
 */
export const CLIMAS: readonly string[] = ['Bueno', 'Malo', 'Nublado', 'Lluvioso'];

export const CONDICIONES: readonly string[] = ['Bueno', 'Regular', 'Malo'];

/**
 * "Ninguno" is an answer in its own right, unlike the null that `controlTransito` starts with.
 */
export const CONTROLES_TRANSITO: readonly string[] = [
  'Semáforo',
  'Señalamiento vertical',
  'Marca vial',
  'Agente de tránsito',
  'Reductor de velocidad',
  'Glorieta',
  'Ninguno',
];

/**
 * `HechoFormData.causas` holds one text or null, so despite the plural a record carries a single
 * string.
 */
export const CAUSAS: readonly string[] = [
  'Velocidad mayor de la permitida',
  'No conservar distancia',
  'Corte de circulación',
  'Invasión de carril',
  'No respetar semáforo',
  'Maniobra de reversa',
  'Derecho de vía',
  'No asegurar vehículo',
  'Cambio de carril',
  'Falla mecánica',
  'Condiciones de la vía',
  'No calcular dimensiones',
  'Pérdida de control',
  'No ceder el paso al peatón',
];

/**
 * The letters run from A to F, so six vehicles can be named.
 */
export const RESPONSABLES: readonly string[] = ['Vehículo A', 'Vehículo B', 'Vehículo C', 'Vehículo D', 'Vehículo E', 'Vehículo F'];

export const COLISIONES_CAMINO: readonly string[] = ['Vehículos', 'Semovientes', 'Objeto fijo', 'Peatón', 'Bicicleta'];

/**
 * Written in capitals, like the sectors and incident types; the lists between use sentence case.
 */
export const SITUACIONES: readonly string[] = ['RESUELTO', 'PENDIENTE', 'TURNADO', 'REPORTE'];
