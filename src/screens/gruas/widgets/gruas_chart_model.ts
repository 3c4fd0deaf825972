// The bars of the dashboard's chart: the ten busiest visible trucks, the value axis's top and step,
// and the names cut to fit under a bar.

import { maxOf } from '../../../core/arrays';
import type { GruaViewRow } from '../../../services/gruas/gruas_tablero_data';
import type { BarChartModel } from '../../../widgets/charts/bar_chart';

export const MAX_BARS = 10;

export function safeMax(values: readonly number[]): number {
  return maxOf(values, 0);
}

/** 0 to 1 for a largest count of at most 1, else one above the largest count. */
export function axisMax(m: number): number {
  return m <= 1 ? 1 : m + 1;
}

export function axisStep(m: number): number {
  if (m <= 5) return 1;
  if (m <= 10) return 2;
  if (m <= 20) return 5;
  if (m <= 50) return 10;
  return 20;
}

/** A name of more than 8 characters keeps its first 8 and an ellipsis. */
export function barLabel(nombre: string): string {
  const chars = Array.from(nombre);
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}…` : nombre;
}

export function gruasChartModel(filtered: readonly GruaViewRow[]): BarChartModel {
  const rows = filtered.slice(0, MAX_BARS);
  const values = rows.map((r) => r.servicios_semana);
  const m = safeMax(values);
  return {
    labels: rows.map((r) => barLabel(r.nombre)),
    values,
    axisMax: axisMax(m),
    step: axisStep(m),
    barWidth: 14,
    barRadius: 6,
    animationMs: 150,
  };
}

/** The sum the chart card shows: every visible truck, also those beyond the drawn bars. */
export function totalVisible(filtered: readonly GruaViewRow[]): number {
  return filtered.reduce((sum, r) => sum + r.servicios_semana, 0);
}

/** What the chart says to a screen reader: each drawn bar's full name and count. */
export function chartAriaLabel(filtered: readonly GruaViewRow[]): string {
  const rows = filtered.slice(0, MAX_BARS);
  if (rows.length === 0) return 'Servicios por grúa: sin barras';
  return `Servicios por grúa: ${rows.map((r) => `${r.nombre}: ${r.servicios_semana}`).join('; ')}`;
}
