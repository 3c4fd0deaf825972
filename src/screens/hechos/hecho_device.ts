// What the incident screens ask of the device: the form's position and its address, one gallery
// photo, and the landscape crop of the place photo. One object, so browser tests can stand in for it.

import { GeoService, type GeoResult } from '../../services/geo/geo_service';
import { ReverseGeocodeService, type ReverseGeocodeResult } from '../../services/geo/reverse_geocode_service';
import { pickAppImage } from '../../services/pick_app_image';
import { LandscapePhotoCropScreen } from '../../widgets/photos/landscape_photo_crop_screen';

export type FormPosition = GeoResult;
export type FormAddress = ReverseGeocodeResult;

export interface PickedPhoto {
  path: string;
  name: string;
}

export interface HechoDevice {
  /** Never fails: failures come back as a result without coordinates. */
  currentPosition(): Promise<FormPosition>;
  lookupAddress(lat: number, lng: number): Promise<FormAddress>;
  /** One gallery photo; null when the user cancelled. */
  pickGalleryPhoto(): Promise<PickedPhoto | null>;
  /** The photo as a 16:9 landscape (the user picks the band of a portrait one); null when cancelled. */
  cropPlacePhoto(photo: PickedPhoto, isMounted: () => boolean): Promise<PickedPhoto | null>;
}

export const hechoDevice: { current: HechoDevice } = {
  current: {
    currentPosition: () => GeoService.getCurrent(),
    lookupAddress: (lat, lng) => ReverseGeocodeService.lookup(lat, lng),
    async pickGalleryPhoto() {
      const picked = await pickAppImage('gallery');
      return picked ? { path: picked.path, name: picked.name } : null;
    },
    async cropPlacePhoto(photo, isMounted) {
      const path = await LandscapePhotoCropScreen.cropIfNeeded(photo.path, isMounted);
      if (path === null) return null;
      return path === photo.path ? photo : { path, name: path.split('/').pop() ?? photo.name };
    },
  },
};
