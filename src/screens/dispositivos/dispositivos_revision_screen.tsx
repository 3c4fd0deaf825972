// The deployments waiting for review: a supervisor approves them or rejects them with a reason.

import { IonButton, IonFab, IonFabButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { checkmark, checkmarkDoneOutline, close, list, refresh } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { nav } from '../../widgets/navigation/navigator';
import { PhotoPreview, PhotoStrip, usePhotoDialog } from '../../widgets/lists/photo_strip';
import { TagCard } from '../../widgets/lists/tag_card';
import { Tag } from '../../widgets/lists/tags';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoCardList, DispositivoRows, DispositivoSheet } from './widgets/dispositivo_parts';
import './dispositivos.css';

/**
 * Shared by the card previews, the sheet's strip and the photo dialog, so a path resolves to the
 * same address in each.
 */
const toUrl = (path: string) => CentivarDispositivosService.toPublicUrl(path);
const dash = (v: string) => (v.trim() === '' ? '-' : v);

/**
 * Shown in the error place once a load has finished without access; a load that failed shows its
 * own message instead.
 */
export const NO_REVIEW_ACCESS = 'Solo RT o Encargado de Destacamento pueden revisar estos dispositivos.';

/** Highway unit, review role, and full access or the edit permission; asked in this order. */
async function mayReview(): Promise<boolean> {
  // The answers are awaited one after the other and nothing is caught here, so a failing question
  // fails the whole load and is not mistaken for a refusal.
  const carreteras = await AuthService.isCarreterasUser(true);
  const full = await AuthService.hasFullOperationalAccess();
  const role = await AuthService.hasReviewRole();
  // Full access stands in for the edit permission, which is then not asked for at all.
  const permission = full || (await AuthService.can('editar operativos carreteras'));
  // Full access does not replace the unit or the role: a user with it but without the review role
  // is still refused.
  return carreteras && role && permission;
}

/**
 * Loads the pending deployments after an access check and lets each be approved or rejected from
 * its card. A handled card is removed from the loaded data directly, without fetching the list
 * again.
 */
export default function DispositivosRevisionScreen() {
  const [presentAlert] = useIonAlert();
  // Ids with a request under way, kept for rendering. Tracking ids and not a single flag lets
  // several cards be processed at the same time.
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  // The deployment open in the detail sheet; null means the sheet is closed.
  const [detalle, setDetalle] = useState<CentivarDispositivo | null>(null);
  // The working copy of the running ids, changed at once and then copied into the state. It closes
  // the gap before the next render, in which a second tap would still find the button enabled.
  const runningRef = useRef(new Set<number>());
  const photo = usePhotoDialog(toUrl, 'dispositivo');
  const isMounted = useMounted();
  const toast = useCallback((message: string) => void showSnackBar(message), []);

  // A failure or a refused access empties the list.
  const load = useLoad<{ items: CentivarDispositivo[]; granted: boolean }>(
    async (isCurrent) => {
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      // A superseded run returns an empty, ungranted result before the update check and the access
      // questions are asked.
      if (!isCurrent()) return { items: [], granted: false };
      // Runs before the access check and the fetch. A failure of the update check itself is
      // swallowed, so it does not keep the reviewer from the list. Passing isCurrent lets it see
      // when this load has been replaced.
      await AppVersionService.enforceUpdateIfNeeded({ isMounted: isCurrent }).catch(() => undefined);
      // Asked before fetching, so the pending list is not requested for someone who may not review
      // it.
      if (!(await mayReview())) return { items: [], granted: false };
      const result = await CentivarDispositivosService.fetchPendientesRevision();
      return { items: [...result.items], granted: true };
    },
    { keepDataOnError: false },
  );
  const items = load.data?.items ?? [];
  const granted = load.data?.granted ?? false;
  // A load error comes first, then the refusal. Testing load.loaded matters because granted is
  // false until data arrives; without it the refusal would show during the first load.
  const error =
    load.errorText !== null ? `No se pudieron cargar los pendientes.\n${load.errorText}` : load.loaded && !granted ? NO_REVIEW_ACCESS : null;

  // The common path for approving and rejecting: lock the id, make the call, drop the card,
  // unlock. Different deployments can run side by side, but one deployment takes one action at a
  // time, so it cannot be approved and rejected at once from here.
  const runAction = async (d: CentivarDispositivo, call: () => Promise<unknown>, success: string) => {
    if (runningRef.current.has(d.id)) return;
    runningRef.current.add(d.id);
    // React compares state by reference, so a new Set is needed; handing over the ref's own Set
    // after changing it would not trigger a render.
    setRunning(new Set(runningRef.current));
    try {
      await call();
      if (isMounted()) {
        // Filters the data as it is when the call ends, not the list from when the button was
        // pressed. If 3 and 7 are approved together, the second to finish removes its card from a
        // list already lacking the first, so neither comes back.
        load.setData((shown) => ({ granted: shown?.granted ?? false, items: (shown?.items ?? []).filter((x) => x.id !== d.id) }));
        toast(success);
      }
    } catch (e) {
      // On failure the card stays in the list, and once the id is released the action can be tried
      // again.
      if (isMounted()) toast(`No se pudo completar: ${errorText(e)}`);
    } finally {
      // Removes this id alone, leaving other running actions locked. It happens even after the
      // screen is gone, while the state update is skipped then.
      runningRef.current.delete(d.id);
      if (isMounted()) setRunning(new Set(runningRef.current));
    }
  };

  const aprobar = (d: CentivarDispositivo) =>
    void runAction(d, () => CentivarDispositivosService.aprobarRevision(d.id), 'Dispositivo aprobado.');

  // Asks for a reason before anything is sent; the deployment is not locked while the alert is
  // open, since the lock starts in runAction.
  const rechazar = (d: CentivarDispositivo) => {
    void presentAlert({
      header: 'Rechazar dispositivo',
      inputs: [{ name: 'motivo', type: 'textarea', label: 'Motivo', placeholder: 'Motivo', attributes: { rows: 4 } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Rechazar',
          role: 'confirm',
          handler: (values: { motivo?: string }) => {
            // Trimmed first, so a reason of spaces or line breaks counts as missing: a toast asks
            // for one and no request is made. The trimmed text is what goes to the service.
            const motivo = (values?.motivo ?? '').trim();
            if (motivo === '') toast('Escribe el motivo del rechazo.');
            else void runAction(d, () => CentivarDispositivosService.rechazarRevision(d.id, motivo), 'Dispositivo rechazado.');
          },
        },
      ],
    });
  };

  // The detail sheet and the photo dialog live in the frame's fixed slot, outside the scrolling
  // list. A single dialog serves the previews on the cards and the strip in the sheet. The button
  // to the full listing appears only when access was granted.
  return (
    <PageFrame
      title="Revisión Carreteras"
      testId="dispositivos-revision-screen"
      start="menu"
      padded={false}
      onRefresh={() => load.reload()}
      actions={<FrameAction icon={refresh} label="Actualizar" onClick={() => void load.reload()} />}
      fixed={
        <>
          {granted ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton title="Listado" aria-label="Listado" onClick={() => void nav.pushNamed('/dispositivos')}>
                <IonIcon icon={list} />
              </IonFabButton>
            </IonFab>
          ) : null}
          <DispositivoSheet item={detalle} onClose={() => setDetalle(null)} testId="revision-detalle">
            {(r) => (
              <>
                <DispositivoRows d={r} rows={['capturo', 'fecha', 'hora', 'ubicacion', 'destacamento', 'responsable', 'fuerza', 'fotos']} dash={dash} />
                <PhotoStrip fotos={r.fotos} toUrl={toUrl} onOpen={photo.open} testIdPrefix="dispositivo" />
                <h3>Resumen</h3>
                <p className="vd-pre">{r.resumen}</p>
              </>
            )}
          </DispositivoSheet>
          {photo.dialog}
        </>
      }
    >
      <div className="vd-surface-card vd-revision-header">
        <IonIcon icon={checkmarkDoneOutline} color="primary" className="vd-revision-icon" />
        <div>
          <strong>Pendientes de revisión</strong>
          <div className="vd-muted" data-testid="revision-count">{`${items.length} registros esperando RT o Encargado`}</div>
        </div>
      </div>
      <StateView
        testId="revision"
        loading={load.loading}
        error={error}
        empty={items.length === 0}
        emptyText="No hay pendientes de revisión."
      >
        <DispositivoCardList
          items={items}
          estimateHeight={420}
          renderItem={(d) => {
            // Looked up per card, so a running request disables both buttons of its own card and
            // leaves the others usable.
            const busy = running.has(d.id);
            return (
              <TagCard
                testId="revision-card"
                onOpen={() => setDetalle(d)}
                title={d.catalogoNombre}
                headExtra={<Tag tone="warn">Pendiente</Tag>}
                subtitle={d.ubicacionResumen}
                text={d.resumen}
                media={<PhotoPreview fotos={d.fotos} toUrl={toUrl} onOpen={photo.open} testIdPrefix="dispositivo" />}
                tags={
                  <>
                    <Tag>{d.fecha.trim() === '' ? 'Sin fecha' : d.fecha}</Tag>
                    {[d.hora, d.usuarioNombre, d.destacamentoNombreSnapshot]
                      .filter((t) => t.trim() !== '')
                      .map((t, i) => (
                        <Tag key={i}>{t}</Tag>
                      ))}
                    <Tag>{`${d.fotosCount} fotos`}</Tag>
                  </>
                }
                actions={
                  <>
                    <IonButton fill="outline" disabled={!granted || busy} onClick={() => rechazar(d)}>
                      <IonIcon slot="start" icon={close} />
                      Rechazar
                    </IonButton>
                    <IonButton disabled={!granted || busy} onClick={() => aprobar(d)}>
                      {busy ? <IonSpinner slot="start" name="crescent" className="vd-small-spinner" /> : <IonIcon slot="start" icon={checkmark} />}
                      Aprobar
                    </IonButton>
                  </>
                }
              />
            );
          }}
        />
      </StateView>
    </PageFrame>
  );
}
