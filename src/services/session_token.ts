// Where the session's bearer token is kept (apart from the other session keys: Keystore-backed on
// Android). The request client reads it here so that the session service may use the client too.

import { platform } from '../platform/registry';

export const TOKEN_KEY = 'auth_token';

export function readStoredToken(): Promise<string | null> {
  return platform().secureKv.getString(TOKEN_KEY);
}
