// Full-screen camera page that returns the first non-blank code it reads. Shown in a modal by the
// vehicle, driver and deployment screens; the caller gets the trimmed text, or null when the user leaves.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { BarcodeFormats, BarcodeScanSession, ScannedCode } from '../../platform/barcode_scanner';
import { platform } from '../../platform/registry';
import './code_scanner_page.css';

export interface CodeScannerPageProps {
  title: string;
  hint: string;
  formats: BarcodeFormats;
  /** The aiming frame; none for a page that only shows the hint. */
  frame?: { width: number; height: number };
  /** Torch and camera-switch buttons; the card-only scanner has none. */
  controls?: boolean;
  testId?: string;
  onDone: (text: string | null) => void;
}

/** The first code of a report whose text, trimmed, is not blank. */
export function firstReadable(codes: readonly ScannedCode[]): string | null {
  for (const c of codes) {
    const t = (c.rawValue ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

export function CodeScannerPage({ title, hint, formats, frame, controls = true, testId, onDone }: CodeScannerPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<BarcodeScanSession | null>(null);
  const handled = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let alive = true;
    platform()
      .barcodeScanner.start(video.current, {
        formats,
        facing: 'back',
        onDetect: (codes) => {
          if (handled.current) return;
          const text = firstReadable(codes);
          if (text === null) return;
          handled.current = true;
          void session.current?.stop();
          if (alive) done.current(text);
        },
      })
      .then(
        (s) => {
          if (!alive || handled.current) void s.stop();
          else session.current = s;
        },
        (e: unknown) => {
          if (alive) setFailure(errorText(e));
        },
      );
    return () => {
      alive = false;
      void session.current?.stop();
      session.current = null;
    };
  }, [formats]);

  // Going back after a code was read would answer twice.
  const leave = () => {
    if (handled.current) return;
    handled.current = true;
    done.current(null);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="vd-scan-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={leave} aria-label="Atrás">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {controls ? (
          <IonButtons slot="end">
            <IonButton title="Linterna" aria-label="Linterna" onClick={() => void session.current?.toggleTorch()}>
              <IonIcon slot="icon-only" icon={flashlightOutline} />
            </IonButton>
            <IonButton title="Cambiar cámara" aria-label="Cambiar cámara" onClick={() => void session.current?.switchCamera()}>
              <IonIcon slot="icon-only" icon={cameraReverseOutline} />
            </IonButton>
          </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vd-scan-content" scrollY={false} data-testid={testId}>
        {failure !== null ? (
          <div className="vd-scan-failure">{`No se pudo iniciar la cámara.\n\n${failure}`}</div>
        ) : (
          <video ref={video} className="vd-scan-video" muted playsInline autoPlay />
        )}
        {frame ? <div className="vd-scan-frame" style={{ width: frame.width, height: frame.height }} /> : null}
        <div className="vd-scan-hint">{hint}</div>
      </IonContent>
    </>
  );
}
