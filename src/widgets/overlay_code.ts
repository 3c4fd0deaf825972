// The code of the app's own overlays (the snack bar's toast, the dialogs' alert) is not part of the
// first screen: it loads soon after it (preloadOverlayCode), so later messages, including "no
// network" ones shown after the connection has gone, do not wait for a download that may then fail.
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

/** How long after the first screen's first frame the code is fetched if nobody has touched it. */
const AFTER_START_MS = 1500;

/**
 * Fetches both at the user's first touch or key, or a little after the first screen has been
 * painted, whichever comes first: not during the start itself, where it would compete with the
 * first screen, yet before most messages (they follow an action). `afterFirstFrame` is the
 * platform's. A failure here is retried by the first real use.
 */
export function preloadOverlayCode(afterFirstFrame: () => Promise<void>): void {
  let done = false;
  const events = ['pointerdown', 'keydown'] as const;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of events) window.removeEventListener(type, run, true);
    loadToastCode().catch(() => undefined);
    loadAlertCode().catch(() => undefined);
  };
  for (const type of events) window.addEventListener(type, run, true);
  void afterFirstFrame().then(() => setTimeout(run, AFTER_START_MS));
}
