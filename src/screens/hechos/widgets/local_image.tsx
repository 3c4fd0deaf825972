// Shows a photo from the device's file system port (a picked or cropped file).
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/registry';

export function LocalImage({ path, alt, className }: { path: string; alt: string; className?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    platform()
      .fs.read(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => {
        // A file that has gone shows the empty frame; the submit check reports it.
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url ? <img src={url} alt={alt} className={className} /> : <div className={`${className ?? ''} vd-photo-empty`} />;
}
