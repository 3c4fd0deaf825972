/*
 * Runs one table of links through isLaunchable and the Android launcher, with the plugin replaced
 * by mocks that answer yes. A refusal therefore comes from the app's own scheme check and not from
 * the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well.
 */
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

import { isLaunchable } from './url_launcher';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';

describe('links the app hands to other applications', () => {
  it.each<[string, boolean]>([
    ['https://wa.me/5215550000000?text=hola', true],
    ['http://maps.example/?q=19,-99', true],
    ['whatsapp://send?text=x', true],
    ['market://details?id=mx.vorandel.app', true],
    ['tel:5550000000', true],
    ['geo:19.4,-99.1', true],
    ['HTTPS://EXAMPLE.MX', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/mx.vorandel.app/shared_prefs/x.xml', false],
    ['content://mx.vorandel.app.fileprovider/x', false],
    ['vorandel://debug', false],
    ['ftp://example.mx/a', false],
    ['/accidentes/show', false],
  ])('%s → %s', async (url, open) => {
    expect(isLaunchable(url)).toBe(open);
    appLauncher.openUrl.mockClear();
    const android = new CapacitorUrlLauncher();
    expect(await android.canOpen(url)).toBe(open);
    expect(await android.openExternal(url)).toBe(open);
    // A refused link must not reach the plugin at all, which the false answer alone would not
    // show.
    expect(appLauncher.openUrl).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});

// Forgets recorded calls but keeps the mocks' answers; at file level it runs before each row of
// the table.
beforeEach(() => vi.clearAllMocks());
