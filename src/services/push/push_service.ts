// Registers the device's push token with the back end for the signed-in user. Registrations that
// overlap collapse into one, one that succeeded less than 20 s ago is not repeated, and the same
// token for the same owner is sent at most once every 10 minutes, whatever the answer.

import { errorText } from '../../core/app_exception';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import { apiRequest, storedToken } from '../api_client';

export const DEVICE_TOKEN_TIMEOUT_MS = 8_000;
const SUCCESS_HOLD_S = 20;
const SAME_ATTEMPT_HOLD_MIN = 10;
const TOKEN_WAIT_MS = 6_000;

interface Memory {
  inFlight: boolean;
  lastSuccessAt: number | null;
  lastAttempt: { at: number; token: string; owner: string | null } | null;
  refreshListening: boolean;
}

const memory: Memory = { inFlight: false, lastSuccessAt: null, lastAttempt: null, refreshListening: false };

function now(): number {
  return platform().clock.now();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

function isApnsNotReady(error: unknown): boolean {
  const t = errorText(error);
  return t.includes('apns-token-not-set') || t.includes('APNS token has not been received');
}

export const PushService = {
  async registerDeviceToken(reason: string): Promise<void> {
    if (memory.inFlight) return;
    if (memory.lastSuccessAt !== null && Math.floor((now() - memory.lastSuccessAt) / 1000) < SUCCESS_HOLD_S) return;
    memory.inFlight = true;
    try {
      if (!platform().push.available) return;
      if (!(await AuthService.isLoggedIn())) return;
      if ((await storedToken()) === null) return;
      const token = await PushService._getFcmTokenSafely();
      if (token === null || token === '') return;
      const owner = await AuthService.getSessionOwnerKey();
      const last = memory.lastAttempt;
      if (last && last.token === token && last.owner === owner && Math.floor((now() - last.at) / 60_000) < SAME_ATTEMPT_HOLD_MIN) return;
      // Recorded before sending, so a failed request also holds back repeats for 10 minutes.
      memory.lastAttempt = { at: now(), token, owner };
      const res = await apiRequest({
        method: 'POST',
        path: '/device-tokens',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'json', value: { token, platform: 'android', reason } },
        token: 'required',
        timeoutMs: DEVICE_TOKEN_TIMEOUT_MS,
        ok: 'any',
      });
      const body = res.body.toLowerCase();
      // The back end refusing a token it already holds means it is registered.
      if ((res.status >= 200 && res.status < 300) || body.includes('device_tokens_token_unique') || body.includes('duplicate entry')) {
        memory.lastSuccessAt = now();
      }
    } catch {
      // Registration never reaches the user; the next reason tries again.
    } finally {
      memory.inFlight = false;
    }
  },

  /** Asks for alert, badge and sound, then for messages in front to be presented the same way. */
  async ensurePermissions(): Promise<void> {
    const push = platform().push;
    if (!push.available) return;
    try {
      await push.requestPermission();
    } catch {
      // Refused or unavailable: notifications are simply not shown.
    }
    try {
      await push.setForegroundPresentation();
    } catch {
      // Same as above.
    }
  },

  /** Once per process: every new token is registered. */
  listenTokenRefresh(): void {
    if (memory.refreshListening) return;
    memory.refreshListening = true;
    platform().push.onTokenRefresh(() => {
      void PushService.registerDeviceToken('token_refresh');
    });
  },

  /** The device token, waiting up to 6 s for one; null when there is none. */
  async _getFcmTokenSafely(): Promise<string | null> {
    const start = now();
    let attempt = 0;
    while (now() - start < TOKEN_WAIT_MS) {
      attempt++;
      try {
        const token = await platform().push.getToken();
        if (token !== '') return token;
      } catch (error) {
        if (!isApnsNotReady(error)) return null;
      }
      await wait(attempt * 200);
    }
    return null;
  },

  /** Tests start from a new process's memory. */
  resetForTests(): void {
    memory.inFlight = false;
    memory.lastSuccessAt = null;
    memory.lastAttempt = null;
    memory.refreshListening = false;
  },
};

/** Background messages only need the push service up; their taps come back through the binder. */
export async function firebaseMessagingBackgroundHandler(): Promise<void> {
  await platform().push.initialize();
}

/** Start-up step 8: permissions, the refresh listener and, when signed in, the registration. */
export async function setupPushNonBlocking(signedIn: boolean): Promise<void> {
  try {
    await PushService.ensurePermissions();
    PushService.listenTokenRefresh();
    if (signedIn) await PushService.registerDeviceToken('app_start');
  } catch {
    // Push must never fail the start-up.
  }
}
