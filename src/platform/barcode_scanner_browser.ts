// Browser scanner: getUserMedia into a <video> and a JS decoder (loaded on demand, so the first
// screen does not carry it).

import type { DecodeHintType as Hint } from '@zxing/library';
import { CAMERA_PERMISSION_REFUSED, dedupeReports, type BarcodeScanner, type BarcodeScanOptions, type BarcodeScanSession } from './barcode_scanner';

/**
 * Chooses the message by the error's name, since browsers signal camera failures that way. Other
 * Error objects pass through unchanged, and anything else thrown is wrapped so callers get an
 * Error.
 */
function cameraError(e: unknown): Error {
  const name = (e as { name?: string })?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(CAMERA_PERMISSION_REFUSED);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('No se encontró una cámara disponible.');
  return e instanceof Error ? e : new Error(String(e));
}

export class BrowserBarcodeScanner implements BarcodeScanner {
  async prepare(): Promise<void> {
    // Loads the same two modules start imports; once loaded they come from the module cache.
    await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  }

  async start(video: HTMLVideoElement | null, options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    if (!video) throw new Error('Sin vista de cámara.');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Este navegador no permite usar la cámara.');
    const [{ BrowserMultiFormatReader, BrowserQRCodeReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    // Made once per session, outside open, so its memory of the last code outlives a camera
    // switch: a code still in view is not reported again.
    const report = dedupeReports(options.onDetect);
    let facing = options.facing;
    let controls: { stop(): void; switchTorch?: (on: boolean) => Promise<void> } | null = null;
    let torch = false;
    let stopped = false;

    const open = async () => {
      // BarcodeFormat is a numeric enum, whose values at run time include the member names as
      // well; the filter keeps just the numbers the hint expects.
      const reader =
        options.formats === 'qr'
          ? new BrowserQRCodeReader()
          : new BrowserMultiFormatReader(
              new Map<Hint, unknown>([
                [DecodeHintType.TRY_HARDER, true],
                [DecodeHintType.POSSIBLE_FORMATS, Object.values(BarcodeFormat).filter((f) => typeof f === 'number')],
              ]),
            );
      try {
        controls = await reader.decodeFromConstraints({ video: { facingMode: facing === 'back' ? 'environment' : 'user' } }, video, (result) => {
          // The decoder also calls back for frames without a code, and a late frame may arrive
          // after stop; neither may reach the caller.
          if (stopped || !result) return;
          report([{ rawValue: result.getText() }]);
        });
      } catch (e) {
        throw cameraError(e);
      }
    };
    await open();

    return {
      async stop() {
        stopped = true;
        controls?.stop();
        controls = null;
      },
      async toggleTorch() {
        // Without torch support this does nothing, and the flag stays false.
        if (!controls?.switchTorch) return;
        torch = !torch;
        await controls.switchTorch(torch);
      },
      async switchCamera() {
        if (stopped) return;
        controls?.stop();
        facing = facing === 'back' ? 'front' : 'back';
        // The new stream starts with its lamp off. Were the flag left true, the next toggle would
        // send false and light nothing.
        torch = false;
        await open();
      },
    };
  }
}
