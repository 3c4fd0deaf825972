// A photo from an address that remembers, for the rest of the run, every address that failed, and
// from then on shows the caller's placeholder at once without asking the network again.

import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const failedUrls = new Set<string>();

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface SafeNetworkImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Accepted for the callers' sake; the browser picks its own scaling. */
  filterQuality?: 'low' | 'medium' | 'high';
  /** The placeholder for a missing or failed photo; the error is given when loading failed. */
  errorBuilder: (error?: unknown) => ReactNode;
  /** Shown while loading (browsers report no progress, so it gets null). */
  loadingBuilder?: (progress: number | null) => ReactNode;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  /**
   * Fetched only once it nears the viewport, with a plain box as its placeholder meanwhile (no
   * spinner per photo): for photos in long lists.
   */
  lazy?: boolean;
  /** With `lazy`: the same placeholder, but fetched at once, for a list's first photos in view. */
  fetchNow?: boolean;
}

export function SafeNetworkImage(props: SafeNetworkImageProps) {
  const url = (props.url ?? '').trim();
  // A fresh state for each address.
  return <SafeNetworkImageInner key={url} {...props} url={url} />;
}

function SafeNetworkImageInner({ url, width, height, fit = 'cover', errorBuilder, loadingBuilder, className, alt, style, lazy = false, fetchNow = false }: SafeNetworkImageProps & { url: string }) {
  const [state, setState] = useState<{ phase: 'loading' | 'loaded' | 'failed'; error?: unknown }>({ phase: 'loading' });
  const img = useRef<HTMLImageElement>(null);
  const loaded = () => setState((s) => (s.phase === 'loaded' ? s : { phase: 'loaded' }));
  // A photo the page already holds (fetched ahead, or shown before) is complete as soon as its
  // element exists: it shows in this very frame, not after its load event a frame or two later.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) loaded();
  }, []);
  if (url === '' || (failedUrls.has(url) && state.phase !== 'failed')) return <>{errorBuilder()}</>;
  if (state.phase === 'failed') return <>{errorBuilder(state.error)}</>;
  const box: CSSProperties = { width, height, position: 'relative', display: 'inline-block', overflow: 'hidden', ...style };
  return (
    <span className={className} style={box} data-testid="safe-network-image">
      {state.phase === 'loading' &&
        (lazy ? (
          <span className="vd-image-placeholder" data-testid="image-loading" />
        ) : (
          <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {loadingBuilder ? loadingBuilder(null) : <IonSpinner name="crescent" />}
          </span>
        ))}
      <img
        ref={img}
        src={url}
        alt={alt ?? ''}
        loading={lazy && !fetchNow ? 'lazy' : undefined}
        decoding={lazy ? 'async' : undefined}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: state.phase === 'loaded' ? 1 : 0,
          display: 'block',
        }}
        onLoad={loaded}
        onError={(ev) => {
          failedUrls.add(url);
          setState({ phase: 'failed', error: new Error(`Image failed to load: ${(ev.currentTarget as HTMLImageElement).src}`) });
        }}
      />
    </span>
  );
}
