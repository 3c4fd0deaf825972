// The general home's start, resume and pull-to-refresh sequences: each step awaited with its
// failure ignored, ending as soon as the screen is gone. Device-token registrations are started
// after a short delay and never awaited.

import { platform } from '../../platform/registry';
import { PushService } from '../push/push_service';
import type { HomeFeedController } from './home_feed_controller';
import type { HomePermissionsController } from './home_permissions_controller';
import type { HomeTrackingController, HomeTrackingUi } from './home_tracking_controller';

export const BOOTSTRAP_REGISTER_DELAY_MS = 1_000;
export const RESUME_REGISTER_DELAY_MS = 300;
export const REFRESH_REGISTER_DELAY_MS = 250;

export interface HomeSequenceDeps {
  perms: HomePermissionsController;
  tracking: HomeTrackingController;
  feed: HomeFeedController;
  /** The screen's dialogs and whether it is still shown. */
  ui: HomeTrackingUi;
  /** The app-version gate; with a forced update it never returns. */
  versionGate: () => Promise<void>;
}

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Each step stands alone; the next one runs anyway.
  }
}

function registerLater(reason: string, ms: number): void {
  platform().clock.setTimeout(() => void PushService.registerDeviceToken(reason).catch(() => undefined), ms);
}

export class HomeSequences {
  private bootstrapped = false;

  constructor(private readonly deps: HomeSequenceDeps) {}

  private get shown(): boolean {
    return this.deps.ui.isMounted();
  }

  /** After the first frame: version gate, push set-up, permissions, tracking, the feed, the soft refresh. */
  async start(): Promise<void> {
    const { perms, tracking, feed, ui } = this.deps;
    if (!this.shown) return;
    await quietly(this.deps.versionGate);
    if (!this.shown) return;
    await quietly(() => this.bootstrapOnce());
    if (!this.shown) return;
    await quietly(() => perms.load());
    if (!this.shown) return;
    await quietly(() => tracking.syncFromCommanderFlag(ui));
    if (!this.shown) return;
    await quietly(() => {
      feed.setDate(new Date(platform().clock.now()));
      return feed.load();
    });
    if (!this.shown) return;
    perms.startSoftRefresh();
  }

  /** The push set-up, once per screen. */
  async bootstrapOnce(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    await quietly(() => PushService.ensurePermissions());
    await quietly(() => PushService.listenTokenRefresh());
    registerLater('home_bootstrap', BOOTSTRAP_REGISTER_DELAY_MS);
  }

  /** Back in the foreground: permissions and tracking again; the feed stays as it is. */
  async resume(): Promise<void> {
    const { perms, tracking, ui } = this.deps;
    if (!this.shown) return;
    await quietly(() => perms.load());
    if (!this.shown) return;
    await quietly(() => tracking.syncFromCommanderFlag(ui));
    if (!this.shown) return;
    registerLater('app_resumed', RESUME_REGISTER_DELAY_MS);
  }

  /** Pull to refresh: tracking, permissions, the feed's first page of the chosen day and unit. */
  async refreshAll(): Promise<void> {
    const { perms, tracking, feed, ui } = this.deps;
    if (!this.shown) return;
    await quietly(() => tracking.syncFromCommanderFlag(ui));
    if (!this.shown) return;
    await quietly(() => perms.load());
    if (!this.shown) return;
    await quietly(() => feed.load());
    if (!this.shown) return;
    registerLater('pull_to_refresh', REFRESH_REGISTER_DELAY_MS);
  }
}
