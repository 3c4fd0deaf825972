// The crop chooser: before a portrait or square photo is kept, the user picks which 16:9 band of it
// stays. Opened over whatever screen asked, as a full-screen page of its own.

import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { errorMessage } from '../../core/app_exception';
import { alignmentForDrag, alignmentForTap, cropFrame } from '../../services/photos/landscape_geometry';
import { PhotoOrientationService, type PhotoDimensions } from '../../services/photos/photo_orientation_service';
import { useBusy } from '../use_busy';
import { useLocalPhotoUrl } from './use_local_photo_url';
import './landscape_photo_crop_screen.css';

export const CROP_TITLE = 'Elegir recorte';
export const CROP_HINT = 'Toca o mueve el recuadro para elegir qué parte se guardará en horizontal.';

/**
 * `onClose` gets the path of the cut file, or null when the user leaves without one.
 */
interface CropPageProps {
  path: string;
  size: PhotoDimensions;
  onClose: (result: string | null) => void;
}

/**
 * Starts at 0 by 0 and measures in a layout effect, so the real size is in state before the first
 * paint. The effect runs once, so the element holding the ref must be there from the first render;
 * that is why the area div is drawn even while the photo is not.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // A rotation or window resize changes the box, and the frame is then worked out again with the
    // same alignment.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, box];
}

export function LandscapePhotoCropPage({ path, size, onClose }: CropPageProps) {
  // One number from 0 to 1, the slider's range, starting in the middle. Taps, drags and the slider
  // all write it; the drawn frame and the final cut both read it, so they agree on the band.
  const [alignment, setAlignment] = useState(0.5);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: event handlers and a crop still running must see the change at once, without
  // waiting for a render.
  const closed = useRef(false);
  // After closing the page is gone: nothing is redrawn.
  const { busy, isBusy, run } = useBusy(() => !closed.current);
  const url = useLocalPhotoUrl(path);
  const [areaRef, box] = useBoxSize();
  // Null until the area has been measured; meanwhile no photo is drawn and the pointer handlers do
  // nothing.
  const frame = box.w > 0 && box.h > 0 ? cropFrame(box.w, box.h, size.width, size.height, alignment) : null;
  const drag = useRef<{ y: number } | null>(null);

  const close = useCallback(
    (result: string | null) => {
      // The first result wins. If the browser's back closes the page during a crop, null has
      // already been delivered, and the crop's later `close(out)` stops here.
      if (closed.current) return;
      closed.current = true;
      onClose(result);
    },
    [onClose],
  );

  // Priority 150 puts this ahead of a form's leave guard (10) and of Ionic's overlays (100). The
  // handler never calls the next one, so a press during a crop is swallowed and does not reach the
  // screen underneath.
  useEffect(() => {
    // The hardware back button and the browser's back both leave without a photo, as "Cancelar".
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(150, () => {
        if (!isBusy()) close(null);
      });
    // Not held back while busy, unlike the hardware button: `popstate` arrives after the history
    // has already moved.
    const onPop = () => close(null);
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('popstate', onPop);
    };
  }, [close, isBusy]);

  // Turns a viewport position into one measured from the photo's top edge: a tap at 300 on a photo
  // whose top is at 120 gives 180.
  const photoTop = (clientY: number): number => {
    const rect = (areaRef.current?.querySelector('[data-photo]') as HTMLElement | null)?.getBoundingClientRect();
    return rect ? clientY - rect.top : 0;
  };

  const onPointerDown = (ev: ReactPointerEvent) => {
    if (busy || !frame) return;
    // Keeps the moves coming to the photo when the finger slides off it; the call is skipped where
    // the browser lacks the method.
    (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
    // Null leaves the band where it is, but the press still starts a drag below.
    const a = alignmentForTap(frame, photoTop(ev.clientY));
    if (a !== null) setAlignment(a);
    drag.current = { y: ev.clientY };
  };

  const onPointerMove = (ev: ReactPointerEvent) => {
    if (busy || !frame || !drag.current) return;
    // The distance since the previous event, not since the press: positions 200, 210, 225 give
    // steps of 10 and then 15. A mouse moving with no button pressed has no `drag.current` and was
    // turned away above.
    const dy = ev.clientY - drag.current.y;
    drag.current = { y: ev.clientY };
    const a = alignmentForDrag(frame, dy);
    if (a !== null) setAlignment(a);
  };

  const onPointerUp = () => {
    drag.current = null;
  };

  // Runs through `useBusy`, whose flag disables the slider and both buttons during the cut.
  // Success closes the page with the new file; a failure leaves it open with the alignment
  // unchanged, ready for another try.
  const applyCrop = () =>
    run(async () => {
      setError(null);
      try {
        const out = await PhotoOrientationService.cropLandscape(path, alignment);
        close(out);
      } catch (e) {
        // The user may try again or leave; nothing is kept half-done.
        if (!closed.current) setError(`No se pudo recortar la foto: ${errorMessage(e)}`);
      }
    });

  return (
    <div
      data-testid="crop-screen"
      role="dialog"
      aria-label={CROP_TITLE}
      className="vd-crop"
    >
      <div className="vd-crop-bar">{CROP_TITLE}</div>
      <div ref={areaRef} className="vd-crop-area">
        {frame && url && (
          <div
            data-photo
            data-testid="crop-photo"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            className="vd-crop-photo"
            style={{ width: frame.shownWidth, height: frame.shownHeight }}
          >
            <img src={url} alt="" draggable={false} />
            <div className="vd-crop-shade" style={{ top: 0, height: frame.top }} />
            <div className="vd-crop-shade" style={{ top: frame.top + frame.frameHeight, bottom: 0 }} />
            <div
              data-testid="crop-frame"
              className="vd-crop-frame"
              style={{ top: frame.top, height: frame.frameHeight }}
            >
              <div className="vd-crop-third vd-crop-third-1" />
              <div className="vd-crop-third vd-crop-third-2" />
            </div>
          </div>
        )}
      </div>
      <div className="vd-crop-controls">
        <p className="vd-crop-hint">{CROP_HINT}</p>
        {error !== null && (
          <div role="alert" data-testid="crop-error" className="vd-crop-error">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}
        <IonRange
          data-testid="crop-slider"
          min={0}
          max={1}
          step={0.01}
          value={alignment}
          disabled={busy}
          aria-label="Posición del recorte"
          onIonInput={(ev) => setAlignment(Number(ev.detail.value))}
        />
        <div className="vd-crop-actions vd-button-row">
          <IonButton expand="block" fill="outline" color="light" disabled={busy} onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton expand="block" disabled={busy} onClick={() => void applyCrop()} data-testid="crop-use">
            {busy ? <IonSpinner name="crescent" /> : 'Usar recorte'}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** Shows the chooser over the app; resolves with the cut file, or null when the user left. */
function openCropPage(path: string, size: PhotoDimensions): Promise<string | null> {
  // A React root of its own on the body, so the chooser does not depend on the calling screen's
  // tree, and contexts provided there do not reach it. The promise settles only through `onClose`.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'ion-page';
    host.style.cssText = 'position:fixed;inset:0;z-index:20000';
    document.body.appendChild(host);
    const root = createRoot(host);
    const onClose = (result: string | null) => {
      // The caller's continuation is a microtask, so it starts before the timer below takes the
      // page down. Unmounting also runs the effect cleanups that remove the back listeners.
      resolve(result);
      // Unmounted after this event has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<LandscapePhotoCropPage path={path} size={size} onClose={onClose} />);
  });
}

export const LandscapePhotoCropScreen = {
  /**
   * The file to use: the same one for a landscape or unreadable photo, the chosen band of a portrait
   * or square one, or null when the user cancelled or the calling screen has gone (`isMounted`).
   */
  async cropIfNeeded(path: string, isMounted: () => boolean = () => true): Promise<string | null> {
    const size = await PhotoOrientationService.imageSize(path);
    // Reading the size takes time and the caller may have gone meanwhile; this check comes before
    // the chooser could open over another screen.
    if (!isMounted()) return null;
    // Strictly less: 4000 by 3000 returns the same path, while 3000 by 3000 goes on to the
    // chooser.
    if (!size || size.height < size.width) return path;
    return openCropPage(path, size);
  },
};
