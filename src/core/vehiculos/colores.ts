// Colours and insurers offered by the vehicle forms, looked up by their comparison key.

import { catalogKey } from './fold';

function lookup(options: readonly string[], text: string | null | undefined): string | null {
  const key = catalogKey(text);
  if (key === '') return null;
  return options.find((o) => catalogKey(o) === key) ?? null;
}

const COLORES: readonly string[] = Object.freeze([
  'Blanco', 'Blanco perla', 'Negro', 'Gris', 'Gris Oxford', 'Plata', 'Rojo', 'Vino', 'Azul', 'Azul marino',
  'Verde', 'Verde oscuro', 'Arena', 'Beige', 'Café', 'Dorado', 'Naranja', 'Amarillo', 'Morado', 'Rosa',
  'Guinda', 'Bronce', 'Champagne',
]);

const ASEGURADORAS: readonly string[] = Object.freeze([
  'Qualitas', 'GNP', 'AXA', 'Banorte', 'HDI', 'Mapfre', 'Zurich', 'BBVA', 'Afirme', 'Inbursa', 'Chubb',
  'Potosí', 'General de Seguros', 'ANA', 'Primero Seguros', 'Miituo', 'AIG', 'Insignia Life',
  'Thona Seguros', 'Ve por Más Seguros (BX+)',
]);

export const ColoresVehiculo = {
  opciones: COLORES,

  valueFromAny(text: string | null | undefined): string | null {
    return lookup(COLORES, text);
  },

  /** The catalogue colour, else the trimmed text ("" for blank). */
  normalizeUnknown(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    if (t === '') return '';
    return lookup(COLORES, t) ?? t;
  },

  /** The choices to offer: an unlisted current colour first, so it can still show as selected. */
  opcionesConActual(actual: string | null | undefined): readonly string[] {
    const v = ColoresVehiculo.normalizeUnknown(actual);
    if (v !== '' && !COLORES.includes(v)) return [v, ...COLORES];
    return COLORES;
  },
};

export const AseguradorasVehiculo = {
  opciones: ASEGURADORAS,

  valueFromAny(text: string | null | undefined): string | null {
    return lookup(ASEGURADORAS, text);
  },
};
