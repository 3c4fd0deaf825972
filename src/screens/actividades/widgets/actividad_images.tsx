// Local photo files of the device (picked, cropped or from a draft), shown before they are uploaded.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/registry';

/** A photo file of the file system port, shown through an object URL released with the view. */
export function LocalPhoto({ path, alt = '' }: { path: string; alt?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    platform()
      .fs.read(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setSrc(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return src === null ? null : <img src={src} alt={alt} data-path={path} />;
}
