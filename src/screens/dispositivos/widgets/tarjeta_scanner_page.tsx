// Full-screen camera page that reads the QR code of a vehicle registration card and gives its
// trimmed text, or null when the user goes back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/app_exception';
import type { BarcodeScanSession, ScannedCode } from '../../../platform/barcode_scanner';
import { platform } from '../../../platform/registry';

/** The first code of a detection whose text, trimmed, is not blank. */
export function firstReadableCode(codes: readonly ScannedCode[]): string | null {
  // A missing `rawValue` counts as blank. For the texts "  " and " A1 " the first is passed over
  // and "A1" is returned.
  for (const c of codes) {
    const t = (c.rawValue ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

export function TarjetaScannerPage({ onDone }: { onDone: (text: string | null) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<BarcodeScanSession | null>(null);
  // Set by the first readable code or by going back, whichever comes first; the other is then
  // ignored, so `onDone` gets one answer.
  const handled = useRef(false);
  // The camera effect runs once per mount, so it reaches the newest `onDone` through this ref and
  // need not restart when the prop changes.
  const done = useRef(onDone);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let alive = true;
    platform()
      .barcodeScanner.start(video.current, {
        formats: 'qr',
        facing: 'back',
        onDetect: (codes) => {
          if (handled.current) return;
          const text = firstReadableCode(codes);
          if (text === null) return;
          // Marked before stopping, since further detections may still arrive. If `start` hasn't
          // resolved yet, `session.current` is null and the stop happens in the `then` below.
          handled.current = true;
          void session.current?.stop();
          if (alive) done.current(text);
        },
      })
      .then(
        (s) => {
          // The camera became ready too late, after a code, after going back or after the unmount.
          // Nobody else holds this session, so it has to be stopped here.
          if (!alive || handled.current) void s.stop();
          else session.current = s;
        },
        (e: unknown) => {
          if (alive) setFailure(errorText(e));
        },
      );
    // Covers going back as well: `leave` only answers, and a running camera is stopped when the
    // page is taken off the screen.
    return () => {
      alive = false;
      void session.current?.stop();
      session.current = null;
    };
  }, []);

  const leave = () => {
    if (handled.current) return;
    handled.current = true;
    done.current(null);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="Atrás" onClick={leave}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Escanear tarjeta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vd-dsp-scan-content" scrollY={false} data-testid="tarjeta-scanner">
        {failure !== null ? (
          <div className="vd-dsp-scan-failure">{`No se pudo iniciar la cámara.\n\n${failure}`}</div>
        ) : (
          <video ref={video} className="vd-dsp-scan-video" muted playsInline autoPlay />
        )}
        <div className="vd-dsp-scan-band">Apunta al QR de la tarjeta de circulación.</div>
      </IonContent>
    </>
  );
}
