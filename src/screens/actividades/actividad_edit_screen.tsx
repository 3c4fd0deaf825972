// "Editar actividad": corrects a stored activity. Vehicles are attached and detached at once, each by
// its own request; the texts and a new photo go together through the offline-capable update.
import { IonSpinner, useIonAlert } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { storageUrl } from '../../core/storage_url';
import type { Actividad } from '../../models/actividad';
import { ActividadesService } from '../../services/actividades/actividades_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { showSnackBar as showSnack } from '../../widgets/snack_bar';
import { actividadesDevice } from './actividades_device';
import { actividadIdFromArgs, coordShown, editCheck, horaShown } from './actividades_texts';
import { LocalPhoto } from './widgets/actividad_images';
import {
  actividadPayload,
  blankActividadTexts,
  ClassificationCard,
  ContentCard,
  FechaHoraRow,
  FormErrorBanner,
  LugarFields,
  PeopleCard,
  VehiculosCard,
  type ActividadTextKey,
  type ActividadTexts as Texts,
} from './widgets/actividad_form_body';
import { FieldRow } from '../../widgets/fields/field_shell';
import { TextField } from '../../widgets/fields/text_field';
import { useBusy } from '../../widgets/use_busy';
import { FormCard } from './widgets/actividad_form_parts';
import { ActividadVehiculoCard } from './widgets/actividad_vehiculo_card';
import { PhotoSourceButtons } from './widgets/actividad_photos_card';
import { useActividadVehiculoModal } from './widgets/actividad_vehiculo_modal';
import { SaveButton, saveActividad } from './widgets/actividad_submit';
import { useActividadClassification } from './widgets/use_classification';
import './actividades.css';

/**
 * Inputs need strings, so each null becomes ''. Photos and vehicles are left out because the
 * screen shows those from the activity itself.
 */
function textsOf(a: Actividad): Texts {
  return {
    fecha: a.fecha ?? '',
    hora: horaShown(a.hora),
    lugar: a.lugar ?? '',
    municipio: a.municipio ?? '',
    lat: coordShown(a.lat),
    lng: coordShown(a.lng),
    coordenadas_texto: a.coordenadasTexto ?? '',
    fuente_ubicacion: a.fuenteUbicacion ?? '',
    nota_geo: a.notaGeo ?? '',
    motivo: a.motivo ?? '',
    narrativa: a.narrativa ?? '',
    personas_alcanzadas: String(a.personasAlcanzadas),
    personas_participantes: String(a.personasParticipantes),
    personas_detenidas: String(a.personasDetenidas),
    elementos_participantes_texto: a.elementosParticipantesTexto ?? '',
    patrullas_participantes_texto: a.patrullasParticipantesTexto ?? '',
  };
}

export default function ActividadEditScreen() {
  const args = useRouteArgs();
  // Fixed on opening. A null id keeps the load from starting and makes the screen show 'Falta
  // actividad_id'.
  const [id] = useState(() => actividadIdFromArgs(args));
  // Holds failures of actions on this screen; load failures stay in load.errorText, and the two
  // are merged just before rendering.
  const [localError, setError] = useState<string | null>(null);
  // Null means no replacement has been picked: the stored photo is shown and null goes to the
  // update.
  const [newPhoto, setNewPhoto] = useState<string | null>(null);
  const [texts, setTexts] = useState<Texts>(blankActividadTexts);
  const isMounted = useMounted();
  // busy is for rendering; isBusy() gives handlers the present answer after an await, when their
  // captured busy may be out of date.
  const { busy, isBusy, run } = useBusy(isMounted);
  // A subcategory the server no longer lists is dropped; a failed list leaves none chosen.
  const classification = useActividadClassification(isMounted, { keepAbsent: false });
  const { categoriaId, subcategoriaId, subcategorias } = classification.card;
  const showVehiculoModal = useActividadVehiculoModal();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [presentAlert] = useIonAlert();

  const set = (key: ActividadTextKey) => (value: string) => setTexts((prev) => ({ ...prev, [key]: value }));

  // What the form held as loaded; a change to it is unsaved input. Vehicles are stored at once.
  const loadedForm = useRef<string | null>(null);
  // The values are passed in because the load must describe the form it is about to set, before
  // the state holds it. Both sides of the comparison use this function, so equal values give equal
  // strings.
  const formSnapshot = (t: Texts, cat: number | null, sub: number | null, photo: string | null) => JSON.stringify({ t, cat, sub, photo });

  /** Categories, then the activity, then its category's subcategories. */
  const load = useLoad<Actividad>(
    async (isCurrent) => {
      // A failure here ends the load before the activity is requested, and the screen reports it
      // as a load error.
      const cats = await ActividadesService.fetchCategorias();
      // The id cannot be null here: the load starts by itself only with an id, and bootstrap
      // returns early without one.
      const a = await ActividadesService.fetchShow(id!);
      // An answer from a load that is no longer current must not overwrite the form or its
      // baseline.
      if (isCurrent()) {
        const t = textsOf(a);
        setTexts(t);
        classification.setCategorias(cats);
        classification.choose(a.actividadCategoriaId, a.actividadSubcategoriaId);
        // The baseline is set before the subcategories arrive, so edits made while that list is
        // loading already count as unsaved.
        loadedForm.current = formSnapshot(t, a.actividadCategoriaId, a.actividadSubcategoriaId, null);
        // The subcategory settled by the list is part of the form as loaded, not a change.
        void classification.loadSubcategorias(a.actividadCategoriaId).then((chosen) => {
          // If the stored subcategory was 7 and the list settles on null, the baseline takes null
          // too; otherwise the leave guard would report a change the user never made. An undefined
          // result leaves the baseline alone.
          if (chosen !== undefined) loadedForm.current = formSnapshot(t, a.actividadCategoriaId, chosen, null);
        });
      }
      return a;
    },
    { immediate: id !== null },
  );
  const actividad = load.data ?? null;
  // Dialog results land after an await: handlers read the latest activity from here.
  const actividadRef = useRef<Actividad | null>(null);
  // Has no dependency list, so it copies the activity after every commit, before the browser
  // paints.
  useLayoutEffect(() => {
    actividadRef.current = actividad;
  });
  // Writes the ref as well as the loaded data, so a handler that runs before the next render sees
  // the new activity. The texts are not touched: typed but unsaved changes survive adding or
  // removing a vehicle.
  const keep = (a: Actividad) => {
    actividadRef.current = a;
    load.setData(a);
  };
  // Until a load has set the baseline there is nothing to lose, and leaving is not questioned.
  const mayLeave = useLeaveGuard(
    () => loadedForm.current !== null && formSnapshot(texts, categoriaId, subcategoriaId, newPhoto) !== loadedForm.current,
  );

  // Reloading fills the form from the server again, so typed texts are replaced without a
  // question. A picked photo is kept and still counts as unsaved, because the new baseline has
  // none.
  const bootstrap = () => {
    if (id === null) return;
    setError(null);
    void load.reload();
  };

  const pickImage = async (source: 'gallery' | 'camera') => {
    try {
      const picked = source === 'camera' ? await actividadesDevice.takePhoto() : await actividadesDevice.pickPhoto();
      if (picked === null || !isMounted()) return;
      // Cropping comes after the picker's null check and before the photo is stored, so a null
      // from either step keeps the earlier choice.
      const file = await actividadesDevice.cropIfNeeded(picked, () => isMounted());
      if (file !== null && isMounted()) setNewPhoto(file);
    } catch (e) {
      if (isMounted()) setError(errorText(e));
    }
  };

  const snack = (message: string) => void showSnack(message);

  /** A vehicle added or unlinked: the activity the answer gives is kept, and the user told. */
  const changeVehiculos = (change: () => Promise<Actividad>, done: string, failed: string) =>
    run(async () => {
      setError(null);
      try {
        // The request returns the whole activity, so the vehicle list is replaced from the answer
        // and not patched by hand. If it fails, the shown list stays as it was.
        const updated = await change();
        if (isMounted()) {
          keep(updated);
          snack(done);
        }
      } catch (e) {
        if (isMounted()) setError(`${failed}\n${errorText(e)}`);
      }
    });

  const agregarVehiculo = async () => {
    const a = actividadRef.current;
    // Checked before the dialog opens, so the user does not fill in a vehicle that could not be
    // sent.
    if (a === null || isBusy()) return;
    const v = await showVehiculoModal();
    // Checked again because a save or another vehicle change may have started, or the screen may
    // have closed, while the dialog was open.
    if (v === null || !isMounted() || isBusy()) return;
    await changeVehiculos(() => ActividadesService.storeVehiculo(a.id, v), 'Vehiculo agregado correctamente.', 'No se pudo agregar el vehiculo.');
  };

  // Turns the alert into a promise that settles when it is dismissed.
  const confirm = (): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        header: 'Desvincular vehiculo',
        message: '¿Desvincular este vehiculo de la actividad?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Desvincular', role: 'confirm' },
        ],
        // Only the confirm button gives true. Cancelling, or closing the alert in another way,
        // carries a different role and counts as no.
        onDidDismiss: (ev) => resolve(ev.detail.role === 'confirm'),
      });
    });

  const quitarVehiculo = async (vehiculoId: number) => {
    const a = actividadRef.current;
    if (a === null || isBusy()) return;
    // The order matters: the question is asked first, and the screen and busy state are tested
    // after the answer, since both may have changed in the meantime.
    if (!(await confirm()) || !isMounted() || isBusy()) return;
    await changeVehiculos(() => ActividadesService.destroyVehiculo(a.id, vehiculoId), 'Vehiculo desvinculado correctamente.', 'No se pudo desvincular el vehiculo.');
  };

  const submit = async () => {
    setError(null);
    // Only the id is taken from the activity; everything sent comes from the form state.
    const a = actividadRef.current;
    if (a === null) return;
    const problem = editCheck({ categoriaId, subcategoriasCount: subcategorias.length, subcategoriaId, personasAlcanzadas: texts.personas_alcanzadas });
    await saveActividad({
      problem,
      setError,
      content: contentRef,
      run,
      isMounted,
      // The vehicle list goes out empty because vehicle changes already had their own requests. No
      // client identifier is passed, as the activity is addressed by its id.
      send: () => ActividadesService.update(a.id, actividadPayload(texts, { clientUuid: null, categoriaId, subcategoriaId, vehiculos: [] }), newPhoto),
      failed: 'No se pudo actualizar.',
    });
  };

  // A newly picked photo hides the stored one, so the user sees what saving would send.
  const current = () => {
    if (newPhoto !== null) {
      return (
        <div className="vd-act-photo-frame">
          <LocalPhoto path={newPhoto} />
        </div>
      );
    }
    // Only the first stored path is shown. With no activity or an empty list this is undefined and
    // the placeholder box appears.
    const first = actividad?.allPhotoPaths[0];
    if (first === undefined) return <div className="vd-act-empty-box">Sin foto</div>;
    return (
      <div className="vd-act-photo-frame">
        <SafeNetworkImage
          url={storageUrl(first)}
          width="100%"
          height="100%"
          fit="cover"
          loadingBuilder={() => <IonSpinner name="crescent" />}
          errorBuilder={() => <span>No se pudo cargar la imagen.</span>}
        />
      </div>
    );
  };

  const a = actividad;
  // A failed action takes precedence over a failed load. With an activity on screen the message
  // goes in the banner above the form; without one it takes the place of the form.
  const error = localError ?? (load.errorText !== null ? `No se pudo cargar.\n${load.errorText}` : null);
  return (
    <PageFrame
      title="Editar actividad"
      testId="actividad-edit-screen"
      beforeBack={mayLeave}
      contentRef={contentRef}
      padded={false}
      contentClassName="ion-padding vd-act-bg"
      actions={<FrameAction icon={refresh} label="Recargar" onClick={bootstrap} />}
    >
      {id !== null && load.loading ? (
        <StateView loading />
      ) : a === null ? (
        <div className="vd-centred-block vd-pre" data-testid={error !== null || id === null ? 'actividad-edit-error' : undefined}>
          {id === null ? 'Falta actividad_id' : (error ?? 'Sin datos.')}
        </div>
      ) : (
        <>
          <FormErrorBanner error={error} />
          <ClassificationCard title="Clasificacion" classification={classification.card} />
          <FormCard title="Ubicacion y tiempo">
            <FechaHoraRow texts={texts} set={set} />
            <LugarFields texts={texts} set={set} />
            <FieldRow>
              <TextField label="Latitud" inputMode="decimal" value={texts.lat} onChange={set('lat')} />
              <TextField label="Longitud" inputMode="decimal" value={texts.lng} onChange={set('lng')} />
            </FieldRow>
            <TextField label="Coordenadas texto" value={texts.coordenadas_texto} onChange={set('coordenadas_texto')} />
            <TextField label="Fuente de ubicacion" value={texts.fuente_ubicacion} onChange={set('fuente_ubicacion')} />
            <TextField label="Nota geo" value={texts.nota_geo} onChange={set('nota_geo')} />
          </FormCard>
          <ContentCard texts={texts} set={set} />
          <PeopleCard title="Totales y participantes" texts={texts} set={set} />
          <VehiculosCard count={a.vehiculos.length} disabled={busy} onAdd={() => void agregarVehiculo()} emptyText="No hay vehiculos vinculados a esta actividad.">
            {a.vehiculos.map((v, i) => (
              <ActividadVehiculoCard key={v.id ?? `i${i}`} vehiculo={v} onRemove={v.id !== null && !busy ? () => void quitarVehiculo(v.id!) : undefined} />
            ))}
          </VehiculosCard>
          <FormCard title="Foto">
            {current()}
            <PhotoSourceButtons disabled={busy} onPick={(source) => void pickImage(source)} />
          </FormCard>
          <SaveButton label="Guardar cambios" busy={busy} spinnerColor="light" onSave={() => void submit()} />
        </>
      )}
    </PageFrame>
  );
}
