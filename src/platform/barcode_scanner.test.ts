/*
 * Drives the fake scanner through one whole scan, so the port's contract is checked without a
 * camera.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from './barcode_scanner_fake';

describe('barcode scanner port', () => {
  it('reports a code held in view once and switches camera and torch', async () => {
    const scanner = new FakeBarcodeScanner();
    const seen: (string | null)[][] = [];
    const session = await scanner.start(null, { formats: 'qr', facing: 'back', onDetect: (c) => seen.push(c.map((x) => x.rawValue)) });
    scanner.emit([{ rawValue: 'A' }]);
    scanner.emit([{ rawValue: 'A' }]);
    scanner.emit([{ rawValue: 'B' }]);
    expect(seen).toEqual([['A'], ['B']]);
    await session.switchCamera();
    await session.toggleTorch();
    expect([scanner.running?.facing, scanner.torch]).toEqual(['front', true]);
    await session.stop();
    // Stopping has dropped the fake's report function, so C goes nowhere and the count stays at
    // two.
    scanner.emit([{ rawValue: 'C' }]);
    expect(seen).toHaveLength(2);
  });
});
