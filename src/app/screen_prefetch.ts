// After sign-in, in an idle moment: the code of the screens this user's drawer offers (and of the
// screens opened from them) and of the device modules they use, so that they open offline later.
// Loaded on its own, so the first screen does not carry it.
import { platform } from '../platform/registry';
import { AuthService } from '../services/auth_service';
import { drawerEntries, loadDrawerAccess, type DrawerEntry } from '../widgets/drawer_entries';
import { prefetchStep } from './idle_prefetch';
import { appRoutesMap, generatedScreenCode } from './route_table';

/** Features whose screens open screens under other names. */
const ALSO_OPENS: Readonly<Record<string, readonly string[]>> = {
  '/accidentes': ['/lesionados', '/hechos'],
  '/hechos': ['/accidentes', '/lesionados'],
};

/** Reached from the offline status card whatever the drawer holds. */
const ALWAYS = ['/offline-sync/errors'];

const feature = (name: string): string => `/${name.split('/')[1] ?? ''}`;

/** The drawer's routes (groups opened up). */
export function drawerRoutes(entries: readonly DrawerEntry[]): string[] {
  return entries.flatMap((e) => (e.kind === 'item' ? [e.route] : e.kind === 'group' ? e.children.map((c) => c.route) : []));
}

/** Every route name of `table` in a feature the given routes belong to, in table order. */
export function routesToPrefetch(routes: readonly string[], table: readonly string[]): string[] {
  const features = new Set<string>();
  for (const r of [...routes, ...ALWAYS]) {
    features.add(feature(r));
    for (const f of ALSO_OPENS[feature(r)] ?? []) features.add(f);
  }
  return table.filter((name) => features.has(feature(name)));
}

let doneFor: string | null = null;

/** Fetches the code once per user and app run; each module after the previous one, so taps are not held up. */
export async function prefetchSignedInCode(): Promise<void> {
  const owner = await AuthService.getSessionOwnerKey();
  if (owner === null || owner === doneFor) return;
  doneFor = owner;
  const routes = drawerRoutes(drawerEntries(await loadDrawerAccess()));
  const table = { ...appRoutesMap, ...generatedScreenCode };
  for (const name of routesToPrefetch(routes, Object.keys(table))) {
    // A screen opened meanwhile loads first.
    await prefetchStep(() => table[name]!.prefetch());
  }
  // The clean-up of a write's temporary copies runs offline too.
  await import('../services/temp_files').catch(() => undefined);
  const p = platform();
  // The browser's file system code arrives with its first use (every photo goes through it).
  await p.fs.list(await p.fs.tempDir()).catch(() => undefined);
  const features = new Set(routes.map(feature));
  if (features.has('/accidentes') || features.has('/dispositivos')) await p.barcodeScanner.prepare?.().catch(() => undefined);
}
