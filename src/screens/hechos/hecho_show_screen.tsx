// "/accidentes/show": one incident as the back end stores it, with its card, quick actions and
// every field in five sections.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bandage, brush, car, documentText, hammer, idCard, layers, location, pencil, refresh, search, warning } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { NO_HECHO_EDIT_ACCESS } from '../../models/hechos/hecho_edit_access';
import { HechoAccessService } from '../../services/hechos/hecho_access_service';
import { fetchHechoById } from '../../services/hechos/hecho_reads';
import { HeaderCard } from '../../widgets/header_card';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import {
  fotoConvenioUrl, fotoLugarUrl, fotoSituacionUrl, fotosVehiculosFromHecho, hechoIdFromArgs, placeLine, safeBool01,
  safeText, sectorText, situacionText,
} from './hecho_show_helpers';
import { onResumed, trackingRunning, useHechoActions } from './use_hecho_actions';
import { HechoCard } from './widgets/hecho_card';
import { useMounted } from '../../widgets/screen_kit';
import './hechos_screens.css';
import { showSnackBar } from '../../widgets/snack_bar';

interface KV {
  label: string;
  value: string;
  /**
   * Adds the wide style class, used for the longer texts such as street or causes.
   */
  wide?: boolean;
}

/**
 * A native details element keeps its own open state. React writes the attribute when the prop
 * changes, so a section the user toggled stays that way through later renders. Labels serve as
 * keys and must differ within a section, and the "—" compared here must match the dash that
 * safeText returns.
 */
function Section({ icon, title, rows, open }: { icon: string; title: string; rows: KV[]; open?: boolean }) {
  return (
    <details className="vd-hecho-section" open={open} data-testid={`section-${title}`}>
      <summary>
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </summary>
      <div className="vd-hecho-kv-wrap">
        {rows.map((r) => (
          <div key={r.label} className={`vd-hecho-kv${r.wide ? ' vd-hecho-kv-wide' : ''}`}>
            <div className="vd-hecho-kv-label">{r.label}</div>
            <div className={`vd-hecho-kv-value${r.value === '—' ? ' vd-hecho-kv-dash' : ''}`}>{r.value}</div>
          </div>
        ))}
      </div>
    </details>
  );
}

export default function HechoShowScreen() {
  const args = useRouteArgs();
  // The initializer runs once, so the id stays fixed while the screen is mounted, even if the
  // route arguments change. The value 0 means the arguments held no usable id.
  const [id] = useState(() => hechoIdFromArgs(args));
  const [tracking, setTracking] = useState(false);
  // The starting value holds until loadEditAccess succeeds. A failed refresh leaves the last known
  // access in place, because the callers swallow the error.
  const [access, setAccess] = useState(NO_HECHO_EDIT_ACCESS);
  const isMounted = useMounted();
  const actions = useHechoActions();

  // Opened after the start-up steps; a failure clears the record.
  const hechoLoad = useLoad<JsonMap>(() => fetchHechoById(id), { immediate: false, keepDataOnError: false });
  const cargar = hechoLoad.reload;
  const record = hechoLoad.data ?? null;
  // Turns true when the start-up steps are over, just before the first load is asked for.
  const [started, setStarted] = useState(false);
  // The second half covers the time before the first load. Without it a valid id would show the
  // empty message while the start-up steps run. With id 0 it is false, so that message appears at
  // once.
  const loading = hechoLoad.loading || (!started && id >= 1);
  const error = hechoLoad.errorText === null ? null : `No se pudo cargar el hecho: ${hechoLoad.errorText}`;

  // The refresh flag is passed on each call, and the mounted test keeps a late answer from setting
  // state on a closed screen.
  const loadEditAccess = async () => {
    const a = await HechoAccessService.loadEditAccess({ refresh: true });
    if (isMounted()) setAccess(a);
  };

  useEffect(() => {
    // The callback refreshes the edit access, and its failure is swallowed so that it does not
    // surface as an unhandled rejection.
    const off = onResumed(isMounted, setTracking, () => loadEditAccess().catch(() => undefined));
    // An effect may not return a promise, so the steps run in an async function that is started
    // and not awaited. Each awaited step is followed by a mounted test, because the user can leave
    // at any point.
    void (async () => {
      // A failure in this step, the update check or the access refresh does not block the record;
      // each has its own catch.
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      if (!isMounted()) return;
      await AppVersionService.enforceUpdateIfNeeded({ isMounted: () => isMounted() }).catch(() => undefined);
      if (!isMounted()) return;
      const running = await trackingRunning();
      if (!isMounted()) return;
      setTracking(running);
      // The access is awaited before the record is loaded, so the edit buttons do not have to
      // appear later on a record already shown, unless the refresh failed.
      await loadEditAccess().catch(() => undefined);
      if (!isMounted()) return;
      setStarted(true);
      // Without a usable id nothing is requested, and the body falls through to the empty message.
      if (id >= 1) await cargar();
    })();
    return () => {
      off();
    };
    // Started once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both the record and the access are needed, since permission is decided per incident. The edit
  // button, the card's edit action and the quick actions all depend on this value.
  const mayEdit = record !== null && access.canEditHecho(record);

  const goEdit = async () => {
    if (id <= 0) return;
    // Tested again at the moment of the tap, because the access may have been refreshed since the
    // button was drawn.
    if (record !== null && !access.canEditHecho(record)) {
      void showSnackBar('No tienes permiso para editar este hecho.');
      return;
    }
    // The id travels as a bare number here, while the quick actions send { hechoId: id };
    // hechoIdFromArgs reads both forms.
    await nav.pushNamed('/accidentes/edit', id);
    // The record is read again once the push settles, so changes made in the edit screen show up
    // here.
    if (isMounted()) void cargar();
  };

  // Called as a plain function, not rendered as a component. A component defined inside the screen
  // would be a new type on each render, and its children, including the opened sections, would be
  // mounted anew.
  const body = () => {
    // The order of these tests matters: loading wins over a present record, and an error wins over
    // the empty message, which would otherwise hide the reason, as a failed load clears the
    // record.
    if (loading) {
      return (
        <div className="vd-show-loading">
          <StateView loading />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="vd-state">
          <p data-testid="show-error">{error}</p>
          <IonButton disabled={id < 1} onClick={() => void cargar()}>
            Reintentar
          </IonButton>
        </div>
      );
    }
    // A record without keys counts as not loaded, so the sections are not drawn as a page of
    // dashes.
    if (record === null || Object.keys(record).length === 0) {
      return (
        <StateView empty emptyText="No se pudo cargar el hecho." />
      );
    }
    const r = record;
    // Blank and absent fields become "—", so each row has a value to show.
    const t = (k: string) => safeText(r[k]);
    // The card and the sections read the same record but through different helpers: situation,
    // sector and the yes/no fields have their own, the rest use t. The share action is withheld
    // while this id is in actions.sharing, which prevents a second start, and the report button is
    // disabled in the same way through actions.downloading.
    return (
      <div className="vd-list-page">
        {tracking && (
          <div className="vd-header-card-gap">
            <HeaderCard trackingActive={tracking} />
          </div>
        )}
        <HechoCard
          hecho={r}
          folio={t('folio_q9v')}
          fecha={t('fecha')}
          hora={t('hora')}
          situacion={situacionText(r.situacion)}
          perito={t('perito')}
          ubicacion={placeLine(r)}
          urlFotoHecho={fotoLugarUrl(r)}
          urlFotoSituacion={fotoSituacionUrl(r)}
          fotosVehiculos={fotosVehiculosFromHecho(r)}
          urlFotoConvenio={fotoConvenioUrl(r)}
          descargando={false}
          compartiendo={actions.sharing.has(id)}
          onTap={() => undefined}
          onEditar={mayEdit ? () => void goEdit() : undefined}
          onWhatsapp={id >= 1 && !actions.sharing.has(id) ? () => void actions.share(id) : undefined}
        />
        {mayEdit && (
          <div className="vd-quick" data-testid="quick-actions">
            <IonButton fill="outline" onClick={() => void nav.pushNamed('/accidentes/vehiculos', { hechoId: id })}>
              <IonIcon slot="start" icon={car} aria-hidden="true" />
              Vehículos
            </IonButton>
            <IonButton fill="outline" onClick={() => void nav.pushNamed('/lesionados', { hechoId: id })}>
              <IonIcon slot="start" icon={bandage} aria-hidden="true" />
              Lesionados
            </IonButton>
            <IonButton fill="outline" onClick={() => void nav.pushNamed('/accidentes/croquis', { hechoId: id })}>
              <IonIcon slot="start" icon={brush} aria-hidden="true" />
              Croquis
            </IonButton>
            <IonButton fill="outline" disabled={actions.downloading.has(id)} onClick={() => void actions.report(id)}>
              {actions.downloading.has(id) ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={documentText} aria-hidden="true" />}
              Descargo
            </IonButton>
          </div>
        )}
        <Section
          icon={idCard}
          title="Identificación"
          open
          rows={[
            { label: 'ID', value: t('id') },
            { label: 'Folio Q9v', value: t('folio_q9v') },
            { label: 'Perito', value: t('perito') },
            { label: 'Unidad', value: t('unidad') },
            { label: 'Situación', value: situacionText(r.situacion) },
            { label: 'Tipo de hecho', value: t('tipo_hecho'), wide: true },
          ]}
        />
        <Section
          icon={location}
          title="Tiempo y lugar"
          rows={[
            { label: 'Fecha', value: t('fecha') },
            { label: 'Hora', value: t('hora') },
            { label: 'Sector', value: sectorText(r.sector) },
            { label: 'Municipio', value: t('municipio') },
            { label: 'Calle', value: t('calle'), wide: true },
            { label: 'Colonia', value: t('colonia'), wide: true },
            { label: 'Entre calles', value: t('entre_calles'), wide: true },
          ]}
        />
        <Section
          icon={layers}
          title="Clasificación"
          rows={[
            { label: 'Superficie de vía', value: t('superficie_via') },
            { label: 'Tiempo', value: t('tiempo') },
            { label: 'Clima', value: t('clima') },
            { label: 'Condiciones', value: t('condiciones') },
            { label: 'Control de tránsito', value: t('control_transito'), wide: true },
            { label: 'Checaron antecedentes', value: safeBool01(r.checaron_antecedentes) },
            { label: 'Causas', value: t('causas'), wide: true },
            { label: 'Responsable', value: t('responsable'), wide: true },
            { label: 'Colisión/camino', value: t('colision_camino'), wide: true },
          ]}
        />
        <Section
          icon={warning}
          title="Daños"
          rows={[
            { label: 'Daños patrimoniales', value: safeBool01(r.danos_patrimoniales) },
            { label: 'Propiedades afectadas', value: t('propiedades_afectadas'), wide: true },
            { label: 'Monto daños', value: t('monto_danos_patrimoniales') },
          ]}
        />
        <Section
          icon={hammer}
          title="Ministerio Público"
          rows={[
            { label: 'Oficio MP', value: t('oficio_mp'), wide: true },
            { label: 'Vehículos MP', value: t('vehiculos_mp') },
            { label: 'Personas MP', value: t('personas_mp') },
          ]}
        />
        <div className="vd-show-end" />
      </div>
    );
  };

  // Pull-to-refresh is left out when there is no record, no error and no load under way. With id 0
  // it resolves at once without a request, and the refresh button has the same guard.
  return (
    <PageFrame
      title={`Hecho #${id}`}
      testId="hecho-show-screen"
      padded={false}
      onRefresh={record !== null || loading || error !== null ? () => (id > 0 ? cargar() : Promise.resolve()) : undefined}
      actions={
        <>
          {mayEdit && <FrameAction icon={pencil} label="Editar" onClick={() => void goEdit()} />}
          <FrameAction icon={search} label="Buscar" onClick={() => void nav.pushNamed('/hechos/buscar')} />
          <FrameAction icon={refresh} label="Actualizar" onClick={() => id > 0 && void cargar()} />
        </>
      }
    >
      {body()}
    </PageFrame>
  );
}
