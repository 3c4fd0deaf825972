/*
 * Checks the chart's arithmetic from plain rows up to the finished chart configuration. Small
 * made-up trucks go through the model functions, whose results are compared with fixed numbers,
 * and the last case passes the model on to the bar chart to see that its values arrive there. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { GruaViewRow } from '../../../services/gruas/gruas_tablero_data';
import { barChartConfig } from '../../../widgets/charts/bar_chart';
import { axisMax, axisStep, barLabel, gruasChartModel, safeMax, totalVisible } from './gruas_chart_model';

/**
 * Builds a row in which just the id, name and count matter; the remaining fields are filler to
 * satisfy the type.
 */
const row = (id: number, nombre: string, servicios: number): GruaViewRow => ({
  id, nombre, servicios_semana: servicios, fecha_ultimo_servicio: null, vehiculos: [], unidad_ids: [1],
});

describe('the chart of services per truck', () => {
  // The counts sit on both sides of each step limit: 5 still has step 1 while 6 has step 2, and
  // likewise at 10, 20 and 50.
  it.each([
    [0, 1, 1], [1, 1, 1], [5, 6, 1], [6, 7, 2], [10, 11, 2], [11, 12, 5], [20, 21, 5], [21, 22, 10], [50, 51, 10], [51, 52, 20],
  ])('a largest count of %d gives an axis to %d with labels every %d', (m, top, step) => {
    expect([axisMax(m), axisStep(m)]).toEqual([top, step]);
  });

  it('cuts names longer than 8 characters', () => {
    expect(barLabel('Grúa Sur')).toBe('Grúa Sur');
    expect(barLabel('Arrastres Norte')).toBe('Arrastre…');
    expect(barLabel('')).toBe('');
  });

  it('draws the first ten rows and counts all of them in the total', () => {
    // Counts run from 12 down to 1. Ten bars are drawn, 12 to 3, yet the total is 78, the sum of
    // all twelve.
    const rows = Array.from({ length: 12 }, (_, i) => row(i + 1, `Grúa número ${i + 1}`, 12 - i));
    const model = gruasChartModel(rows);
    expect(model.values).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(model.labels[0]).toBe('Grúa núm…');
    expect([model.axisMax, model.step]).toEqual([13, 5]);
    expect(totalVisible(rows)).toBe(78);
    expect(safeMax([])).toBe(0);
    const empty = gruasChartModel([]);
    expect([empty.values, empty.axisMax, empty.step]).toEqual([[], 1, 1]);
  });

  it('becomes a bar configuration with the bar size, the axis and whole-number labels', () => {
    const config = barChartConfig(gruasChartModel([row(1, 'A', 6)]));
    const dataset = config.data.datasets[0]!;
    expect([dataset.barThickness, dataset.borderRadius]).toEqual([14, 6]);
    const y = config.options!.scales!.y as { min: number; max: number; ticks: { stepSize: number; callback: (v: number) => string } };
    expect([y.min, y.max, y.ticks.stepSize, y.ticks.callback(2.5)]).toEqual([0, 7, 2, '2']);
    expect(config.options!.animation).toEqual({ duration: 150, easing: 'linear' });
  });
});
