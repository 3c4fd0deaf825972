// Monitoring: patrol positions, staff and their location-sharing switches, incident clusters.

import { Hono } from 'hono';
import type { AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

export function monitoreoRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  void state;
  return r;
}
