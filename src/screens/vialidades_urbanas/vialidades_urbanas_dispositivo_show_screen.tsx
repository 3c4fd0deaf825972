// "/vialidades-urbanas/dispositivo/show": one urban-road deployment with its detail rows, photos and
// reporting agent. Rights decide adding, editing and deleting rows; the card is shared as the
// back end's text, which works even while the deployment is loading or failed to load.
import { IonButton, IonIcon } from '@ionic/react';
import { add, createOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { AppException, errorText } from '../../core/app_exception';
import type { VialidadesUrbanasDispositivo, VialidadesUrbanasDispositivoDetalle } from '../../models/vialidades_urbanas';
import { AuthService } from '../../services/auth_service';
import { GruasShareService } from '../../services/gruas/gruas_share_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { VialidadesUrbanasDetallesService } from '../../services/vialidades_urbanas/vialidades_urbanas_detalles_service';
import { showDialog } from '../../widgets/device_dialogs';
import { WindowList } from '../../widgets/lists/window_list';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { usePhotoDialog } from '../../widgets/lists/photo_strip';
import { shortHour } from './vialidades_urbanas_detalle_draft';
import { VuAgente, VuDetalleCard, VuFotosGrid, VuInfoCard, VuLabelValue } from './widgets/vu_detalle_parts';
import './vialidades_urbanas_detalle.css';

/**
 * Each flag governs one control: the add button, the edit button, and the delete callback handed
 * to the detail cards.
 */
interface Rights {
  add: boolean;
  edit: boolean;
  del: boolean;
}

/**
 * The deployment and the rights arrive as one value, so the page is not drawn with rows whose
 * controls are still undecided.
 */
interface ShowData {
  dispositivo: VialidadesUrbanasDispositivo;
  rights: Rights;
}

/**
 * Membership is checked before the deployment is requested, so an outsider gets the refusal and no
 * fetch takes place. The permissions come last, because they affect only which controls appear and
 * not whether the page may be seen.
 */
async function loadShow(dispositivoId: number): Promise<ShowData> {
  if (!(await AuthService.isVialidadesUrbanasUser(true))) throw new AppException('No tienes acceso a este dispositivo.');
  const dispositivo = await VialidadesUrbanasDetallesService.fetchDispositivo(dispositivoId);
  // Full access grants all three rights at once and saves the three separate permission questions
  // below.
  if (await AuthService.hasFullOperationalAccess()) return { dispositivo, rights: { add: true, edit: true, del: true } };
  const addRight = await AuthService.can('crear operativos vialidades');
  const edit = await AuthService.can('editar operativos vialidades');
  const del = await AuthService.can('eliminar operativos vialidades');
  return { dispositivo, rights: { add: addRight, edit, del } };
}

const orDash = (v: string) => (v !== '' ? v : '—');

/**
 * One load feeds the whole page. Adding, editing and deleting do not touch the loaded value; they
 * run elsewhere and then ask for a reload, so the rows shown come from a fetch and not from a
 * local guess.
 */
export default function VialidadesUrbanasDispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const load = useLoad<ShowData>(() => loadShow(dispositivoId));
  // `photo.open` goes to the photo grid, while `photo.dialog` is placed in the frame's fixed slot,
  // outside the scrolling body.
  const photo = usePhotoDialog((path) => CentivarDispositivosService.toPublicUrl(path), 'dispositivo');

  const reload = () => load.reload();

  // Needs only the id from the props, not the loaded deployment. One `catch` covers both fetching
  // the text and handing it to WhatsApp, so either failure gives the same message followed by its
  // cause.
  const share = async () => {
    try {
      await GruasShareService.compartirTextoEnWhatsapp(await VialidadesUrbanasDetallesService.fetchWhatsappText(dispositivoId));
    } catch (e) {
      snack(`No se pudo compartir la tarjeta.\n${errorText(e)}`);
    }
  };

  // Reached only from cards that received a delete callback, which requires `rights.del`.
  const deleteDetalle = async (detalle: VialidadesUrbanasDispositivoDetalle) => {
    const answer = await showDialog({
      header: 'Eliminar detalle',
      message: '¿Deseas eliminar este detalle?',
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Eliminar' }],
      testId: 'vu-eliminar-detalle-dialog',
    });
    // The answer is compared with the button's text above, so the label and this check must be
    // changed together. Cancelling or any other answer ends here with nothing deleted.
    if (answer !== 'Eliminar') return;
    try {
      await VialidadesUrbanasDetallesService.deleteDetalle(detalle.id, dispositivoId);
      // The row is already deleted at this point; a screen that has gone merely skips the message
      // and the reload.
      if (!isMounted()) return;
      snack('Detalle eliminado correctamente.');
      // Not awaited, so this `catch` speaks for the deletion alone and a failing reload does not
      // show "No se pudo eliminar".
      void reload();
    } catch (e) {
      snack(`No se pudo eliminar.\n${errorText(e)}`);
    }
  };

  // Waits until the pushed form closes. The form returns true after a completed save and no result
  // from "Cancelar", so a cancelled visit costs no request.
  const openForm = async (route: '/vialidades-urbanas/dispositivo/create' | '/vialidades-urbanas/dispositivo/edit') => {
    const result = await nav.pushNamed<boolean>(route, { dispositivoId });
    if (result === true && isMounted()) void reload();
  };

  // The order matters: loading hides an earlier error, and an error hides data. If none of the
  // three applies, `body` stays undefined and the frame is drawn empty.
  let body;
  if (load.loading) body = <StateView loading testId="vu-show" />;
  else if (load.errorText !== null)
    body = (
      <p className="vd-centred-block vd-vu-pre" data-testid="vu-show-error">
        {load.errorText}
      </p>
    );
  else if (load.data) {
    const { dispositivo: d, rights } = load.data;
    // Shortened before `orDash` sees it: "08:30:00" becomes "08:30", and a text of blanks is
    // trimmed to nothing and so shows the dash.
    const hora = shortHour(d.hora);
    body = (
      <div data-testid="vu-show">
        <VuInfoCard title={d.asunto !== '' ? d.asunto : 'SIN ASUNTO'} testId="vu-show-header">
          <VuLabelValue label="Fecha" value={orDash(d.fecha)} />
          <VuLabelValue label="Hora" value={orDash(hora)} />
          <VuLabelValue label="Lugar" value={d.lugar !== '' ? d.lugar : 'SIN LUGAR'} />
          <VuLabelValue label="Municipio" value={d.municipio !== '' ? d.municipio : 'SIN MUNICIPIO'} />
          <VuLabelValue label="Catalogo" value={d.catalogoNombre} />
        </VuInfoCard>
        <div className="vd-vu-actions">
          {rights.add ? (
            <IonButton expand="block" onClick={() => void openForm('/vialidades-urbanas/dispositivo/create')}>
              <IonIcon slot="start" icon={add} />
              Agregar detalle
            </IonButton>
          ) : null}
          {rights.edit ? (
            <IonButton expand="block" fill="outline" onClick={() => void openForm('/vialidades-urbanas/dispositivo/edit')}>
              <IonIcon slot="start" icon={createOutline} />
              Editar
            </IonButton>
          ) : null}
        </div>
        <VuInfoCard title="Detalles realizados" testId="vu-detalles">
          {d.detalles.length === 0 ? (
            <p className="vd-muted">No hay detalles registrados.</p>
          ) : (
            // A deployment may carry thousands of rows: only those near the view are rendered.
            <WindowList
              items={d.detalles}
              itemKey={(detalle, i) => `${detalle.id}-${i}`}
              estimateHeight={120}
              testId="vu-detalles-list"
              renderItem={(detalle) => <VuDetalleCard detalle={detalle} onDelete={rights.del ? () => void deleteDetalle(detalle) : undefined} />}
            />
          )}
        </VuInfoCard>
        <VuInfoCard title="Fotos" testId="vu-fotos">
          {d.fotos.length === 0 ? <p className="vd-muted">Sin fotos</p> : <VuFotosGrid fotos={d.fotos} onOpen={photo.open} />}
        </VuInfoCard>
        <VuAgente nombre={d.creadorNombre} />
      </div>
    );
  }

  // The share and reload actions sit in the frame and not in the body, so they remain available in
  // the loading and error states. The error text has no retry button of its own; reloading from
  // here or by pulling down is the way out of it.
  return (
    <PageFrame
      title={`Detalles #${dispositivoId}`}
      testId="vu-dispositivo-show-screen"
      start="menu"
      actions={
        <>
          <FrameAction icon={shareSocialOutline} label="Compartir tarjeta" onClick={() => void share()} />
          <FrameAction icon={refresh} label="Recargar" onClick={() => void reload()} />
        </>
      }
      onRefresh={reload}
      contentClassName="vd-vu-page"
      fixed={photo.dialog}
    >
      {body}
    </PageFrame>
  );
}
