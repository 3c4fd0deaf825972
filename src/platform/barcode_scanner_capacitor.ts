// Android scanner: ML Kit through its Capacitor plugin. The camera is drawn behind the web view, so
// the page is made see-through (body class "vd-scanner-active") while a scan runs.

import { CAMERA_PERMISSION_REFUSED, dedupeReports, type BarcodeScanner, type BarcodeScanOptions, type BarcodeScanSession } from './barcode_scanner';

const ACTIVE_CLASS = 'vd-scanner-active';

export class CapacitorBarcodeScanner implements BarcodeScanner {
  async prepare(): Promise<void> {
    await import('@capacitor-mlkit/barcode-scanning');
  }

  async start(_video: HTMLVideoElement | null, options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    const { BarcodeScanner: Plugin, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const perm = await Plugin.requestPermissions();
    // Refusal is thrown before the listener and the body class exist, so there is nothing to undo
    // here.
    if (perm.camera !== 'granted' && perm.camera !== 'limited') throw new Error(CAMERA_PERMISSION_REFUSED);
    const report = dedupeReports(options.onDetect);
    // Registered before the scan starts, so the first detection is not missed. This one listener
    // serves the whole session, including scans restarted by a camera switch.
    const listener = await Plugin.addListener('barcodesScanned', (event) => {
      report(event.barcodes.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null })));
    });
    let facing = options.facing;
    // Reads facing at each call, which is how switchCamera restarts with the other lens. Undefined
    // formats means no filter.
    const begin = () =>
      Plugin.startScan({
        formats: options.formats === 'qr' ? [BarcodeFormat.QrCode] : undefined,
        lensFacing: facing === 'back' ? LensFacing.Back : LensFacing.Front,
        autoZoom: true,
      } as Parameters<typeof Plugin.startScan>[0]);
    document.body.classList.add(ACTIVE_CLASS);
    try {
      await begin();
    } catch (e) {
      // The caller gets no session when starting fails, so the class and the listener have to be
      // undone here or the page would stay see-through.
      document.body.classList.remove(ACTIVE_CLASS);
      await listener.remove();
      throw e;
    }
    let stopped = false;
    return {
      async stop() {
        if (stopped) return;
        // Set before the first await, so a second call made while this one is still running
        // returns at once.
        stopped = true;
        document.body.classList.remove(ACTIVE_CLASS);
        await listener.remove();
        await Plugin.stopScan();
      },
      async toggleTorch() {
        await Plugin.toggleTorch();
      },
      async switchCamera() {
        await Plugin.stopScan();
        facing = facing === 'back' ? 'front' : 'back';
        await begin();
      },
    };
  }
}
