// One road-guard deployment, read-only: base data, review state and remark, summary and photos, with
// sharing of its back-end text.

import { refresh, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/app_exception';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { CentivarShareService } from '../../services/centivar/centivar_share_service';
import { BusyIconButton } from '../../widgets/lists/busy_button';
import { PhotoStrip, usePhotoDialog } from '../../widgets/lists/photo_strip';
import { Tag, TagRow } from '../../widgets/lists/tags';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoRows } from './widgets/dispositivo_parts';
import './dispositivos.css';

/**
 * Defined once at module level, so the photo strip and dialog get the same function on each
 * render, and the service method is still called on its class.
 */
const toUrl = (path: string) => CentivarDispositivosService.toPublicUrl(path);
/**
 * Replaces a value that is empty or just spaces by a dash; other text is returned as it is, spaces
 * included.
 */
const dash = (v: string) => (v.trim() === '' ? '-' : v);

function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="vd-surface-card vd-info-card">
      <h3>{title}</h3>
      {children}
    </div>
  );
}

export default function DispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  const [sharing, setSharing] = useState(false);
  // Backs up the sharing state: state changes show up at the next render, so two quick taps could
  // both still read false. The ref changes at once and stops the second.
  const sharingRef = useRef(false);
  const photo = usePhotoDialog(toUrl, 'dispositivo');
  const isMounted = useMounted();
  const load = useLoad<CentivarDispositivo>(
    async (isCurrent) => {
      // Lets the first frame appear before the request starts. A failure of this wait is
      // swallowed, since it is no reason to withhold the record.
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      // If a newer load has taken over during the wait, this one ends before making its request.
      // It throws because there is no empty deployment to return.
      if (!isCurrent()) throw new Error('superseded');
      return CentivarDispositivosService.fetchDispositivo(dispositivoId);
    },
    { keepDataOnError: false },
  );
  // Stays null until there is data, and the body below renders nothing for null.
  const d = load.data ?? null;

  // Guards against a second start, fetches the text from the back end, then hands it over for
  // sharing. The ref and the state are set and cleared as a pair.
  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      // The inner await finishes first, so sharing starts once the text has arrived. A failure in
      // either step lands in the same catch and gives the same message.
      await CentivarShareService.compartirTextoEnWhatsapp(await CentivarDispositivosService.fetchWhatsappText(dispositivoId));
    } catch (e) {
      // The request may outlast the screen; after leaving it, the failure is not reported.
      if (isMounted()) void showSnackBar(`No se pudo compartir la tarjeta.\n${errorText(e)}`);
    } finally {
      // The ref is released on success and failure alike, otherwise one failed share would block
      // the button for as long as the screen is open. The state is touched just while the screen
      // is mounted.
      sharingRef.current = false;
      if (isMounted()) setSharing(false);
    }
  };

  // The photo dialog sits in the frame's fixed slot, outside the scrolling content, while the
  // strip below opens it through photo.open. The remark card appears when the remark has more than
  // spaces in it.
  return (
    <PageFrame
      title={`Dispositivo #${dispositivoId}`}
      testId="dispositivo-show-screen"
      start="menu"
      padded={false}
      onRefresh={() => load.reload()}
      actions={
        <>
          <BusyIconButton icon={shareSocialOutline} label="Compartir tarjeta" busy={sharing} onClick={() => void share()} />
          <FrameAction icon={refresh} label="Actualizar" onClick={() => void load.reload()} />
        </>
      }
      fixed={photo.dialog}
    >
      <StateView
        testId="dispositivo-show"
        loading={load.loading}
        error={load.errorText !== null ? `No se pudo cargar el dispositivo.\n${load.errorText}` : null}
      >
        {d ? (
          <div data-testid="dispositivo-show">
            <InfoCard title={d.catalogoNombre}>
              <TagRow top>
                {d.pendienteRevision ? <Tag tone="warn">Pendiente de revisión</Tag> : null}
                {d.aprobado ? <Tag tone="good">Aprobado</Tag> : null}
                {d.rechazado ? <Tag tone="bad">Rechazado</Tag> : null}
              </TagRow>
              <DispositivoRows d={d} rows={['fecha', 'hora', 'ubicacion', 'destacamento', 'capturo', 'responsable', 'cargo', 'fuerza']} dash={dash} />
            </InfoCard>
            <InfoCard title="Resumen">
              <div className="vd-pre">{d.resumen}</div>
            </InfoCard>
            <InfoCard title="Fotos">
              {d.fotos.length === 0 ? <div>Sin fotos registradas.</div> : <PhotoStrip fotos={d.fotos} toUrl={toUrl} onOpen={photo.open} testIdPrefix="dispositivo" />}
            </InfoCard>
            {d.observacionRevision.trim() !== '' ? (
              <InfoCard title="Observación de revisión">
                <div className="vd-pre">{d.observacionRevision}</div>
              </InfoCard>
            ) : null}
          </div>
        ) : null}
      </StateView>
    </PageFrame>
  );
}
