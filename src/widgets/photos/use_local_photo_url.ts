// A photo on the device's disk as an object URL, released when the photo is no longer shown or its
// path changes; null until the bytes are read, and null for good when they cannot be.
import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';

export function useLocalPhotoUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    void platform()
      .fs.read(path)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(objectUrl);
      })
      // A missing file shows nothing: the form or the chooser still works without its picture.
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
