// A photo from a web address with a loading view and an error view; an address that failed once in
// this run shows the error view at once.
import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { failedImages } from './photo_steps';

export function NetworkPhoto({ url, errorView, className }: { url: string; errorView: ReactNode; className?: string }) {
  const address = url.trim();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (address === '' || failedImages.has(address) ? 'failed' : 'loading'));
  if (state === 'failed') return <>{errorView}</>;
  return (
    <div className={`vd-photo ${className ?? ''}`}>
      {state === 'loading' ? (
        <div className="vd-photo-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      <img
        src={address}
        alt=""
        style={{ display: state === 'ready' ? 'block' : 'none' }}
        onLoad={() => setState('ready')}
        onError={() => {
          failedImages.add(address);
          setState('failed');
        }}
      />
    </div>
  );
}
