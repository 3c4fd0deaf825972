// In-memory scanner for tests: `emit` plays a detection report into the running scan.

import { dedupeReports, type BarcodeScanner, type BarcodeScanOptions, type BarcodeScanSession, type ScannedCode } from './barcode_scanner';

/**
 * Uses the same duplicate filter as the real adapters. Setting startError beforehand makes start
 * reject with it.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  startError: Error | null = null;
  running: BarcodeScanOptions | null = null;
  torch = false;
  stops = 0;
  private report: ((codes: ScannedCode[]) => void) | null = null;

  async start(_video: HTMLVideoElement | null, options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    if (this.startError) throw this.startError;
    // A copy, because switchCamera changes facing on it and the caller's options must stay as they
    // were.
    this.running = { ...options };
    // A new filter for each start, so a code seen in an earlier scan is reported again.
    this.report = dedupeReports(options.onDetect);
    return {
      stop: async () => {
        this.stops++;
        this.running = null;
        this.report = null;
      },
      toggleTorch: async () => {
        this.torch = !this.torch;
      },
      switchCamera: async () => {
        if (this.running) this.running.facing = this.running.facing === 'back' ? 'front' : 'back';
      },
    };
  }

  emit(codes: ScannedCode[]): void {
    // Does nothing before start or after stop.
    this.report?.(codes);
  }
}
