// The general home's daily feed.

import { Hono } from 'hono';
import type { AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

export function feedRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  void state;
  return r;
}
