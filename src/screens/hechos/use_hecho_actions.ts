// Share to WhatsApp and the report download of incidents, each single-flight per incident.
import { useIonAlert } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { HechoShareService } from '../../services/hechos/hecho_share_service';
import { ReporteHechoService } from '../../services/hechos/reporte_hecho_service';
import { showSnackBar } from '../../widgets/snack_bar';
import { useMounted } from '../../widgets/screen_kit';

export const REPORT_READY = 'Informe guardado y listo para compartir';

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

  const share = async (id: number) => {
    if (sharingRef.current.has(id)) return;
    sharingRef.current.add(id);
    setSharing(new Set(sharingRef.current));
    try {
      await HechoShareService.compartirEnWhatsapp(id);
    } catch (e) {
      if (isMounted()) showError('No se pudo compartir el hecho.', e);
    } finally {
      sharingRef.current.delete(id);
      if (isMounted()) setSharing(new Set(sharingRef.current));
    }
  };

  const report = async (id: number) => {
    if (downloadingRef.current.has(id)) return;
    downloadingRef.current.add(id);
    setDownloading(new Set(downloadingRef.current));
    try {
      await ReporteHechoService.descargarYCompartirHecho(id);
      if (isMounted()) void showSnackBar(REPORT_READY);
    } catch (e) {
      if (isMounted()) showError('No se pudo descargar el reporte.', e);
    } finally {
      downloadingRef.current.delete(id);
      if (isMounted()) setDownloading(new Set(downloadingRef.current));
    }
  };

  return { sharing, downloading, share, report };
}
