/*
 * Checks the landscape conversion at two levels: the arithmetic of the band and of the chooser's
 * frame, then the service that decodes, cuts, resizes and writes a photo. The service runs on a
 * fake platform, where generated images go into the file system and readFakeImage tells the size,
 * quality and crop of a result. A new platform is installed before each service test, so no file
 * carries over to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeImageBytes, installFakePlatform, readFakeImage, type FakePlatform } from '../../platform/fake';
import { alignmentForDrag, alignmentForTap, cropFrame, planLandscapeCrop } from './landscape_geometry';
import { PhotoOrientationService } from './photo_orientation_service';

describe('landscape band', () => {
  // In the first row 3000 * 9 / 16 = 1687.5 gives a band of 1688 rows; 2312 rows are left over and
  // alignment 0.5 puts half of them, 1156, above it. The last two rows show that an alignment
  // outside 0 to 1 counts as the nearer end.
  it.each([
    // width, height, alignment -> top, band, out width, out height
    [3000, 4000, 0.5, 1156, 1688, 1600, 900],
    [1200, 1200, 0, 0, 675, 1200, 675],
    [1080, 1920, 1, 1312, 608, 1080, 608],
    [1080, 1920, 7, 1312, 608, 1080, 608],
    [1080, 1920, -3, 0, 608, 1080, 608],
  ])('%ix%i at %d keeps rows from %i, %i high, out %ix%i', (w, h, a, top, band, ow, oh) => {
    expect(planLandscapeCrop(w, h, a)).toEqual({ top, bandHeight: band, outWidth: ow, outHeight: oh });
  });

  it('leaves landscape photos alone and never makes an empty band', () => {
    expect(planLandscapeCrop(4000, 3000, 0.5)).toBeNull();
    // One pixel of width would give a band of 0.56 rows; it comes out as 1, placed at half of the
    // 4 spare rows.
    expect(planLandscapeCrop(1, 5, 0.5)).toEqual({ top: 2, bandHeight: 1, outWidth: 1, outHeight: 1 });
  });

  it('moves the chooser frame by tap and drag within its travel', () => {
    // A 1080x1920 photo in a 400x600 space: shown 337.5x600, frame 189.84 high.
    const f = cropFrame(400, 600, 1080, 1920, 0.5);
    expect(f.shownHeight).toBe(600);
    expect(f.shownWidth).toBeCloseTo(337.5);
    expect(f.frameHeight).toBeCloseTo((337.5 * 9) / 16);
    expect(alignmentForTap(f, 0)).toBe(0);
    expect(alignmentForTap(f, 600)).toBe(1);
    // A tap asks for the frame to be centred on it, so alignment 0.25 lies half a frame plus a
    // quarter of the travel down.
    expect(alignmentForTap(f, f.frameHeight / 2 + f.travel / 4)).toBeCloseTo(0.25);
    expect(alignmentForDrag(f, -10_000)).toBe(0);
    expect(alignmentForDrag(f, f.travel / 4)).toBeCloseTo(0.75);
    // A landscape photo fills the frame: nothing to move.
    const still = cropFrame(400, 600, 1920, 1080, 0.5);
    expect(still.travel).toBe(0);
    expect(alignmentForTap(still, 10)).toBeNull();
    expect(alignmentForDrag(still, 10)).toBeNull();
  });
});

describe('PhotoOrientationService', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });

  async function photo(path: string, w: number, h: number, o = 1): Promise<string> {
    await p.fs.write(path, fakeImageBytes(w, h, { o }));
    return path;
  }

  it('cuts a portrait photo into a new JPEG in the temporary folder, leaving the source', async () => {
    const src = await photo('/docs/IMG_20.heic.jpg', 3000, 4000);
    const out = await PhotoOrientationService.cropLandscape(src, 0.5);
    // Just the last extension is dropped from the source name, so ".heic" stays and ".jpg" is
    // added again.
    expect(out).toMatch(/^\/tmp\/landscape_\d+_IMG_20\.heic\.jpg$/);
    expect(readFakeImage(await p.fs.read(out))).toMatchObject({ w: 1600, h: 900, q: 85, crop: { left: 0, top: 1156, width: 3000, height: 1688 } });
    expect(readFakeImage(await p.fs.read(src))).toMatchObject({ w: 3000, h: 4000 });
    // The clock is not advanced between the two cuts; the name still differs because a repeated
    // microsecond value is raised by one.
    const again = await PhotoOrientationService.cropLandscape(src, 0.5);
    expect(again).not.toBe(out);
  });

  it('returns the same file for landscape, rotated-to-landscape and undecodable photos', async () => {
    const wide = await photo('/docs/wide.jpg', 4000, 3000);
    // Stored 1080x1920 but its EXIF orientation turns it on its side: upright it is landscape.
    const turned = await photo('/docs/turned.jpg', 1080, 1920, 6);
    await p.fs.write('/docs/notes.txt', new TextEncoder().encode('hola'));
    for (const path of [wide, turned, '/docs/notes.txt', '/docs/missing.jpg']) {
      expect(await PhotoOrientationService.cropLandscape(path, 0.5)).toBe(path);
    }
    expect(await PhotoOrientationService.imageSize(turned)).toEqual({ width: 1920, height: 1080 });
    expect(await PhotoOrientationService.imageSize('/docs/notes.txt')).toBeNull();
    expect(p.fs.allFiles().filter((f) => f.startsWith('/tmp/'))).toEqual([]);
  });

  it('converts a list in order and fails as a whole on the first failing cut', async () => {
    const a = await photo('/docs/a.jpg', 1200, 1200);
    const b = await photo('/docs/b.jpg', 1600, 900);
    const [ca, cb] = await PhotoOrientationService.forceLandscapeAll([a, b]);
    // Half of the 525 spare rows is 262.5, which rounds to 263.
    expect(readFakeImage(await p.fs.read(ca!))).toMatchObject({ w: 1200, h: 675, crop: { top: 263 } });
    expect(cb).toBe(b);
    // The failure hits the first photo, the one that needs encoding, and the call rejects instead
    // of returning a partial list.
    p.imageCodec.failNext = 'encode';
    await expect(PhotoOrientationService.forceLandscapeAll([a, b])).rejects.toThrow('Fake encode failure');
  });
});
