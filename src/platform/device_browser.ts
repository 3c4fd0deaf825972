// The browser's device adapters that nothing runs before the first screen: camera and gallery,
// image codec, location, share sheet, documents, clipboard and code scanner. `index.ts` fetches
// this module on first use (or right after the first screen, see prefetchDevicePorts).
import { BrowserBarcodeScanner } from './barcode_scanner_browser';
import { BrowserClipboard } from './clipboard_browser';
import { BrowserFileOpener } from './file_opener_browser';
import { BrowserDocumentPicker } from './file_picker_browser';
import type { FileSystem } from './fs';
import { CanvasImageCodec } from './image_codec_canvas';
import { BrowserImagePicker } from './image_picker_browser';
import { BrowserLocationProvider } from './location_browser';
import type { Platform } from './registry';
import { BrowserShareSheet } from './share_browser';

export type DevicePorts = Pick<Platform, 'imagePicker' | 'imageCodec' | 'location' | 'share' | 'documentPicker' | 'fileOpener' | 'clipboard' | 'barcodeScanner'>;

export function createBrowserDevicePorts(fs: FileSystem): DevicePorts {
  const codec = new CanvasImageCodec();
  return {
    imagePicker: new BrowserImagePicker(() => fs, () => codec),
    imageCodec: codec,
    location: new BrowserLocationProvider(),
    share: new BrowserShareSheet(() => fs),
    documentPicker: new BrowserDocumentPicker(() => fs),
    fileOpener: new BrowserFileOpener(() => fs),
    clipboard: new BrowserClipboard(),
    barcodeScanner: new BrowserBarcodeScanner(),
  };
}
