// Placeholder until the session service lands: only what the shell needs to start.
import { platform } from '../platform/registry';

export class AuthService {
  static async getToken(): Promise<string | null> {
    return platform().secureKv.getString('auth_token');
  }
  static async isLoggedIn(): Promise<boolean> {
    const t = await AuthService.getToken();
    return t !== null && t.trim() !== '';
  }
}
