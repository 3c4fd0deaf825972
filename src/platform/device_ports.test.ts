/*
 * Checks small pieces around the device ports: the image pick service run against the fake
 * platform, and the pure helpers for picker errors, file names and distances. Only the first case
 * installs a platform, since the helpers work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { pickAppImage } from '../services/pick_app_image';
import { installFakePlatform } from './fake';
import { isPickerCancel, imageExtension } from './image_picker';
import { distanceBetween } from './location';
import { safeFileName, withExtension } from './share';

describe('device ports', () => {
  it('asks the picker with the app settings and passes a cancel through as nothing', async () => {
    const p = installFakePlatform();
    // Scripted answers in call order: the camera pick gets the file, the gallery pick gets null,
    // which stands for a cancel.
    p.imagePicker.answers.push({ path: '/tmp/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }, null);
    expect(await pickAppImage('camera')).toEqual({ path: '/tmp/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' });
    expect(await pickAppImage('gallery')).toBeNull();
    expect(p.imagePicker.requests).toEqual([
      { source: 'camera', quality: 85, maxWidth: 2000, maxHeight: 2000, preferredCamera: 'rear' },
      { source: 'gallery', quality: 85, maxWidth: 2000, maxHeight: 2000, preferredCamera: 'rear' },
    ]);
  });

  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['Unable to access camera', false],
  ])('tells a picker cancel from a failure: %s', (message, cancel) => {
    expect(isPickerCancel(new Error(message))).toBe(cancel);
  });

  // Directory parts are dropped and the question mark becomes an underscore; an extension already
  // present in another case is not added twice.
  it('names files safely', () => {
    expect(imageExtension('image/png', null)).toBe('png');
    expect(imageExtension(null, 'IMG_1.JPEG')).toBe('jpg');
    expect(safeFileName('../../etc/pass?wd')).toBe('pass_wd');
    expect(safeFileName('...')).toBe('archivo');
    expect(withExtension('reporte.DOCX', 'docx')).toBe('reporte.DOCX');
    expect(withExtension('reporte', '.pdf')).toBe('reporte.pdf');
  });

  // A precision of -2 accepts a difference below 50 m, as the tolerance is 10^2 / 2.
  it('measures great-circle distances', () => {
    // One degree of latitude is about 111.2 km everywhere.
    expect(distanceBetween(19, -99, 20, -99)).toBeCloseTo(111_195, -2);
    expect(distanceBetween(19.4326, -99.1332, 19.4326, -99.1332)).toBe(0);
  });
});
