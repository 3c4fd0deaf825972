// The size rules of the editor's elements: a wheel or "Tamaño" step, a road's total width, a text's
// box and a new vehicle's box.

import type { CroquisCatalogItem } from '../../core/croquis/croquis_catalog';
import type { CroquisElement } from '../../models/croquis_element';
import { crossLengths, roadWidth } from '../../models/croquis_geometry';

export function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** Lane width := max(10 x lanes, total) / lanes; the lane count never changes here. */
export function setTotalRoadWidth(e: CroquisElement, total: number): void {
  const n = Math.max(1, e.carriles ?? 1);
  e.anchoCarril = Math.max(10 * n, total) / n;
}

/** One size step (s is +1 or -1) of the wheel and the "Tamaño" buttons. */
export function resizeByWheel(e: CroquisElement, s: number): void {
  switch (e.tipo) {
    case 'carro':
      e.ancho = Math.max(25, (e.ancho ?? 60) + 5 * s);
      e.alto = Math.max(15, (e.alto ?? 30) + 3 * s);
      break;
    case 'vehiculo':
    case 'icono': {
      const k = (e.alto ?? 40) / Math.max(1, e.ancho ?? 40);
      e.ancho = Math.max(20, (e.ancho ?? 40) + 5 * s);
      e.alto = Math.max(20, e.ancho * k);
      break;
    }
    case 'calle':
      e.largo = Math.max(80, (e.largo ?? 260) + 12 * s);
      setTotalRoadWidth(e, roadWidth(e) + 4 * s);
      break;
    case 'curva':
      e.radioInterno = Math.max(15, (e.radioInterno ?? 45) + 8 * s);
      setTotalRoadWidth(e, roadWidth(e) + 4 * s);
      break;
    case 'cruce': {
      const { h, v } = crossLengths(e);
      e.largoHorizontal = Math.max(100, h + 12 * s);
      e.largoVertical = Math.max(100, v + 12 * s);
      e.largo = Math.max(e.largoHorizontal, e.largoVertical);
      break;
    }
    case 'entronque':
      e.largoBase = Math.max(100, (e.largoBase ?? 220) + 12 * s);
      e.largoBrazo = Math.max(60, (e.largoBrazo ?? 140) + 10 * s);
      break;
    case 'glorieta':
      e.radioIsla = Math.max(15, (e.radioIsla ?? 40) + 6 * s);
      break;
  }
}

/** A text's box follows its content: code units x size x 0.62 within 40..420, height size + 8 (at least 24). */
export function updateTextMetrics(e: CroquisElement): void {
  const t = (e.contenido ?? 'Texto').trim();
  const f = e.fontSize ?? 20;
  e.ancho = clamp(t.length * f * 0.62, 40, 420);
  e.alto = Math.max(24, f + 8);
}

/** A new vehicle's box: the longer side 90, the shorter one in the picture's proportion, at least 20. */
export function defaultVehicleSize(item: CroquisCatalogItem): { width: number; height: number } {
  const W = Math.max(1, item.anchoOriginal ?? 90);
  const H = Math.max(1, item.altoOriginal ?? 90);
  if (W >= H) return { width: 90, height: Math.max(20, (H / W) * 90) };
  return { width: Math.max(20, (W / H) * 90), height: 90 };
}
