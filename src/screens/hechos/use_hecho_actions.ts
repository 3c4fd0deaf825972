// Share to WhatsApp and the report download of incidents, each single-flight per incident, and the
// tracking check the incident screens' header card reads.
import { useIonAlert } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { platform } from '../../platform/registry';
import { sessionHooks } from '../../services/auth_service';
import { HechoShareService } from '../../services/hechos/hecho_share_service';
import { ReporteHechoService } from '../../services/hechos/reporte_hecho_service';
import { showSnackBar } from '../../widgets/snack_bar';
import { useMounted } from '../../widgets/screen_kit';

export const REPORT_READY = 'Informe guardado y listo para compartir';

/** Whether location tracking runs now; a failed check reads as not running. */
export async function trackingRunning(): Promise<boolean> {
  try {
    return (await sessionHooks.isTrackingRunning?.()) ?? false;
  } catch {
    return false;
  }
}

/**
 * On each return to the foreground: the tracking check, then the screen's own refresh, then the
 * header card. Returns the unsubscribe.
 */
export function onResumed(isMounted: () => boolean, setTracking: (running: boolean) => void, refresh: () => Promise<unknown>): () => void {
  return platform().lifecycle.onStateChange((state) => {
    if (state !== 'resumed') return;
    void (async () => {
      const running = await trackingRunning();
      await refresh();
      if (isMounted()) setTracking(running);
    })();
  });
}

export function useErrorDialog(): (lead: string, error: unknown) => void {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (lead: string, error: unknown) =>
      void presentAlert({ header: 'Error', message: `${lead}\n\n${errorText(error)}`, buttons: ['Cerrar'], cssClass: 'vd-alert-pre' }),
    [presentAlert],
  );
}

export function useHechoActions() {
  const [sharing, setSharing] = useState<ReadonlySet<number>>(new Set());
  const [downloading, setDownloading] = useState<ReadonlySet<number>>(new Set());
  const sharingRef = useRef(new Set<number>());
  const downloadingRef = useRef(new Set<number>());
  const isMounted = useMounted();
  const showError = useErrorDialog();

  // One run per incident at a time; the set drives the row's spinner.
  const singleFlight = async (
    busy: { current: Set<number> },
    show: (ids: ReadonlySet<number>) => void,
    id: number,
    run: () => Promise<void>,
    failure: string,
  ) => {
    if (busy.current.has(id)) return;
    busy.current.add(id);
    show(new Set(busy.current));
    try {
      await run();
    } catch (e) {
      if (isMounted()) showError(failure, e);
    } finally {
      busy.current.delete(id);
      if (isMounted()) show(new Set(busy.current));
    }
  };

  const share = (id: number) =>
    singleFlight(sharingRef, setSharing, id, async () => {
      await HechoShareService.compartirEnWhatsapp(id);
    }, 'No se pudo compartir el hecho.');

  const report = (id: number) =>
    singleFlight(downloadingRef, setDownloading, id, async () => {
      await ReporteHechoService.descargarYCompartirHecho(id);
      if (isMounted()) void showSnackBar(REPORT_READY);
    }, 'No se pudo descargar el reporte.');

  return { sharing, downloading, share, report };
}
