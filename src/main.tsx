// Entry point: install the device ports and the guarded zone, then show the boot screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './widgets/page/look.css';
import './app/theme.css';
import { createRoot } from 'react-dom/client';
import { startFirstHomeChoice } from './app/first_home_choice';
import { BootApp } from './bootstrap/boot_app';
import { installZoneHandler, reactRootErrorOptions } from './bootstrap/error_hooks';
import { installDefaultPlatform } from './platform/index';
import { platform } from './platform/registry';
import { nav } from './widgets/navigation/navigator';

type TestHooks = Record<string, unknown>;

export function main(): void {
  const installed = installDefaultPlatform();
  installZoneHandler(window);
  if (installed instanceof Promise) {
    // Inside the app the platform's adapters load first (a local chunk). A failure is thrown from
    // a timer, where the zone handler sees it.
    installed.then(start).catch((e: unknown) =>
      setTimeout(() => {
        throw e;
      }),
    );
  } else start();
}

function start(): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // The hooks hand out the queue itself, which ordinary starts fetch later: a test build waits for it.
    void import('./services/offline_sync').then(({ offlineSync }) => {
      installTestHooks(offlineSync);
      render();
    });
  } else render();
}

function installTestHooks(offlineSync: unknown): void {
  // Browser tests drive the navigator directly; absent from ordinary builds.
  const w = window as unknown as { __vorandel?: TestHooks };
  // A test may ask, before the app loads, that reads of some secure keys never answer.
  const held = w.__vorandel?.holdSecureReads;
  if (Array.isArray(held)) {
    const store = platform().secureKv;
    const read = store.getString.bind(store);
    store.getString = (key) => (held.includes(key) ? new Promise<string | null>(() => {}) : read(key));
  }
  w.__vorandel = {
    ...w.__vorandel,
    nav,
    offlineSync,
    platform: platform(),
    // Device widgets reached without a feature screen of their own.
    cropIfNeeded: (path: string) => import('./widgets/photos/landscape_photo_crop_screen').then((m) => m.LandscapePhotoCropScreen.cropIfNeeded(path)),
    tileLayer: (packageName: string) => import('./widgets/map/safe_osm_tile_layer').then((m) => m.buildSafeOpenStreetMapTileLayer(packageName)),
    leaflet: () => import('leaflet'),
    canvasMarkerLayer: () => import('./widgets/map/canvas_marker_layer').then((m) => new m.CanvasMarkerLayer()),
    mountSafeNetworkImage: (url: string) => import('./widgets/safe_network_image_probe').then((m) => m.mountSafeNetworkImage(url)),
    mountWindowListProbe: (count: number, photoPath: string, spacing?: { margin: number; stack: boolean }) =>
      import('./widgets/lists/window_list_probe').then((m) => m.mountWindowListProbe(count, photoPath, spacing)),
    mountIonicTextProbe: (text: string) => import('./widgets/ionic_text_probe').then((m) => m.mountIonicTextProbe(text)),
    // Every screen's code, and with it every screen's CSS.
    loadAllScreens: () =>
      import('./app/route_table').then(async (m) => {
        await Promise.all(Object.values({ ...m.appRoutesMap, ...m.generatedScreenCode }).map((s) => s.prefetch()));
      }),
    imageSize: (path: string) => import('./services/photos/photo_orientation_service').then((m) => m.PhotoOrientationService.imageSize(path)),
  };
}

function render(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  // Signed in, the first probe leaves now, before the boot screen renders, while the root app's
  // code and the queue come.
  startFirstHomeChoice(window.location.pathname);
  createRoot(container, reactRootErrorOptions).render(<BootApp />);
}

main();
