// What the browser benchmarks start from: a fresh context (empty cache) of the phone's size, its
// CPU slowed through CDP, and the app signed in as a seed user with the session stored as a
// sign-in stores it, opened at its home with the test hooks' navigator there.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { SEED_TIME_ZONE } from '../devserver/seed_hechos.ts';

const READY_TIMEOUT_MS = 60_000;

export interface Session {
  token: string;
  /** Stored beside the token as a sign-in stores it; left out, only the token is stored. */
  role?: { id: number; name: string };
}

/** Signs `user` in through the fake back end's API. */
export async function signIn(server: DevServer, user: SeedKey): Promise<Session> {
  const u = seedUser(user);
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email: u.email, password: u.password }).toString(),
  });
  if (!res.ok) throw new Error(`sign-in of ${user} answered ${res.status}`);
  const { token, role } = (await res.json()) as Required<Session>;
  return { token, role };
}

/**
 * A fresh context at 412 x 915 in `timezoneId`, by default the fake back end's seed zone (its seed
 * days are days of that zone, and the screens' "today" must be one of them).
 */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX', timezoneId: SEED_TIME_ZONE, ...options });
}

/** Slows the page's CPU `rate` times. */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface SignedInOptions {
  session: Session;
  /** CPU slowdown, applied once the home is there (the set-up itself runs at full speed). */
  rate?: number;
  timezoneId?: string;
  /** Ionic's page transitions; off unless asked for, so no side waits for a fixed animation. */
  animated?: boolean;
  /** Runs on the context before the page opens (routes, init scripts). */
  setUp?: (context: BrowserContext) => Promise<void>;
}

export interface SignedInPage {
  page: Page;
  close(): Promise<void>;
}

/** The app (built with the test hooks) at its home for `session`, hydrated, with the navigator there. */
export async function signedInPage(browser: Browser, server: DevServer, options: SignedInOptions): Promise<SignedInPage> {
  const context = await phoneContext(browser, options.timezoneId ? { timezoneId: options.timezoneId } : {});
  try {
    const { token, role } = options.session;
    await context.addInitScript(
      ({ t, r }) => {
        localStorage.setItem('vorandel.auth_token', JSON.stringify(t));
        if (r) {
          localStorage.setItem('vorandel.auth_role', JSON.stringify(r.name));
          localStorage.setItem('vorandel.auth_role_id', JSON.stringify(r.id));
        }
        localStorage.setItem('vorandel.e2e_skip_location_consent', '1');
      },
      { t: token, r: role ?? null },
    );
    if (options.setUp) await options.setUp(context);
    const page = await context.newPage();
    await page.goto(server.url + '/' + (options.animated ? '' : '?ionic:animated=false'));
    await page.locator('ion-title.hydrated').first().waitFor({ timeout: READY_TIMEOUT_MS });
    await page.waitForFunction(() => '__vorandel' in window);
    if (options.rate !== undefined && options.rate !== 1) await throttle(context, page, options.rate);
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
