// "Detalle de actividad": one activity as the back end returns it, read-only, with a WhatsApp share.
import { IonSpinner } from '@ionic/react';
import { logoWhatsapp, refresh } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../core/app_exception';
import { reportAppIssue } from '../../core/globals';
import { storageUrl } from '../../core/storage_url';
import type { Actividad } from '../../models/actividad';
import { ActividadShareService } from '../../services/actividades/actividad_share_service';
import { ActividadesService } from '../../services/actividades/actividades_service';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { BusyIconButton } from '../../widgets/lists/busy_button';
import { LabelValue } from '../../widgets/lists/label_value';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { useBusy } from '../../widgets/use_busy';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { installActividadesShareSheet } from './actividades_device';
import { actividadIdFromArgs, coordShown, displayText } from './actividades_texts';
import { FormCard } from './widgets/actividad_form_parts';
import { ActividadVehiculoCard } from './widgets/actividad_vehiculo_card';
import { useAppResume } from './use_app_resume';
import { showSnackBar as showSnack } from '../../widgets/snack_bar';
import './actividades.css';

// Shows one activity, fetched by the id in the route arguments, as cards of label and value pairs,
// text sections, vehicles and photos. The id is settled on the first render: without one no
// request goes out and an error text replaces the cards. useLoad holds the fetched activity, and
// its state picks between spinner, error, empty text and cards. The WhatsApp button works only
// once an activity is loaded and passes its id to the share service. The share sheet is installed
// when the module loads, ahead of a share started from here.
installActividadesShareSheet();

/**
 * The value must be a finished string, so callers supply '—' for a missing relation and run
 * nullable fields through displayText first.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return <LabelValue label={label} value={value} columns />;
}

/**
 * Drops the title together with the text when there is nothing to read: null and a blank string
 * both trim to '' and render nothing, whereas Kv keeps its row and shows a dash.
 */
function SectionText({ title, text }: { title: string; text: string | null }) {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return (
    <>
      <div className="vd-act-section-title">{title}</div>
      <div className="vd-pre">{t}</div>
    </>
  );
}

/**
 * The raw path is the React key and storageUrl(p) is what gets loaded, so the strip relies on the
 * paths being distinct.
 */
function PhotoStrip({ a }: { a: Actividad }) {
  const paths = a.allPhotoPaths;
  if (paths.length === 0) return <p>Sin foto.</p>;
  // Spinner and failure text share this box, so a slot keeps the same frame while its photo loads
  // and after it fails.
  const box = (child: ReactNode) => (
    <div className="vd-act-grey vd-act-strip-box">
      {child}
    </div>
  );
  return (
    <div className="vd-act-strip" data-testid="actividad-fotos-strip">
      {paths.map((p) => (
        <div className="vd-act-strip-item" key={p}>
          <SafeNetworkImage
            url={storageUrl(p)}
            width="100%"
            height="100%"
            fit="cover"
            filterQuality="low"
            loadingBuilder={() => box(<IonSpinner name="crescent" />)}
            errorBuilder={() => box('No se pudo cargar la imagen.')}
          />
        </div>
      ))}
    </div>
  );
}

export default function ActividadShowScreen() {
  const args = useRouteArgs();
  // The initialiser runs on the first render only, so the id stays the same for the life of the
  // screen even if the route arguments change later.
  const [id] = useState(() => actividadIdFromArgs(args));
  const isMounted = useMounted();
  // sharing is the rendered value that drives the button; isBusy() is asked at the moment of a
  // tap, when the last render may be out of date.
  const { busy: sharing, isBusy, run } = useBusy(isMounted);
  // The id! assertion holds because neither route to the loader runs with a null id: immediate is
  // false then, and reload below returns before calling load.
  const load = useLoad<Actividad>(() => ActividadesService.fetchShow(id!), { immediate: id !== null });
  const actividad = load.data ?? null;
  // The missing id is tested first because no load ran in that case, so load.errorText has nothing
  // to say about it.
  const error = id === null ? 'Falta actividad_id' : load.errorText !== null ? `No se pudo cargar.\n${load.errorText}` : null;
  // Serves both pull-to-refresh and the toolbar button; without an id it resolves at once, so the
  // refresh gesture still gets a promise that ends.
  const reload = () => (id === null ? Promise.resolve() : load.reload());

  // Coming back to the app lets the share service carry on with its own work. Nothing awaits this
  // promise, so the catch turns a rejection into a reported issue instead of an unhandled one.
  useAppResume(() => {
    ActividadShareService.onAppResumed().catch((e: unknown) => reportAppIssue(`UNCAUGHT: ${errorText(e)}`));
  });

  const shareWhatsapp = async () => {
    // The button is present even while loading or after an error, so a tap without an activity has
    // to end here, as does a second tap during a share.
    if (actividad === null || isBusy()) return;
    await run(async () => {
      try {
        await ActividadShareService.compartirEnWhatsapp(actividad.id);
      } catch (e) {
        // Caught inside run, so a failed share ends the busy task normally; the message is skipped
        // if the user has already left the screen.
        if (isMounted()) void showSnack(`No se pudo compartir.\n${errorText(e)}`);
      }
    });
  };

  const a = actividad;
  // The branch order matters: loading hides an earlier error, and an error hides any data.
  // Coordinates are compared with null rather than tested for truthiness, so a latitude of 0 is
  // passed to coordShown and not replaced by a dash. A vehicle without an id is keyed by position,
  // such as i0 for the first, which can't collide with a numeric id of 0.
  return (
    <PageFrame
      title="Detalle de actividad"
      testId="actividad-show-screen"
      padded={false}
      contentClassName="ion-padding vd-act-bg"
      onRefresh={reload}
      actions={
        <>
          <BusyIconButton icon={logoWhatsapp} label="Compartir por WhatsApp" busy={sharing} onClick={() => void shareWhatsapp()} />
          <FrameAction icon={refresh} label="Actualizar" onClick={() => void reload()} />
        </>
      }
    >
      {id !== null && load.loading ? (
        <StateView loading />
      ) : error !== null ? (
        <div className="vd-centred-block vd-pre" data-testid="actividad-show-error">
          {error}
        </div>
      ) : a === null ? (
        <div className="vd-centred-block vd-pre">Sin datos.</div>
      ) : (
          <>
            <FormCard title="Resumen">
              <Kv label="ID" value={`#${a.id}`} />
              <Kv label="Categoria" value={a.categoria?.nombre ?? '—'} />
              <Kv label="Subcategoria" value={a.subcategoria?.nombre ?? '—'} />
              <Kv label="Capturo" value={a.nombre} />
              <Kv label="Fecha" value={displayText(a.fecha)} />
              <Kv label="Hora" value={displayText(a.hora)} />
              <Kv label="Unidad" value={a.unidad?.nombre ?? '—'} />
              <Kv label="Delegacion" value={a.delegacion?.nombre ?? '—'} />
              <Kv label="Destacamento" value={a.destacamento?.nombre ?? '—'} />
            </FormCard>
            <FormCard title="Ubicacion">
              <Kv label="Lugar" value={displayText(a.lugar)} />
              <Kv label="Municipio" value={displayText(a.municipio)} />
              <Kv label="Carretera" value={displayText(a.carretera)} />
              <Kv label="Tramo" value={displayText(a.tramo)} />
              <Kv label="Kilometro" value={displayText(a.kilometro)} />
              <Kv label="Latitud" value={a.lat === null ? '—' : coordShown(a.lat)} />
              <Kv label="Longitud" value={a.lng === null ? '—' : coordShown(a.lng)} />
              <Kv label="Coordenadas" value={displayText(a.coordenadasTexto)} />
              <Kv label="Fuente ubicacion" value={displayText(a.fuenteUbicacion)} />
              <Kv label="Nota geo" value={displayText(a.notaGeo)} />
            </FormCard>
            <FormCard title="Contenido">
              <SectionText title="Asunto" text={a.motivo} />
              <SectionText title="Narrativa" text={a.narrativa} />
            </FormCard>
            <FormCard title="Totales">
              <Kv label="Personas alcanzadas" value={String(a.personasAlcanzadas)} />
              <Kv label="Personas participantes" value={String(a.personasParticipantes)} />
              <Kv label="Personas detenidas" value={String(a.personasDetenidas)} />
              <SectionText title="Elementos participantes" text={a.elementosParticipantesTexto} />
              <SectionText title="Patrullas participantes" text={a.patrullasParticipantesTexto} />
            </FormCard>
            <FormCard title="Vehiculos relacionados">
              {a.vehiculos.length === 0 ? <p>No hay vehiculos vinculados.</p> : a.vehiculos.map((v, i) => <ActividadVehiculoCard key={v.id ?? `i${i}`} vehiculo={v} />)}
            </FormCard>
            <FormCard title="Fotos">
              <PhotoStrip a={a} />
            </FormCard>
          </>
      )}
    </PageFrame>
  );
}
