// Camera code scanner port: a live camera picture with detection reports, a format filter, torch and
// camera switch. A code kept in view is reported once (duplicate suppression lives in the adapters).

export type BarcodeFormats = 'qr' | 'all';
export type CameraFacing = 'back' | 'front';

export interface ScannedCode {
  /** The decoded text; null when the code carried none. */
  rawValue: string | null;
}

export interface BarcodeScanOptions {
  formats: BarcodeFormats;
  facing: CameraFacing;
  /** One report per new code seen, with the codes of that frame in order. */
  onDetect(codes: ScannedCode[]): void;
}

export interface BarcodeScanSession {
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
}

export interface BarcodeScanner {
  /**
   * Starts the camera. The browser draws into `video`; Android draws the camera behind the web view.
   * Fails with a readable error when the camera cannot start (no camera, permission refused).
   */
  start(video: HTMLVideoElement | null, options: BarcodeScanOptions): Promise<BarcodeScanSession>;
  /** Fetches the scanner's code ahead of the first scan, so a scan opens without a network. */
  prepare?(): Promise<void>;
}

export const CAMERA_PERMISSION_REFUSED = 'Permiso de cámara denegado. Actívalo en los ajustes del dispositivo.';

/** Drops a report that repeats the previous one, so a code held in view is reported once. */
export function dedupeReports(onDetect: (codes: ScannedCode[]) => void): (codes: ScannedCode[]) => void {
  let last = '';
  return (codes) => {
    const key = codes.map((c) => c.rawValue ?? '').join('\u0000');
    if (codes.length === 0 || key === last) return;
    last = key;
    onDetect(codes);
  };
}
