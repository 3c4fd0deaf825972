// The new photos of a capture form: taken or chosen, cropped to landscape where they are not, added
// in order, and removed by their place. A failure of the camera or the crop is reported and leaves
// the list as it was.
import { useState } from 'react';
import { errorStack, errorText } from '../../core/app_exception';
import { reportAppIssue } from '../../core/globals';
import { pickAppImage } from '../../services/pick_app_image';
import { LandscapePhotoCropScreen } from '../photos/landscape_photo_crop_screen';

export function useLocalPhotos(isMounted: () => boolean) {
  const [fotos, setFotos] = useState<readonly string[]>([]);
  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await pickAppImage(source);
      if (picked === null || !isMounted()) return;
      const file = await LandscapePhotoCropScreen.cropIfNeeded(picked.path, () => isMounted());
      if (file !== null && isMounted()) setFotos((prev) => [...prev, file]);
    } catch (e) {
      reportAppIssue(`${errorText(e)}\n\n${errorStack(e)}`);
    }
  };
  /** What the photo card takes: the list, its buttons and its crosses. */
  const card = {
    fotos,
    onPick: (source: 'camera' | 'gallery') => void pick(source),
    onRemove: (index: number) => setFotos((prev) => prev.filter((_, j) => j !== index)),
  };
  return { fotos, card };
}
