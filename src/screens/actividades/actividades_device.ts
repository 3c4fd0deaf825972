// What the activity screens ask of the device: the form position, photos from the camera or the
// gallery, the landscape crop step and the share sheet for the shared photos. One place, so tests
// and the screens see the same small surface.

import { platform } from '../../platform/registry';
import { GeoService, hasFix } from '../../services/geo/geo_service';
import { LandscapePhotoCropScreen } from '../../widgets/photos/landscape_photo_crop_screen';
import { setShareSheetFiles } from '../../services/actividades/share_sheet';
import { pickAppImage, APP_IMAGE_MAX_SIDE, APP_IMAGE_QUALITY } from '../../services/pick_app_image';

export interface FormPosition {
  latitude: number | null;
  longitude: number | null;
  label: string;
  source: string | null;
}

async function getCurrent(): Promise<FormPosition> {
  const r = await GeoService.getCurrent();
  return hasFix(r)
    ? { latitude: r.lat, longitude: r.lng, label: r.label, source: r.source ?? null }
    : { latitude: null, longitude: null, label: r.label, source: null };
}

export interface ActividadesDevice {
  getCurrent(): Promise<FormPosition>;
  /** One rear-camera photo; null when cancelled. */
  takePhoto(): Promise<string | null>;
  /** One gallery photo; null when cancelled. */
  pickPhoto(): Promise<string | null>;
  /** Several gallery photos, in the order chosen. */
  pickPhotos(): Promise<string[]>;
  /** A landscape copy of a portrait or square photo chosen by the user, the same file when already landscape, null when left. */
  cropIfNeeded(path: string, isMounted: () => boolean): Promise<string | null>;
}

export const actividadesDevice: ActividadesDevice = {
  getCurrent,
  takePhoto: async () => (await pickAppImage('camera'))?.path ?? null,
  pickPhoto: async () => (await pickAppImage('gallery'))?.path ?? null,
  pickPhotos: async () =>
    (await platform().imagePicker.pickMultiple({ quality: APP_IMAGE_QUALITY, maxWidth: APP_IMAGE_MAX_SIDE, maxHeight: APP_IMAGE_MAX_SIDE })).map((p) => p.path),
  cropIfNeeded: (path, isMounted) => LandscapePhotoCropScreen.cropIfNeeded(path, isMounted),
};

/** The share sheet that offers a share's downloaded photos. */
export function installActividadesShareSheet(): void {
  setShareSheetFiles(async (files) => {
    await platform().share.share({ files: [...files] });
  });
}
