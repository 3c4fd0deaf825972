// The vehicles of one incident: add, edit, capture the driver, manage the photo, and go on to the
// injured persons. The list and the photo requests are direct (they need a network).
import {
  IonButton, IonButtons, IonFab, IonFabButton, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonLoading, IonModal, IonToolbar,
} from '@ionic/react';
import { add, camera, car, closeOutline, cloudUploadOutline, createOutline, image, medkitOutline, personAddOutline, refresh, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { pickAppImage } from '../../services/pick_app_image';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { LandscapePhotoCropScreen } from '../../widgets/photos/landscape_photo_crop_screen';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { conductorNombre, fotoPath, fotoUrl, safeInt, shown } from './vehiculo_list_rows';
import { readVehiculosList } from '../../services/vehiculo_record';
import { argMap, useMounted, useSnack } from '../../widgets/screen_kit';
import { useConfirm } from '../../widgets/use_confirm';
import { VehiculoRequests } from '../../services/vehiculo_requests';
import './widgets/vehiculo_form.css';

/**
 * 2,097,152 bytes. The limit is inclusive: a file of exactly this size is still uploaded.
 */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

export default function VehiculosScreen() {
  const rawArgs = useRouteArgs();
  // Read once, on the first render. A missing or unreadable id becomes 0, which disables the add
  // and injured-persons buttons and keeps the list from asking the server.
  const [hechoId] = useState(() => {
    const a = argMap(rawArgs);
    return a.hechoId === null || a.hechoId === undefined ? 0 : safeInt(a.hechoId);
  });
  // The vehicle whose photo sheet is open, as it was in the list at the tap; null means closed.
  // The sheet's id and photo are derived from it.
  const [sheetFor, setSheetFor] = useState<JsonMap | null>(null);
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const confirm = useConfirm();
  const [progress, setProgress] = useState(false);
  // A ref and not state, because a second call must see the flag at once, before any new render.
  const uploading = useRef(false);

  // A failed reload keeps the vehicles shown and says why.
  const list = useLoad<JsonMap[]>(async (isCurrent) => {
    // Without an incident the load succeeds with an empty list, so no request is sent.
    if (hechoId <= 0) return [];
    try {
      return readVehiculosList(await VehiculoRequests.list(hechoId));
    } catch (e) {
      // The message is held back when this load is no longer the current one. The error is
      // rethrown so that useLoad also learns of the failure; swallowing it would make the load
      // resolve with undefined as its data.
      if (isCurrent()) snack(`Error cargando vehículos: ${errorText(e)}`);
      throw e;
    }
  });
  const load = list.reload;
  const loading = list.loading;
  const vehiculos = list.data ?? [];

  // Opens a form route with the incident, the vehicle if there is one, and the vehicles now on
  // screen, which the edit form compares against for duplicate plates and serials. The list
  // reloads once the push resolves, whatever the route returned, so a driver added there shows
  // too.
  const open = async (route: string, vehiculoId?: number) => {
    const a: JsonMap = { hechoId };
    if (vehiculoId !== undefined) a.vehiculoId = vehiculoId;
    a.vehiculosSnapshot = vehiculos;
    await nav.pushNamed(route, a);
    await load();
  };

  // Runs pick, crop, size check, upload and reload in that order, one run at a time. The outer
  // finally releases the flag on every way out, including a cancelled pick or crop, so a later
  // upload is not blocked.
  const upload = async (vehiculoId: number) => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      const picked = await pickAppImage('gallery');
      if (!picked || !isMounted()) return;
      const path = await LandscapePhotoCropScreen.cropIfNeeded(picked.path, isMounted);
      if (!path) return;
      // Measured after the crop step, since that file is the one sent; the size of the picked
      // original does not count.
      const size = await platform().fs.size(path);
      if (size > MAX_PHOTO_BYTES) {
        snack('La imagen supera 2MB. Elige otra o comprímela.');
        return;
      }
      if (!isMounted()) return;
      setProgress(true);
      // Makes close idempotent: the success and error paths call it before their message, and the
      // finally calls it again for the early returns.
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        if (isMounted()) setProgress(false);
      };
      try {
        // "/tmp/a/foto.jpg" gives "foto.jpg". A path ending in "/" gives an empty last part, and
        // || then falls back to the picked file's name.
        const name = path.split('/').pop() || picked.name;
        await VehiculoRequests.uploadFoto(hechoId, vehiculoId, path, name);
        if (!isMounted()) return;
        close();
        snack('Foto subida correctamente.');
      } catch (e) {
        // Returning here still passes through both finally blocks but skips the reload, which has
        // no screen left to update.
        if (!isMounted()) return;
        close();
        snack(`Error subiendo foto: ${errorText(e)}`);
      } finally {
        close();
      }
      // Reached after a success and after a reported failure alike. The flag is still held, so
      // another upload is ignored until this reload ends.
      await load();
    } finally {
      uploading.current = false;
    }
  };

  // Asks first, and a refusal changes nothing. After a yes the list reloads even when the delete
  // failed, so the rows show what the server now holds.
  const remove = async (vehiculoId: number) => {
    const yes = await confirm('Eliminar foto', '¿Seguro que quieres eliminar la foto de este vehículo?', 'Eliminar');
    if (!yes) return;
    try {
      await VehiculoRequests.deleteFoto(hechoId, vehiculoId);
      if (isMounted()) snack('Foto eliminada.');
    } catch (e) {
      if (isMounted()) snack(`Error eliminando foto: ${errorText(e)}`);
    }
    await load();
  };

  // What to do once the sheet has gone. It is kept in a ref because onDidDismiss reads it after
  // the render that closed the sheet.
  const sheetAction = useRef<(() => Promise<void>) | null>(null);
  // Stores the action and closes; it does not run it. The confirm dialog or image picker thus
  // starts after the sheet is dismissed instead of on top of it. Calling it with no argument also
  // wipes any stored action.
  const closeSheet = (then?: () => Promise<void>) => {
    sheetAction.current = then ?? null;
    setSheetFor(null);
  };
  // The button handlers capture this number from the render they were drawn in, so upload and
  // remove keep the right vehicle although closing resets it to 0.
  const sheetId = sheetFor ? safeInt(sheetFor.id) : 0;
  const sheetPhoto = sheetFor ? fotoPath(sheetFor) : null;

  return (
    <PageFrame
      title={`Vehículos (Hecho #${hechoId})`}
      testId="vehiculos-screen"
      padded={false}
      actions={<FrameAction icon={refresh} label="Recargar" onClick={() => void load()} />}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Agregar vehículo" disabled={hechoId < 1} onClick={() => void open('/accidentes/vehiculos/create')}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      }
      footer={
        <IonFooter>
          <IonToolbar>
            <IonButton expand="block" className="vd-veh-footer-button" disabled={hechoId < 1} onClick={() => void nav.pushNamed('/lesionados', { hechoId })}>
              <IonIcon slot="start" icon={medkitOutline} />
              Agregar / ver lesionados
            </IonButton>
          </IonToolbar>
        </IonFooter>
      }
    >
      <StateView loading={loading} empty={vehiculos.length === 0} emptyText="No hay vehículos registrados.">
          <IonList>
            <WindowList
              items={vehiculos}
              itemKey={(v, i) => `${safeInt(v.id)}-${i}`}
              estimateHeight={96}
              renderItem={(v) => {
                const id = safeInt(v.id);
                // An id that does not read as a whole number of 1 or more cannot address a
                // vehicle. "12.0" reads as 0, for example, so that row is listed but neither it
                // nor its buttons respond.
                const off = id < 1;
                return (
                  <IonItem button={!off} detail={false} onClick={() => !off && void open('/accidentes/vehiculos/edit', id)} data-testid="vehiculo-card">
                    <span className="vd-list-icon" slot="start">
                      <IonIcon icon={car} />
                      {fotoPath(v) ? <IonIcon icon={image} className="vd-list-badge" /> : null}
                    </span>
                    <IonLabel className="ion-text-wrap">
                      <h2>{`${shown(v.marca)} ${shown(v.linea)}`}</h2>
                      <p className="vd-pre-line">{`Placas: ${shown(v.placas)}  •  Modelo: ${shown(v.modelo)}\nConductor: ${conductorNombre(v)}`}</p>
                    </IonLabel>
                    <IonButtons slot="end" onClick={(e) => e.stopPropagation()}>
                      <IonButton title="Foto" aria-label="Foto" disabled={off} onClick={() => setSheetFor(v)}>
                        <IonIcon slot="icon-only" icon={camera} />
                      </IonButton>
                      <IonButton title="Editar vehículo" aria-label="Editar vehículo" disabled={off} onClick={() => void open('/accidentes/vehiculos/edit', id)}>
                        <IonIcon slot="icon-only" icon={createOutline} />
                      </IonButton>
                      <IonButton title="Agregar/Editar conductor" aria-label="Agregar/Editar conductor" disabled={off} onClick={() => void open('/accidentes/vehiculos/conductor/create', id)}>
                        <IonIcon slot="icon-only" icon={personAddOutline} />
                      </IonButton>
                    </IonButtons>
                  </IonItem>
                );
              }}
            />
          </IonList>
      </StateView>
      <IonLoading isOpen={progress} spinner="crescent" backdropDismiss={false} />
      <IonModal
        isOpen={sheetFor !== null}
        initialBreakpoint={0.75}
        breakpoints={[0, 0.75, 1]}
        handle
        onDidDismiss={() => {
          // Dragging the sheet down dismisses it without closeSheet, leaving sheetFor set;
          // clearing it here brings isOpen back in line.
          if (sheetFor) setSheetFor(null);
          // The action is taken out and the ref cleared before it runs, so a later dismissal by
          // dragging cannot repeat it.
          const then = sheetAction.current;
          sheetAction.current = null;
          // The list reloads on a plain close as well. An upload or delete that follows does its
          // own reload when it finishes, because this one starts before the change.
          void load();
          if (then) void then();
        }}
      >
        <div className="vd-sheet" data-testid="foto-sheet">
          <strong className="vd-sheet-title">{`Foto del vehículo #${sheetId}`}</strong>
          {sheetPhoto ? (
            <div className="vd-photo">
              <SafeNetworkImage
                url={fotoUrl(sheetPhoto)}
                width="100%"
                height="100%"
                fit="cover"
                filterQuality="low"
                errorBuilder={() => <div className="vd-photo-msg">No se pudo cargar la imagen</div>}
              />
            </div>
          ) : (
            <div>Este vehículo no tiene foto todavía.</div>
          )}
          <div className="vd-sheet-row">
            <IonButton onClick={() => closeSheet(() => upload(sheetId))}>
              <IonIcon slot="start" icon={cloudUploadOutline} />
              {sheetPhoto ? 'Reemplazar' : 'Subir'}
            </IonButton>
            <IonButton fill="outline" disabled={!sheetPhoto} onClick={() => closeSheet(() => remove(sheetId))}>
              <IonIcon slot="start" icon={trashOutline} />
              Eliminar
            </IonButton>
          </div>
          <IonButton fill="outline" onClick={() => closeSheet()}>
            <IonIcon slot="start" icon={closeOutline} />
            Cerrar
          </IonButton>
        </div>
      </IonModal>
    </PageFrame>
  );
}
