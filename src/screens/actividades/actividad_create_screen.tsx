// "Crear actividad": one new field activity with its category, place, position, people counts,
// vehicles and photos, handed to the offline queue; also reopens a failed queued creation as a draft.
import { IonButton, IonIcon } from '@ionic/react';
import { time } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { formatDate, formatTime } from '../../core/dates';
import { coordText } from '../../core/numbers';
import type { ActividadVehiculo } from '../../models/actividad_vehiculo';
import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { ActividadesService } from '../../services/actividades/actividades_service';
import { AuthService } from '../../services/auth_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { draftOf, readDraft } from './actividad_draft';
import { actividadesDevice } from './actividades_device';
import { addPhotos, COUNT_DEFAULTS, createCheck } from './actividades_texts';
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
  type ActividadTextKey as TextKey,
  type ActividadTexts as Texts,
} from './widgets/actividad_form_body';
import { TextField } from '../../widgets/fields/text_field';
import { FormCard } from './widgets/actividad_form_parts';
import { ActividadPhotosCard } from './widgets/actividad_photos_card';
import { ActividadPositionCard } from './widgets/actividad_position_card';
import { ActividadVehiculoCard } from './widgets/actividad_vehiculo_card';
import { useActividadVehiculoModal } from './widgets/actividad_vehiculo_modal';
import { SaveButton, saveActividad } from './widgets/actividad_submit';
import { useActividadClassification } from './widgets/use_classification';
import { useBusy } from '../../widgets/use_busy';
import { useMounted } from '../../widgets/screen_kit';
import './actividades.css';

/**
 * Shown until a capture, or a reopened draft with a status of its own, replaces it.
 */
const NO_LOCATION = 'Aun no se ha capturado la ubicacion.';

/**
 * Both texts come from one Date, so the day and the hour cannot fall on different sides of
 * midnight. The clock is the platform's, the same one that stamps the draft photo copies.
 */
function nowTexts(): Pick<Texts, 'fecha' | 'hora'> {
  const d = new Date(platform().clock.now());
  return { fecha: formatDate(d), hora: formatTime(d) };
}

/**
 * Later spreads win, so the blank texts must come first: the current date and hour, the default
 * counts and the municipality then overwrite their empty entries. useState receives the function
 * itself, so the clock is not read again on later renders.
 */
function initialTexts(): Texts {
  return {
    ...blankActividadTexts(),
    ...nowTexts(),
    ...COUNT_DEFAULTS,
    municipio: 'CALVORA',
  };
}

/**
 * A draft's photos live in the queue's folder, which the queue empties once the failed operation is
 * replaced or sent; the form uploads copies of its own instead.
 */
async function copyDraftPhotos(paths: readonly string[]): Promise<string[]> {
  const fs = platform().fs;
  const dir = await fs.tempDir();
  // One stamp serves the whole batch and the loop index tells the copies apart. With a clock of
  // 1700000000123 and '/q/a.jpg' as first path, the copy is actividad_borrador_1700000000123_0.jpg
  // in the temporary folder.
  const stamp = Math.trunc(platform().clock.now());
  const out: string[] = [];
  for (let i = 0; i < paths.length; i++) {
    const src = paths[i]!;
    // Takes one to five letters or digits after the last dot: '/q/foto.jpeg' gives 'jpeg'. A path
    // with no such ending falls back to 'jpg'.
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(src)?.[1] ?? 'jpg';
    const copy = joinPath(dir, `actividad_borrador_${stamp}_${i}.${ext}`);
    // Each copy has its own try, so one failure drops that photo alone and the others keep their
    // order.
    try {
      await fs.copy(src, copy);
      out.push(copy);
    } catch {
      // A copy that cannot be made is as good as a photo that has gone.
    }
  }
  return out;
}

export default function ActividadCreateScreen() {
  const args = useRouteArgs();
  // The draft is taken from the route arguments once, on opening; later changes to the arguments
  // do not replace what the user is editing.
  const [draft] = useState(() => draftOf(args));
  // With no draft there is nothing to wait for and the form shows at once. With one, StateView
  // stays in its loading state until hydrate succeeds or fails.
  const [draftLoaded, setDraftLoaded] = useState(draft === null);
  const [texts, setTexts] = useState<Texts>(initialTexts);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [userLabel, setUserLabel] = useState<string | null>(null);
  // Stays null for a new activity. A reopened draft puts its own identifier here, and submit
  // passes it to the payload so the new attempt carries the same one.
  const [clientUuid, setClientUuid] = useState<string | null>(null);
  const [locationStatus, setLocationStatus] = useState(NO_LOCATION);
  const [fotos, setFotos] = useState<string[]>([]);
  const [vehiculos, setVehiculos] = useState<ActividadVehiculo[]>([]);
  const isMounted = useMounted();
  // A reopened draft keeps its subcategory even when the server no longer lists it.
  const classification = useActividadClassification(isMounted, {
    keepAbsent: true,
    onLoadFailed: (e) => setError(`No se pudieron cargar subcategorias.\n${errorText(e)}`),
  });
  const { categoriaId, subcategoriaId, subcategorias } = classification.card;
  const { busy: saving, run: save } = useBusy(() => isMounted());
  // A ref changes at once, while the locating state only changes with the next render; two quick
  // taps would both get past a check on the state.
  const locatingRef = useRef(false);
  const showVehiculoModal = useActividadVehiculoModal();
  const contentRef = useRef<HTMLIonContentElement>(null);
  // What the form held when it opened (a reopened draft included): leaving it unchanged loses nothing.
  const opened = useRef<string | null>(null);
  // Serialising lets the form be compared by value. Error, status and user label are left out
  // because a change to them is not user input.
  const snapshot = () => JSON.stringify({ texts, categoriaId, subcategoriaId, fotos, vehiculos });
  // Runs after every render but records only once, when draftLoaded is first true. For a draft,
  // hydrate sets that flag last, so the recorded form already holds the restored values; recording
  // earlier would make an untouched draft look edited.
  useEffect(() => {
    if (opened.current === null && draftLoaded) opened.current = snapshot();
  });
  // While opened is null the form is still loading and nothing counts as unsaved.
  const mayLeave = useLeaveGuard(() => opened.current !== null && snapshot() !== opened.current);

  // Returns a setter for one key. The update builds on the previous state, so two changes made
  // before a render do not undo each other.
  const setText = (key: TextKey) => (value: string) => setTexts((prev) => ({ ...prev, [key]: value }));

  useEffect(() => {
    // Prefers the name, then the email, then a fixed text; blanks count as absent because both are
    // trimmed. The label is only displayed and is not part of the payload call.
    const loadUserLabel = async () => {
      const name = ((await AuthService.getUserName()) ?? '').trim();
      const email = ((await AuthService.getUserEmail()) ?? '').trim();
      if (isMounted()) setUserLabel(name !== '' ? name : email !== '' ? email : 'Usuario actual');
    };
    const loadCategorias = async () => {
      try {
        const list = await ActividadesService.fetchCategorias();
        if (!isMounted()) return;
        classification.setCategorias(list);
        // The category is asked for through the hook instead of read from categoriaId, because
        // this closure dates from the first render, before the draft's category was chosen.
        const id = classification.currentCategoriaId();
        // Without a positive category there is no subcategory list to request.
        if (id !== null && id > 0) await classification.loadSubcategorias(id);
      } catch (e) {
        if (isMounted()) setError(`No se pudieron cargar categorias.\n${errorText(e)}`);
      }
    };
    const hydrate = async () => {
      if (draft === null) return;
      const d = await readDraft(draft, (p) => platform().fs.exists(p));
      // Reading and copying finish before any state is set, so the form never appears with only
      // part of the draft.
      const copies = await copyDraftPhotos(d.fotos);
      if (!isMounted()) return;
      setClientUuid(d.clientUuid);
      classification.choose(d.categoriaId, d.subcategoriaId);
      // The draft wins for every key it carries, empty ones included. readDraft gives an absent
      // date or municipality as '', so those inputs open empty and not with today's date or the
      // default municipality.
      setTexts((prev) => ({ ...prev, ...(d.texts as Partial<Texts>) }));
      setFotos(copies);
      setVehiculos(d.vehiculos);
      if (d.locationStatus !== null) setLocationStatus(d.locationStatus);
      setDraftLoaded(true);
    };
    // A failed lookup is ignored: userLabel stays null and the field shows 'Usuario actual'.
    void loadUserLabel().catch(() => undefined);
    // The draft's category is in place before the catalogue arrives, so its subcategories follow.
    void hydrate()
      .catch(() => {
        // An unreadable draft still opens the form, with its initial texts. Catching here also
        // lets the chain go on to loadCategorias, which is needed with or without a draft.
        if (isMounted()) setDraftLoaded(true);
      })
      .then(() => loadCategorias());
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const captureLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    setLocationStatus('Obteniendo ubicacion...');
    setError(null);
    const r = await actividadesDevice.getCurrent();
    // Released before the mounted check, so the early return below cannot leave the lock held.
    locatingRef.current = false;
    if (!isMounted()) return;
    // Both coordinates are needed; a result with only one is treated as no position.
    if (r.latitude !== null && r.longitude !== null) {
      const lat = coordText(r.latitude);
      const lng = coordText(r.longitude);
      // All five position texts change in one update, so coordinates, source and note describe the
      // same reading. An earlier reading is overwritten whole.
      setTexts((prev) => ({
        ...prev,
        lat,
        lng,
        coordenadas_texto: `${lat}, ${lng}`,
        fuente_ubicacion: r.source ?? 'GPS_APP',
        nota_geo: r.label,
      }));
      setLocationStatus('Ubicacion capturada correctamente.');
    } else {
      // Without a position the result's label becomes the status, and coordinates already in the
      // form stay as they were.
      setLocationStatus(r.label);
    }
    setLocating(false);
  };

  const photoFailed = (e: unknown) => {
    if (isMounted()) setError(errorText(e));
  };

  const pickFromCamera = async () => {
    setError(null);
    try {
      const taken = await actividadesDevice.takePhoto();
      // A null photo ends the action without a message. The mounted check keeps the crop step from
      // starting after the screen has closed.
      if (taken === null || !isMounted()) return;
      const file = await actividadesDevice.cropIfNeeded(taken, () => isMounted());
      if (file !== null && isMounted()) setFotos((prev) => addPhotos(prev, [file]));
    } catch (e) {
      photoFailed(e);
    }
  };

  const pickFromGallery = async () => {
    setError(null);
    try {
      const chosen = await actividadesDevice.pickPhotos();
      if (chosen.length === 0 || !isMounted()) return;
      // Accepted photos gather here and join the form in one update after the loop. If the screen
      // closes or a step throws halfway, none of this selection is added.
      const kept: string[] = [];
      for (const path of chosen) {
        const file = await actividadesDevice.cropIfNeeded(path, () => isMounted());
        if (!isMounted()) return;
        // A null crop result skips that photo only; the loop goes on to the next.
        if (file !== null) kept.push(file);
      }
      if (kept.length > 0) setFotos((prev) => addPhotos(prev, kept));
    } catch (e) {
      photoFailed(e);
    }
  };

  // The vehicle lives only in this form until submit sends the list with the activity, so removing
  // one needs no request.
  const agregarVehiculo = async () => {
    const v = await showVehiculoModal();
    if (v !== null && isMounted()) setVehiculos((prev) => [...prev, v]);
  };

  const submit = async () => {
    setError(null);
    // The check sees the number of subcategories as well as the chosen one, so it can tell a
    // category that offers none from one where the user has not chosen.
    const problem = createCheck({
      categoriaId,
      subcategoriasCount: subcategorias.length,
      subcategoriaId,
      fecha: texts.fecha,
      fotosCount: fotos.length,
      personasAlcanzadas: texts.personas_alcanzadas,
    });
    await saveActividad({
      problem,
      setError,
      content: contentRef,
      run: save,
      isMounted,
      // The request is wrapped in a function, so building it here sends nothing. It uses the texts
      // and lists of the render in which the button was pressed, and the photo list goes out as a
      // copy.
      send: () => ActividadesService.create(actividadPayload(texts, { clientUuid, categoriaId, subcategoriaId, vehiculos }), [...fotos]),
      failed: 'No se pudo crear.',
    });
  };

  return (
    <PageFrame title="Crear actividad" testId="actividad-create-screen" beforeBack={mayLeave} contentRef={contentRef} padded={false} contentClassName="ion-padding vd-act-bg">
      <StateView loading={!draftLoaded}>
        <FormErrorBanner error={error} />
        <ClassificationCard title="Datos generales" classification={classification.card}>
          <TextField label="Nombre" value={userLabel ?? 'Usuario actual'} readOnly hint="Se toma automaticamente del usuario. No se puede editar." />
        </ClassificationCard>
        <FormCard title="Fecha, hora y lugar">
          <FechaHoraRow texts={texts} set={setText} />
          <IonButton fill="outline" disabled={saving} onClick={() => setTexts((prev) => ({ ...prev, ...nowTexts() }))}>
            <IonIcon slot="start" icon={time} />
            Usar fecha y hora actual
          </IonButton>
          <LugarFields texts={texts} set={setText} />
        </FormCard>
        <ActividadPositionCard texts={texts} status={locationStatus} locating={locating} disabled={saving} onCapture={() => void captureLocation()} />
        <ContentCard texts={texts} set={setText} />
        <PeopleCard title="Personas y participantes" texts={texts} set={setText} />
        <VehiculosCard count={vehiculos.length} disabled={saving} onAdd={() => void agregarVehiculo()} emptyText="No hay vehiculos agregados para esta actividad.">
          {vehiculos.map((v, i) => (
            <ActividadVehiculoCard key={i} vehiculo={v} onRemove={saving ? undefined : () => setVehiculos((prev) => prev.filter((_, j) => j !== i))} />
          ))}
        </VehiculosCard>
        <ActividadPhotosCard
          fotos={fotos}
          saving={saving}
          onRemove={(path) => setFotos((prev) => prev.filter((p) => p !== path))}
          onPick={(source) => void (source === 'camera' ? pickFromCamera() : pickFromGallery())}
        />
        <SaveButton label="Registrar" busy={saving} onSave={() => void submit()} />
      </StateView>
    </PageFrame>
  );
}
