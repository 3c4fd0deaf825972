export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application (browser, WhatsApp, store). Resolves to false when it could not. */
  openExternal(url: string): Promise<boolean>;
}
