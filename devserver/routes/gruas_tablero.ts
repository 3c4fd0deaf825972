// The tow-truck dashboard: delegations and the weekly detailed summary.

import { Hono } from 'hono';
import type { AppEnv } from '../env.ts';
import type { DevState } from '../state.ts';

export function gruasTableroRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  void state;
  return r;
}
