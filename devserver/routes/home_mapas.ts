// The map data of the expert-assessor and unit-agent homes.

import { Hono } from 'hono';
import type { AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

export function homeMapasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  void state;
  return r;
}
