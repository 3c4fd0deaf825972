// How the activities turn photos to landscape before uploading them; tests put their own in place.

import { PhotoOrientationService } from '../photos/photo_orientation_service';

export interface LandscapePhotos {
  forceLandscape(path: string): Promise<string>;
  forceLandscapeAll(paths: readonly string[]): Promise<string[]>;
}

let current: LandscapePhotos = PhotoOrientationService;

export function landscapePhotos(): LandscapePhotos {
  return current;
}

export function setLandscapePhotos(value: LandscapePhotos | null): void {
  current = value ?? PhotoOrientationService;
}
