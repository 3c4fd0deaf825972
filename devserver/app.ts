// Assembles the fake back end. A new subject gets its own module under routes/ and one line below.

import { Hono } from 'hono';
import { controlRoutes, CONTROL_PREFIX, Delays, faults, requestLog } from './control.ts';
import type { AppEnv } from './env.ts';
import { controlGuard, ownHostOnly } from './guard.ts';
import { idempotency } from './idempotency.ts';
import { actividadesRoutes } from './routes/actividades.ts';
import { centivarRoutes } from './routes/centivar.ts';
import { croquisPictureRoutes, croquisRoutes } from './routes/croquis.ts';
import { dictamenesRoutes } from './routes/dictamenes.ts';
import { appFiles, fileRoutes } from './routes/files.ts';
import { hechoRoutes } from './routes/hechos.ts';
import { lesionadoRoutes } from './routes/lesionados.ts';
import { puestasRoutes } from './routes/puestas_disposicion.ts';
import { recordRoutes } from './routes/records.ts';
import { requireAuth, sessionRoutes } from './routes/session.ts';
import { vehiculoRoutes } from './routes/vehiculos.ts';
import { vialidadesUrbanasRoutes } from './routes/vialidades_urbanas.ts';
import { feedRoutes } from './routes/feed.ts';
import { homeMapasRoutes } from './routes/home_mapas.ts';
import { monitoreoRoutes } from './routes/monitoreo.ts';
import { gruasTableroRoutes } from './routes/gruas_tablero.ts';
import { pendientesRoutes } from './routes/pendientes.ts';
import { estadisticasRoutes } from './routes/estadisticas.ts';
import type { DevState } from './state.ts';

export interface AppOptions {
  staticDir?: string;
  /**
   * Silences the console line for unexpected errors; the client gets the same 500 answer either
   * way.
   */
  quiet?: boolean;
  /** The Host values answered; filled in once the port is known. Without it every Host is. */
  hosts?: ReadonlySet<string>;
  /** Mounts the test control API, behind this secret header. Without it there is none. */
  controlSecret?: string;
}

/**
 * Hono runs matching middleware and handlers in the order they are registered, so the order below
 * is part of the behaviour: checks first, then the API, then files, then the final 404.
 */
export function createApp(state: DevState, delays: Delays, options: AppOptions = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Turns an exception thrown by any route into a JSON 500 whose message says nothing about the
  // cause; the details go to the console only.
  app.onError((err, c) => {
    if (!options.quiet) console.error('[devserver]', c.req.method, c.req.path, err);
    return c.json({ message: 'Server Error' }, 500);
  });

  // Comes first, so a request refused for its Host gets no further, not even to the request log.
  if (options.hosts) app.use('*', ownHostOnly(options.hosts));
  // Registered ahead of the faults, so the log wraps requests that a fault goes on to delay or
  // drop.
  app.use('*', requestLog(state));
  app.use('*', faults(state, delays));
  if (options.controlSecret) {
    // The guard has to be registered before the routes it covers, or they would answer without the
    // secret.
    app.use(`${CONTROL_PREFIX}/*`, controlGuard(options.controlSecret));
    app.route(CONTROL_PREFIX, controlRoutes(state));
  }

  const api = new Hono<AppEnv>();
  // Runs ahead of each route mounted on api, login included; since clients sign in without a
  // token, it has to let that path through.
  api.use('*', requireAuth(state));
  // Placed after the session check, so a request that check turns away never reaches the handling
  // of repeated request ids.
  api.use('*', idempotency(state));
  api.route('/', sessionRoutes(state));
  api.route('/', hechoRoutes(state));
  api.route('/', vehiculoRoutes(state));
  api.route('/', lesionadoRoutes(state));
  api.route('/', recordRoutes(state));
  api.route('/', centivarRoutes(state));
  api.route('/', dictamenesRoutes(state));
  api.route('/', puestasRoutes(state));
  api.route('/', actividadesRoutes(state));
  api.route('/', croquisRoutes(state));
  api.route('/', vialidadesUrbanasRoutes(state));
  api.route('/', feedRoutes(state));
  api.route('/', homeMapasRoutes(state));
  api.route('/', monitoreoRoutes(state));
  api.route('/', gruasTableroRoutes(state));
  api.route('/', pendientesRoutes(state));
  api.route('/', estadisticasRoutes(state));
  // Ends unknown API paths inside the API with a JSON 404, so they don't fall through to the file
  // routes below. It must stay after the subject routes, because it matches everything.
  api.all('*', (c) => c.json({ message: 'Not Found' }, 404));
  app.route('/api', api);

  // Pictures and stored files are mounted outside /api, so requireAuth doesn't run for them.
  app.route('/', croquisPictureRoutes());
  app.route('/', fileRoutes(state));
  app.route('/', appFiles(options.staticDir));
  app.all('*', (c) => c.json({ message: 'Not Found' }, 404));
  return app;
}
