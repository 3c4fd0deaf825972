// Which of the role homes the back end opens to this user. Each probe is a plain yes/no: any answer
// but a 200 from the back end itself, a missing token, a time-out or a failed request means no, so a
// signed-in user always gets some home.
import type { HttpResponse } from '../platform/http';
import { AuthService } from './auth_service';
import { apiRequest, storedToken } from './api_client';

/** How long a probe may take before that home counts as not available. */
export const PROBE_TIMEOUT_MS = 10_000;

/** A captive portal or a proxy's error page answers 200 with HTML: that is not the back end. */
function looksLikeHtml(response: HttpResponse): boolean {
  if (/html/i.test(response.headers['content-type'] ?? '')) return true;
  return response.body.trimStart().startsWith('<');
}

export type HomeChoice = 'welcome' | 'agente-oril' | 'perito' | 'general';

export class HomeResolverService {
  static isAgenteOrilHomeAvailable(): Promise<boolean> {
    return HomeResolverService.isAvailable('agente-oril-home/filtros');
  }

  static isPeritoHomeAvailable(): Promise<boolean> {
    return HomeResolverService.isAvailable('perito-home/filtros');
  }

  /**
   * The first screen for the stored session: the welcome screen when signed out, else the unit-agent
   * home, the expert-assessor home or the general home. The second probe runs only after a no.
   * `onProbing` is called once the first probe has been started, so the caller may get ready for a
   * home without holding it back.
   */
  static async resolveHome(onProbing?: () => void): Promise<HomeChoice> {
    if (!(await AuthService.isLoggedIn())) return 'welcome';
    const token = await AuthService.getToken();
    if (token === null || token.trim() === '') return 'welcome';
    const first = HomeResolverService.isAgenteOrilHomeAvailable();
    onProbing?.();
    if (await first) return 'agente-oril';
    if (await HomeResolverService.isPeritoHomeAvailable()) return 'perito';
    return 'general';
  }

  /**
   * The home the probes will most likely give, from the stored role alone: what to fetch while
   * they run. The probes still decide.
   */
  static async likelyHome(): Promise<Exclude<HomeChoice, 'welcome'>> {
    if (await AuthService.isAgenteOril()) return 'agente-oril';
    if (await AuthService.isPerito()) return 'perito';
    return 'general';
  }

  private static async isAvailable(path: string): Promise<boolean> {
    try {
      if ((await storedToken()) === null) return false;
      // A back end that accepts the connection but never answers must not keep the user on a
      // spinner.
      const response = await apiRequest({ method: 'GET', path: `/${path}`, token: 'required', timeoutMs: PROBE_TIMEOUT_MS, ok: 'any' });
      return response.status === 200 && !looksLikeHtml(response);
    } catch {
      // No network or a refused connection: that home is simply not offered.
      return false;
    }
  }
}
