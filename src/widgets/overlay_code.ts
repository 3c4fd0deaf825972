// The code of the app's own overlays (the snack bar's toast, the dialogs' alert) is not part of the
// first screen: it loads once the app is idle after it, so later messages, including "no network"
// ones shown after the connection has gone, do not wait for a download that may then fail.
// The components build is the one Ionic React uses, so these share its overlay stack.

export async function loadToastCode() {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
}

export async function loadAlertCode() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
}

/**
 * Fetches both once the page is idle after the first screen has been painted (an idle moment
 * earlier, while a chunk of the start downloads, would compete with the start); `afterFirstFrame`
 * is the platform's. A failure here is retried by the first real use.
 */
export function preloadOverlayCode(afterFirstFrame: () => Promise<void>): void {
  const run = () => {
    loadToastCode().catch(() => undefined);
    loadAlertCode().catch(() => undefined);
  };
  void afterFirstFrame().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
}
