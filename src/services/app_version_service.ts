// The app-version gate: the back end's version policy against the installed version. A forced update
// below the minimum blocks the app for good; an available one is suggested in a snack bar.

import { decodeJson, isMap, readText, type JsonMap } from '../core/json';
import { parseWhole } from '../core/numbers';
import { platform } from '../platform/registry';
import { apiRequest } from './api_client';

export const FORCED_UPDATE_TITLE = 'Actualización requerida';
export const FORCED_UPDATE_DEFAULT_MESSAGE = 'Debes actualizar para continuar.';
export const UPDATE_AVAILABLE_TEXT = 'Hay una actualización disponible en Play Store';
export const UPDATE_ACTION = 'Actualizar';

const POLICY_TIMEOUT_MS = 10_000;
// The snack bar's duration (widgets/snack_bar's SNACK_MS); a service may not import a widget.
const SNACK_MS = 4_000;

/** How the gate shows itself; the screens use the Ionic one, tests a recording one. */
export interface VersionPrompts {
  /** A dialog that neither a tap outside nor the back button closes; resolves only if it ever closes. */
  forced(message: string, onUpdate: () => void): Promise<void>;
  /** A 4-second snack bar with the action "Actualizar". */
  suggest(onUpdate: () => void): Promise<void>;
}

export interface EnforceOptions {
  /** Whether the calling screen is still shown; nothing is shown once it is gone. */
  isMounted?: () => boolean;
  prompts?: VersionPrompts;
}

export type Semver = [number, number, number];

/** What the policy asks for, given the installed version. */
export type VersionDecision =
  | { kind: 'none' }
  | { kind: 'forced'; message: string; marketUrl: string; storeUrl: string }
  | { kind: 'suggest'; marketUrl: string; storeUrl: string };

/** A policy text: empty when absent; another kind of value is a broken policy. */
function policyText(policy: JsonMap, key: string): string {
  const v = policy[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

let forcedShown: Promise<void> | null = null;
// A policy read started before the screen that gates on it was shown, taken by its first gate.
let policyAhead: Promise<JsonMap> | null = null;
let policyAheadAt = 0;
/** A read started ahead that no gate took for this long is too old to decide on. */
export const POLICY_AHEAD_MAX_AGE_MS = 30_000;

export class AppVersionService {
  private constructor() {}

  /** Never fails. With a forced update it resolves only if the blocking dialog closes, which it does not. */
  static async enforceUpdateIfNeeded(options: EnforceOptions = {}): Promise<void> {
    const isMounted = options.isMounted ?? (() => true);
    try {
      const installed = await platform().packageInfo.version();
      // A monotonic clock: a wall clock set back would make an old read look new.
      const ahead = policyAhead !== null && performance.now() - policyAheadAt < POLICY_AHEAD_MAX_AGE_MS ? policyAhead : null;
      policyAhead = null;
      const policy = await (ahead ?? AppVersionService.fetchPolicy());
      const decision = AppVersionService.decide(installed, policy);
      if (decision.kind === 'none' || !isMounted()) return;
      const prompts = options.prompts ?? ionicPrompts;
      const open = () => {
        void AppVersionService.openStore(decision.marketUrl, decision.storeUrl);
      };
      if (decision.kind === 'forced') {
        // Every gated screen asks after its first frame; one blocking dialog is enough.
        forcedShown ??= prompts.forced(decision.message, open).catch((e: unknown) => {
          forcedShown = null;
          throw e;
        });
        await forcedShown;
      } else {
        await prompts.suggest(open);
      }
    } catch {
      // No policy, a broken one or a failing dialog: the app runs ungated.
    }
  }

  /** The decision for an installed version and a policy; throws on a value of the wrong kind. */
  static decide(installed: string, policy: JsonMap): VersionDecision {
    const min = policyText(policy, 'min_version');
    const latest = policyText(policy, 'latest_version');
    const storeUrl = policyText(policy, 'store_url');
    const marketUrl = policyText(policy, 'market_url');
    const force = policy.force === true;
    if (min === '') return { kind: 'none' };
    const belowMin = AppVersionService.compareSemver(installed, min) < 0;
    const belowLatest = latest !== '' && AppVersionService.compareSemver(installed, latest) < 0;
    if (force && belowMin) {
      const message = (readText(policy.message) ?? '').trim() === '' ? FORCED_UPDATE_DEFAULT_MESSAGE : readText(policy.message)!;
      return { kind: 'forced', message, marketUrl, storeUrl };
    }
    if (!force && belowLatest) return { kind: 'suggest', marketUrl, storeUrl };
    return { kind: 'none' };
  }

  /**
   * Starts the policy read for the next gate, which takes it instead of asking itself: a home's
   * first read leaves as soon as the home is chosen, not once its code has run and its first frame
   * is committed. A read already waiting is kept.
   */
  static fetchPolicyAhead(): void {
    if (policyAhead && performance.now() - policyAheadAt < POLICY_AHEAD_MAX_AGE_MS) return;
    policyAheadAt = performance.now();
    policyAhead = AppVersionService.fetchPolicy();
    // The gate that takes it sees a failure; until then it must not count as unhandled.
    policyAhead.catch(() => undefined);
  }

  /** The policy from GET /app/version (no token); empty when unavailable. */
  static async fetchPolicy(): Promise<JsonMap> {
    const res = await apiRequest({ method: 'GET', path: '/app/version', token: 'none', timeoutMs: POLICY_TIMEOUT_MS, ok: 'any' });
    if (res.status < 200 || res.status > 299) return {};
    const body = decodeJson(res.body);
    return isMap(body) ? body : {};
  }

  /** Major, minor and patch; the build after "+" is ignored and an unreadable piece counts as 0. */
  static parseSemver(text: string): Semver {
    const core = text.split('+')[0]!.trim();
    const pieces = core.split('.');
    const at = (i: number) => (pieces[i] === undefined ? 0 : (parseWhole(pieces[i]!) ?? 0));
    return [at(0), at(1), at(2)];
  }

  static compareSemver(a: string, b: string): -1 | 0 | 1 {
    const x = AppVersionService.parseSemver(a);
    const y = AppVersionService.parseSemver(b);
    for (let i = 0; i < 3; i++) {
      if (x[i]! < y[i]!) return -1;
      if (x[i]! > y[i]!) return 1;
    }
    return 0;
  }

  /** Opens the market link when the platform can, else the store link, else nothing. */
  static async openStore(marketUrl: string, storeUrl: string): Promise<void> {
    const launcher = platform().urlLauncher;
    try {
      if (marketUrl !== '' && (await launcher.canOpen(marketUrl))) {
        await launcher.openExternal(marketUrl);
        return;
      }
      if (storeUrl !== '' && (await launcher.canOpen(storeUrl))) await launcher.openExternal(storeUrl);
    } catch {
      // Nothing to open the store with: the dialog stays and the user can try again.
    }
  }

  /** Test hook: forgets the blocking dialog so another test can show it again. */
  static resetForTests(): void {
    forcedShown = null;
    policyAhead = null;
  }
}

/** Ionic is loaded on first use, so the service itself stays free of UI code. */
const ionicPrompts: VersionPrompts = {
  async forced(message, onUpdate) {
    // The components build is the one Ionic React uses: one overlay stack and one config (Material).
    // Its controllers wait until the element is defined, so define it here.
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    // Outranks the overlays' own back-button handling (100) and the router's, so the back button
    // does nothing while the app is blocked.
    const swallowBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10_000, () => {});
    };
    document.addEventListener('ionBackButton', swallowBack);
    // The dialog never closes on its own; should anything dismiss it from outside, it comes back.
    for (;;) {
      const alert = await alertController.create({
        header: FORCED_UPDATE_TITLE,
        message,
        backdropDismiss: false,
        cssClass: 'vd-forced-update',
        buttons: [
          {
            text: UPDATE_ACTION,
            handler: () => {
              onUpdate();
              return false;
            },
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    }
  },
  async suggest(onUpdate) {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({
      message: UPDATE_AVAILABLE_TEXT,
      duration: SNACK_MS,
      position: 'bottom',
      buttons: [{ text: UPDATE_ACTION, handler: onUpdate }],
    });
    await toast.present();
  },
};
