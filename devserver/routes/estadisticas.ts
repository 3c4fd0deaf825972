// Global statistics: key figures, series, incident list and CSV export.

import { Hono } from 'hono';
import type { AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

export function estadisticasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  void state;
  return r;
}
