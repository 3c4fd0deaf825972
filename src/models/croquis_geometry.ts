// Box and editing handles of a sketch element, in its own unrotated frame (origin at its centre,
// y downwards). The painter draws the selection from these; the editor grabs handles with them.

import type { CroquisElement } from './croquis_element';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CroquisBounds {
  readonly width: number;
  readonly height: number;
}

export interface CroquisHandles {
  readonly rotate: Point;
  readonly resize: Point;
  /** Only for a bend. */
  readonly curve?: Point;
}

/** Width across a road: lanes x lane width, each at least 1 (a missing lane width counts as 1). */
export function roadWidth(e: CroquisElement): number {
  return Math.max(1, e.carriles ?? 1) * Math.max(1, e.anchoCarril ?? 1);
}

/** The crossroads' two lengths: each its own field, else the shared `largo`, else 220. */
export function crossLengths(e: CroquisElement): { h: number; v: number } {
  return { h: e.largoHorizontal ?? e.largo ?? 220, v: e.largoVertical ?? e.largo ?? 220 };
}

export const CroquisGeometry = {
  getBounds(e: CroquisElement): CroquisBounds {
    switch (e.tipo) {
      case 'carro':
        return { width: e.ancho ?? 60, height: e.alto ?? 30 };
      case 'vehiculo':
        return { width: e.ancho ?? 90, height: e.alto ?? 50 };
      case 'icono':
        return { width: e.ancho ?? 36, height: e.alto ?? 36 };
      case 'texto':
        return { width: e.ancho ?? 120, height: e.alto ?? 24 };
      case 'calle':
        return { width: e.largo ?? 260, height: roadWidth(e) };
      case 'curva': {
        const side = 2 * ((e.radioInterno ?? 45) + roadWidth(e));
        return { width: side, height: side };
      }
      case 'cruce': {
        const w = roadWidth(e);
        const { h, v } = crossLengths(e);
        return { width: Math.max(h, w), height: Math.max(v, w) };
      }
      case 'entronque': {
        const w = roadWidth(e);
        return { width: Math.max(e.largoBase ?? 220, w), height: w + (e.largoBrazo ?? 140) };
      }
      case 'glorieta': {
        const side = 2 * ((e.radioIsla ?? 40) + roadWidth(e));
        return { width: side, height: side };
      }
      default:
        return { width: 100, height: 100 };
    }
  },

  getHandles(e: CroquisElement): CroquisHandles {
    const { width, height } = CroquisGeometry.getBounds(e);
    const rotate = { x: 0, y: -height / 2 - 28 };
    const resize = { x: width / 2 + 16, y: height / 2 + 16 };
    if (e.tipo !== 'curva') return { rotate, resize };
    const outer = (e.radioInterno ?? 45) + roadWidth(e) + 18;
    const a = ((e.angulo ?? 90) * Math.PI) / 180;
    return { rotate, resize, curve: { x: Math.cos(a) * outer, y: Math.sin(a) * outer } };
  },
};
