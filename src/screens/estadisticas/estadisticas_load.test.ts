/*
 * Runs loadDashboard against a fake platform whose HTTP side records the requests, and checks
 * their order, their query and where the sequence ends. Replies come either from a queue or from a
 * handler that can hold one back, which lets a test start a second load while the first is
 * waiting. LatestLoad supplies the isCurrent check in that test; the others pass a function that
 * says yes each time. The platform is installed anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { LatestLoad } from '../../core/latest_load';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/http';
import { EstadisticasGlobalesService } from '../../services/estadisticas/estadisticas_globales_service';
import { loadDashboard, type DashboardAnswers } from './estadisticas_load';

const API = 'https://api.test/api';
let p: FakePlatform;
const service = new EstadisticasGlobalesService();
/**
 * Keeps just the part of each path after the service's prefix, in the order the requests were
 * made.
 */
const paths = () => p.http.requests.map((r) => new URL(r.url).pathname.replace('/api/estadisticas-globales', ''));

beforeEach(() => {
  p = installFakePlatform();
  overrideApiBase(API);
});
// The base address is set outside the fake platform, so it is put back by hand and does not reach
// other tests.
afterEach(() => overrideApiBase(null));

describe('loadDashboard', () => {
  it('asks the six answers one after another with the same query', async () => {
    let inFlight = 0;
    let most = 0;
    p.http.handler = async (r: HttpRequest) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Without this pause a request would end before another could start, and parallel calls
      // would go unnoticed in the peak count.
      await new Promise((res) => setTimeout(res, 1));
      inFlight--;
      return json(200, { path: new URL(r.url).pathname });
    };
    const a = await loadDashboard(service, { desde: '2026-03-01', per: 25, page: 2 }, () => true);
    expect(paths()).toEqual(['/kpis', '/series/sector', '/series/tipo-hecho', '/series/vehiculos/tipo', '/series/hechos', '/hechos']);
    expect(new Set(p.http.requests.map((r) => new URL(r.url).search))).toEqual(new Set(['?desde=2026-03-01&per=25&page=2']));
    expect(most).toBe(1);
    expect(a.hechos).toEqual({ path: '/api/estadisticas-globales/hechos' });
  });

  it('stops at the first failure', async () => {
    // Two replies are enough: the second fails, and the path check below shows that no third
    // request was made.
    p.http.enqueue(json(200, {}), respond(500, ''));
    await expect(loadDashboard(service, {}, () => true)).rejects.toThrow('No se pudo cargar distribución: sector.');
    expect(paths()).toEqual(['/kpis', '/series/sector']);
  });

  it('a load superseded half-way asks no further and shows nothing; the newer one is shown', async () => {
    const shown: Array<DashboardAnswers | undefined> = [];
    const loader = new LatestLoad<DashboardAnswers>((s) => shown.push(s.data));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((res) => (release = res));
    let calls = 0;
    p.http.handler = async () => {
      calls++;
      // Only the second request of the first load waits here. The newer load then makes calls 3 to
      // 8, so its last answer carries call 8.
      if (calls === 2) await gate;
      return json(200, { call: calls });
    };
    const first = loader.run((isCurrent) => loadDashboard(service, { page: 1 }, isCurrent));
    // Gives the first load time to reach its held request before the second load supersedes it.
    await new Promise((res) => setTimeout(res, 5));
    const second = loader.run((isCurrent) => loadDashboard(service, { page: 2 }, isCurrent));
    await second;
    release();
    await first;
    expect(p.http.requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '1', '2', '2', '2', '2', '2', '2']);
    expect(loader.state.data?.hechos).toEqual({ call: 8 });
    expect(shown.filter((d) => d !== undefined)).toHaveLength(1);
  });
});
