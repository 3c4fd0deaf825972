// Which of the role homes the back end opens to this user. Each probe is a plain yes/no: any answer
// but 200, a missing token or a failed request means no, so a signed-in user always gets some home.
import { settings } from '../core/settings';
import { platform } from '../platform/registry';
import { AuthService } from './auth_service';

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
   */
  static async resolveHome(): Promise<HomeChoice> {
    if (!(await AuthService.isLoggedIn())) return 'welcome';
    const token = await AuthService.getToken();
    if (token === null || token.trim() === '') return 'welcome';
    if (await HomeResolverService.isAgenteOrilHomeAvailable()) return 'agente-oril';
    if (await HomeResolverService.isPeritoHomeAvailable()) return 'perito';
    return 'general';
  }

  private static async isAvailable(path: string): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (token === null || token.trim() === '') return false;
      // No time-out of our own: the probe waits as long as the connection does.
      const response = await platform().http.send({
        method: 'GET',
        url: `${settings.apiBase}/${path}`,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      return response.status === 200;
    } catch {
      // No network or a refused connection: that home is simply not offered.
      return false;
    }
  }
}
