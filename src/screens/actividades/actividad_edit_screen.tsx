// "Editar actividad": corrects a stored activity. Vehicles are attached and detached at once, each by
// its own request; the texts and a new photo go together through the offline-capable update.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { add, camera, images, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { storageUrl } from '../../core/storage_url';
import type { Actividad, ActividadCategoria, ActividadSubcategoria } from '../../models/actividad';
import { ActividadUpsertData } from '../../services/actividades/actividad_upsert_data';
import { ActividadesService } from '../../services/actividades/actividades_service';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { actividadesDevice } from './actividades_device';
import { actividadIdFromArgs, coordShown, editCheck, horaShown, trimOrNull } from './actividades_texts';
import { ChoiceField, FormCard, TextField } from './widgets/actividad_form_parts';
import { LocalPhoto } from './widgets/actividad_images';
import { ActividadVehiculoCard } from './widgets/actividad_vehiculo_card';
import { useActividadVehiculoModal } from './widgets/actividad_vehiculo_modal';
import { showSnackBar as showSnack } from '../../widgets/snack_bar';
import './actividades.css';

type Key =
  | 'fecha'
  | 'hora'
  | 'lugar'
  | 'municipio'
  | 'lat'
  | 'lng'
  | 'coordenadas'
  | 'fuente'
  | 'nota'
  | 'asunto'
  | 'narrativa'
  | 'alcanzadas'
  | 'participantes'
  | 'detenidas'
  | 'elementos'
  | 'patrullas';

type Texts = Record<Key, string>;

const EMPTY: Texts = {
  fecha: '',
  hora: '',
  lugar: '',
  municipio: '',
  lat: '',
  lng: '',
  coordenadas: '',
  fuente: '',
  nota: '',
  asunto: '',
  narrativa: '',
  alcanzadas: '',
  participantes: '',
  detenidas: '',
  elementos: '',
  patrullas: '',
};

function textsOf(a: Actividad): Texts {
  return {
    fecha: a.fecha ?? '',
    hora: horaShown(a.hora),
    lugar: a.lugar ?? '',
    municipio: a.municipio ?? '',
    lat: coordShown(a.lat),
    lng: coordShown(a.lng),
    coordenadas: a.coordenadasTexto ?? '',
    fuente: a.fuenteUbicacion ?? '',
    nota: a.notaGeo ?? '',
    asunto: a.motivo ?? '',
    narrativa: a.narrativa ?? '',
    alcanzadas: String(a.personasAlcanzadas),
    participantes: String(a.personasParticipantes),
    detenidas: String(a.personasDetenidas),
    elementos: a.elementosParticipantesTexto ?? '',
    patrullas: a.patrullasParticipantesTexto ?? '',
  };
}

export default function ActividadEditScreen() {
  const args = useRouteArgs();
  const [id] = useState(() => actividadIdFromArgs(args));
  const [loading, setLoading] = useState(id !== null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(id === null ? 'Falta actividad_id' : null);
  const [actividad, setActividad] = useState<Actividad | null>(null);
  const [categorias, setCategorias] = useState<ActividadCategoria[]>([]);
  const [subcategorias, setSubcategorias] = useState<ActividadSubcategoria[]>([]);
  const [categoriaId, setCategoriaIdState] = useState<number | null>(null);
  const [subcategoriaId, setSubcategoriaIdState] = useState<number | null>(null);
  const [newPhoto, setNewPhoto] = useState<string | null>(null);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const actividadRef = useRef<Actividad | null>(null);
  const categoriaRef = useRef<number | null>(null);
  const subcategoriaRef = useRef<number | null>(null);
  const subSeq = useRef(0);
  const showVehiculoModal = useActividadVehiculoModal();
  const [presentAlert] = useIonAlert();

  const setCategoriaId = (v: number | null) => {
    categoriaRef.current = v;
    setCategoriaIdState(v);
  };
  const setSubcategoriaId = (v: number | null) => {
    subcategoriaRef.current = v;
    setSubcategoriaIdState(v);
  };
  const keep = (a: Actividad) => {
    actividadRef.current = a;
    setActividad(a);
  };
  const set = (key: Key) => (value: string) => setTexts((prev) => ({ ...prev, [key]: value }));

  /** Only the answer for the latest request, and only while its category is still the chosen one. */
  const loadSubcategorias = useCallback(async (catId: number) => {
    const seq = ++subSeq.current;
    try {
      const list = await ActividadesService.fetchSubcategorias(catId);
      if (!mounted.current || seq !== subSeq.current || categoriaRef.current !== catId) return;
      setSubcategorias(list);
      let chosen = subcategoriaRef.current;
      if (chosen !== null && !list.some((s) => s.id === chosen)) chosen = null;
      if (chosen === null && list.length === 1) chosen = list[0]!.id;
      setSubcategoriaId(chosen);
    } catch {
      if (!mounted.current || seq !== subSeq.current || categoriaRef.current !== catId) return;
      setSubcategorias([]);
      setSubcategoriaId(null);
    }
  }, []);

  /** Categories, then the activity, then its category's subcategories. */
  const fetchAll = useCallback((): Promise<void> => {
    if (id === null) return Promise.resolve();
    const read = async () => {
      const cats = await ActividadesService.fetchCategorias();
      const a = await ActividadesService.fetchShow(id);
      return { cats, a };
    };
    return read().then(
      async ({ cats, a }) => {
        if (!mounted.current) return;
        setTexts(textsOf(a));
        setCategorias(cats);
        keep(a);
        setCategoriaId(a.actividadCategoriaId);
        setSubcategoriaId(a.actividadSubcategoriaId);
        setLoading(false);
        await loadSubcategorias(a.actividadCategoriaId);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setLoading(false);
        setError(`No se pudo cargar.\n${errorText(e)}`);
      },
    );
  }, [id, loadSubcategorias]);

  const bootstrap = useCallback(async () => {
    if (id === null) return;
    setLoading(true);
    setError(null);
    await fetchAll();
  }, [id, fetchAll]);

  useEffect(() => {
    mounted.current = true;
    void fetchAll();
    return () => {
      mounted.current = false;
    };
  }, [fetchAll]);

  const onCategoria = (value: string | null) => {
    const v = value === null ? null : Number(value);
    subSeq.current++;
    setCategoriaId(v);
    setSubcategoriaId(null);
    setSubcategorias([]);
    if (v !== null) void loadSubcategorias(v);
  };

  const pickImage = async (source: 'gallery' | 'camera') => {
    try {
      const picked = source === 'camera' ? await actividadesDevice.takePhoto() : await actividadesDevice.pickPhoto();
      if (picked === null || !mounted.current) return;
      const file = await actividadesDevice.cropIfNeeded(picked, () => mounted.current);
      if (file !== null && mounted.current) setNewPhoto(file);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  };

  const snack = (message: string) => void showSnack(message);

  const agregarVehiculo = async () => {
    const a = actividadRef.current;
    if (a === null || busyRef.current) return;
    const v = await showVehiculoModal();
    if (v === null || !mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const updated = await ActividadesService.storeVehiculo(a.id, v);
      if (mounted.current) {
        keep(updated);
        snack('Vehiculo agregado correctamente.');
      }
    } catch (e) {
      if (mounted.current) setError(`No se pudo agregar el vehiculo.\n${errorText(e)}`);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const confirm = (): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        header: 'Desvincular vehiculo',
        message: '¿Desvincular este vehiculo de la actividad?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Desvincular', role: 'confirm' },
        ],
        onDidDismiss: (ev) => resolve(ev.detail.role === 'confirm'),
      });
    });

  const quitarVehiculo = async (vehiculoId: number) => {
    const a = actividadRef.current;
    if (a === null || busyRef.current) return;
    if (!(await confirm()) || !mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const updated = await ActividadesService.destroyVehiculo(a.id, vehiculoId);
      if (mounted.current) {
        keep(updated);
        snack('Vehiculo desvinculado correctamente.');
      }
    } catch (e) {
      if (mounted.current) setError(`No se pudo desvincular el vehiculo.\n${errorText(e)}`);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submit = async () => {
    setError(null);
    const a = actividadRef.current;
    if (a === null) return;
    const problem = editCheck({ categoriaId, subcategoriasCount: subcategorias.length, subcategoriaId, personasAlcanzadas: texts.alcanzadas });
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const payload = new ActividadUpsertData({
        clientUuid: null,
        actividadCategoriaId: categoriaId ?? 0,
        actividadSubcategoriaId: subcategoriaId,
        fecha: trimOrNull(texts.fecha),
        hora: trimOrNull(texts.hora),
        lugar: trimOrNull(texts.lugar),
        municipio: trimOrNull(texts.municipio),
        lat: trimOrNull(texts.lat),
        lng: trimOrNull(texts.lng),
        coordenadasTexto: trimOrNull(texts.coordenadas),
        fuenteUbicacion: trimOrNull(texts.fuente),
        notaGeo: trimOrNull(texts.nota),
        motivo: trimOrNull(texts.asunto),
        narrativa: trimOrNull(texts.narrativa),
        personasAlcanzadas: trimOrNull(texts.alcanzadas),
        personasParticipantes: trimOrNull(texts.participantes),
        personasDetenidas: trimOrNull(texts.detenidas),
        elementosParticipantesTexto: trimOrNull(texts.elementos),
        patrullasParticipantesTexto: trimOrNull(texts.patrullas),
        vehiculos: [],
      });
      const result = await ActividadesService.update(a.id, payload, newPhoto);
      if (!mounted.current) return;
      snack(result.message);
      nav.pop(true);
    } catch (e) {
      if (mounted.current) setError(`No se pudo actualizar.\n${errorText(e)}`);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const current = () => {
    if (newPhoto !== null) {
      return (
        <div className="vd-act-photo-frame">
          <LocalPhoto path={newPhoto} />
        </div>
      );
    }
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
  return (
    <IonPage data-testid="actividad-edit-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/actividades" />
          </IonButtons>
          <IonTitle>Editar actividad</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Recargar" aria-label="Recargar" onClick={() => void bootstrap()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding vd-act-bg">
        {loading ? (
          <div className="vd-act-center">
            <IonSpinner name="crescent" />
          </div>
        ) : a === null && error !== null ? (
          <div className="vd-act-center" data-testid="actividad-edit-error">
            {error}
          </div>
        ) : a === null ? (
          <div className="vd-act-center">Sin datos.</div>
        ) : (
          <>
            {error !== null ? (
              <div className="vd-act-error" data-testid="actividad-error">
                {error}
              </div>
            ) : null}
            <FormCard title="Clasificacion">
              <ChoiceField
                label="Categoria"
                placeholder="Seleccione categoria..."
                value={categoriaId === null ? null : String(categoriaId)}
                options={categorias.map((c) => ({ value: String(c.id), label: c.nombre }))}
                onChange={onCategoria}
              />
              <ChoiceField
                label="Subcategoria"
                placeholder={subcategorias.length === 0 ? 'No hay subcategorias disponibles' : 'Seleccione subcategoria...'}
                value={subcategoriaId === null ? null : String(subcategoriaId)}
                options={subcategorias.map((s) => ({ value: String(s.id), label: s.nombre }))}
                disabled={subcategorias.length === 0}
                onChange={(v) => setSubcategoriaId(v === null ? null : Number(v))}
              />
              {categoriaId !== null && subcategorias.length === 0 ? (
                <p className="vd-act-warn">No puedes guardar la actividad hasta que esa categoria tenga subcategorias en el servidor.</p>
              ) : null}
            </FormCard>
            <FormCard title="Ubicacion y tiempo">
              <div className="vd-act-row">
                <TextField label="Fecha" hint="YYYY-MM-DD" value={texts.fecha} onChange={set('fecha')} />
                <TextField label="Hora" hint="HH:mm" value={texts.hora} onChange={set('hora')} />
              </div>
              <TextField label="Lugar" value={texts.lugar} onChange={set('lugar')} />
              <TextField label="Municipio" value={texts.municipio} onChange={set('municipio')} />
              <div className="vd-act-row">
                <TextField label="Latitud" inputMode="decimal" value={texts.lat} onChange={set('lat')} />
                <TextField label="Longitud" inputMode="decimal" value={texts.lng} onChange={set('lng')} />
              </div>
              <TextField label="Coordenadas texto" value={texts.coordenadas} onChange={set('coordenadas')} />
              <TextField label="Fuente de ubicacion" value={texts.fuente} onChange={set('fuente')} />
              <TextField label="Nota geo" value={texts.nota} onChange={set('nota')} />
            </FormCard>
            <FormCard title="Contenido">
              <TextField label="Asunto" lines={2} value={texts.asunto} onChange={set('asunto')} />
              <TextField label="Narrativa" lines={6} value={texts.narrativa} onChange={set('narrativa')} />
            </FormCard>
            <FormCard title="Totales y participantes">
              <div className="vd-act-row">
                <TextField label="Personas alcanzadas *" inputMode="numeric" value={texts.alcanzadas} onChange={set('alcanzadas')} />
                <TextField label="Personas participantes" inputMode="numeric" value={texts.participantes} onChange={set('participantes')} />
              </div>
              <TextField label="Personas detenidas" inputMode="numeric" value={texts.detenidas} onChange={set('detenidas')} />
              <TextField label="Elementos participantes" lines={3} value={texts.elementos} onChange={set('elementos')} />
              <TextField label="Patrullas participantes" lines={3} value={texts.patrullas} onChange={set('patrullas')} />
            </FormCard>
            <FormCard title="Vehiculos relacionados" testId="actividad-vehiculos">
              <div className="vd-act-row" style={{ alignItems: 'center' }}>
                <div style={{ flex: 1 }}>Total: {a.vehiculos.length}</div>
                <IonButton disabled={busy} onClick={() => void agregarVehiculo()}>
                  <IonIcon slot="start" icon={add} />
                  Agregar vehiculo
                </IonButton>
              </div>
              {a.vehiculos.length === 0 ? (
                <div className="vd-act-note">No hay vehiculos vinculados a esta actividad.</div>
              ) : (
                a.vehiculos.map((v, i) => (
                  <ActividadVehiculoCard
                    key={v.id ?? `i${i}`}
                    vehiculo={v}
                    onRemove={v.id !== null && !busy ? () => void quitarVehiculo(v.id!) : undefined}
                  />
                ))
              )}
            </FormCard>
            <FormCard title="Foto">
              {current()}
              <div className="vd-act-row" style={{ marginTop: 10 }}>
                <IonButton fill="outline" style={{ flex: 1 }} disabled={busy} onClick={() => void pickImage('gallery')}>
                  <IonIcon slot="start" icon={images} />
                  Galeria
                </IonButton>
                <IonButton fill="outline" style={{ flex: 1 }} disabled={busy} onClick={() => void pickImage('camera')}>
                  <IonIcon slot="start" icon={camera} />
                  Camara
                </IonButton>
              </div>
            </FormCard>
            <IonButton expand="block" disabled={busy} onClick={() => void submit()}>
              {busy ? <IonSpinner name="crescent" color="light" /> : 'Guardar cambios'}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
