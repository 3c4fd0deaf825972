// Push messaging for tests: available, with a settable token source and the injection hooks.

import { InjectablePushMessaging } from './push';

export class FakePushMessaging extends InjectablePushMessaging {
  /** Computes the token on each request when set (a test may throw or answer empty). */
  tokenSource: (() => Promise<string>) | null = null;
  tokenRequests = 0;
  initializeCount = 0;
  permissionRequests = 0;
  presentationSet = false;

  constructor() {
    super(true);
    this.permission = true;
  }

  override async initialize(): Promise<void> {
    this.initializeCount++;
  }

  override async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  override async setForegroundPresentation(): Promise<void> {
    this.presentationSet = true;
  }

  override async getToken(): Promise<string> {
    this.tokenRequests++;
    return this.tokenSource ? this.tokenSource() : this.token;
  }
}
