export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application (browser, WhatsApp, store). Resolves to false when it could not. */
  openExternal(url: string): Promise<boolean>;
}

/** The URL's scheme in lower case ("https", "whatsapp"), or null when it has none. */
export function urlScheme(url: string): string | null {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * Schemes that run or expose something inside the app instead of opening another application; no
 * adapter hands them on, whatever text reached the launcher.
 */
export const BLOCKED_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'about', 'content']);

/**
 * The only schemes any adapter opens: web links, WhatsApp, the store, and the mail, phone, message
 * and map links screens offer. Anything else ("intent:" above all, which can start any component of
 * any app) is refused, whatever text reached the launcher.
 */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'whatsapp', 'market', 'mailto', 'tel', 'sms', 'geo']);

export function isLaunchable(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && !BLOCKED_SCHEMES.has(scheme) && OPENABLE_SCHEMES.has(scheme);
}
