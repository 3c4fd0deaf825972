// How the activities turn photos to landscape before uploading them. The device services install the
// real rotation and crop at start-up; until then photos go as they are.

export interface LandscapePhotos {
  forceLandscape(path: string): Promise<string>;
  forceLandscapeAll(paths: readonly string[]): Promise<string[]>;
}

const unchanged: LandscapePhotos = {
  forceLandscape: async (path) => path,
  forceLandscapeAll: async (paths) => [...paths],
};

let current: LandscapePhotos = unchanged;

export function landscapePhotos(): LandscapePhotos {
  return current;
}

export function setLandscapePhotos(value: LandscapePhotos | null): void {
  current = value ?? unchanged;
}
