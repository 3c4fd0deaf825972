// "Nuevo Dispositivo Vialidades Urbanas": the form of a new urban-road deployment. Saving goes
// through the offline queue, so a deployment saved without a network is queued and the screen
// closes with true just the same.

import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import { parseWhole } from '../../core/numbers';
import type { VialidadesUrbanasCatalogo } from '../../models/vialidades_urbanas';
import type { TimeOfDay, VialidadesUrbanasFormPayload } from '../../models/vialidades_urbanas_form_payload';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { VialidadesUrbanasFormService } from '../../services/vialidades_urbanas/vialidades_urbanas_form_service';
import { VialidadesUrbanasService } from '../../services/vialidades_urbanas/vialidades_urbanas_service';
import { ChoiceField } from '../../widgets/fields/choice_field';
import { FieldRow } from '../../widgets/fields/field_shell';
import { DateField, TimeField } from '../../widgets/fields/picker_field';
import { revealFirstError } from '../../widgets/fields/reveal_error';
import { TextField } from '../../widgets/fields/text_field';
import { nav } from '../../widgets/navigation/navigator';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useLocalPhotos } from '../../widgets/dispositivo_form/use_local_photos';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { DispositivoFotosCard } from '../../widgets/dispositivo_form/dispositivo_fotos_card';
import { FormCard } from '../../widgets/dispositivo_form/dispositivo_form_parts';
import { passesChecks } from './vialidades_checks';
import '../../widgets/dispositivo_form/dispositivo_form.css';
import './widgets/vialidades_urbanas.css';

/**
 * Collects a new urban-road deployment and sends it at most once. Opening checks access before it
 * loads the catalogue, and the first entry becomes the choice. Texts and counters are kept
 * together as strings, and counters become numbers only when the payload is built. Saving runs the
 * field checks, then the service's check, then the create call; success closes the screen with
 * true, and a failure leaves the form open for another try. Refs carry what must be read at once,
 * between renders: whether a save is running, whether it succeeded, and what the form held at
 * opening.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const DENIED = 'Este modulo es exclusivo para la Unidad de Quelmar.';
const FOTO_TEXTS = { gallery: 'Galeria', camera: 'Camara', empty: 'Todavia no agregas fotos.' };

/**
 * The key type comes from this list, so a new name starts blank by itself but still needs its own
 * line in buildPayload and its own control in the form.
 */
const TEXT_FIELDS = ['asunto', 'municipio', 'lugar', 'evento', 'supervision', 'descripcion', 'objetivo', 'narrativa', 'accionesRealizadas', 'observaciones'] as const;
type TextKey = (typeof TEXT_FIELDS)[number];

/**
 * Drives the key type, the starting zeros, the payload and the labels. The form draws these in
 * pairs from fixed starts 0, 2, 4 and 6, so a ninth counter would also need a new start there.
 */
const COUNTERS = [
  ['elementos', 'Elementos'],
  ['crp', 'CRP'],
  ['motopatrullas', 'Motopatrullas'],
  ['varko', 'Varko'],
  ['unidadesMotorizadas', 'Unid. motorizadas'],
  ['patrullas', 'Patrullas'],
  ['gruas', 'Gruas'],
  ['otrosApoyos', 'Otros apoyos'],
] as const;
type CounterKey = (typeof COUNTERS)[number][0];

type Texts = Record<TextKey | CounterKey, string>;

function initialTexts(): Texts {
  // The cast holds only because the two loops below fill every key before the record is returned.
  const t = {} as Texts;
  for (const k of TEXT_FIELDS) t[k] = '';
  // Must come after the loop, which would otherwise blank it.
  t.municipio = 'CALVORA, TARVONIA';
  for (const [k] of COUNTERS) t[k] = '0';
  return t;
}

/** A counter's field: its trimmed text as an integer, 0 when it is not one (negatives pass). */
function counter(text: string): number {
  return parseWhole(text) ?? 0;
}

async function loadCatalogos(): Promise<readonly VialidadesUrbanasCatalogo[]> {
  const member = await AuthService.isVialidadesUrbanasUser(true);
  // The permission is asked for only when full access is not granted. Membership is required in
  // either case: full access alone does not open this form.
  const mayCreate = (await AuthService.hasFullOperationalAccess()) || (await AuthService.can('crear operativos vialidades'));
  // Thrown before the catalogue is requested, so a refused user causes no such request.
  if (!member || !mayCreate) throw new AppException(DENIED);
  // Loaded once for the opening day; a later change of date keeps this catalogue.
  return VialidadesUrbanasService.fetchCatalogos(new Date(platform().clock.now()));
}

export default function VialidadesUrbanasCreateScreen() {
  const isMounted = useMounted();
  const photos = useLocalPhotos(isMounted);
  const fotos = photos.fotos;
  const snack = useSnack(isMounted);
  // Stays null while loading and when the catalogue is empty; submit refuses both.
  const [catalogoId, setCatalogoId] = useState<number | null>(null);
  const catalogos = useLoad(
    async (isCurrent) => {
      const list = await loadCatalogos();
      // Set before the list is returned, so the preselected entry is already part of the form when
      // the opening snapshot is taken and does not count as an edit. A load that is no longer
      // current must not change the choice.
      if (isCurrent()) setCatalogoId(list[0]?.id ?? null);
      return list;
    },
    { keepDataOnError: false },
  );
  // The initialiser runs on the first render only, so the date and the hour stay at the opening
  // moment while the form is being filled in.
  const [fecha, setFecha] = useState(() => new Date(platform().clock.now()));
  const [hora, setHora] = useState<TimeOfDay>(() => {
    const now = new Date(platform().clock.now());
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const [texts, setTexts] = useState<Texts>(initialTexts);
  const [checks, setChecks] = useState<{ catalogo: string | null; asunto: string | null }>({ catalogo: null, asunto: null });
  const [saving, setSaving] = useState(false);
  // A count rather than a flag: a second refusal with the same messages still changes it, so the
  // effect below runs again.
  const [refusals, setRefusals] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // A refused save brings the first field with a message into view.
  useEffect(() => {
    // Zero means no save has been refused yet, so opening the form does not scroll.
    if (refusals === 0) return;
    const content = contentRef.current;
    void content?.getScrollElement().then((scroller) => revealFirstError(content, scroller, isMounted));
  }, [refusals, isMounted]);
  // Set the moment "Guardar" is tapped, so a second tap during the checks sends nothing.
  const busy = useRef(false);
  // Raised just before the screen closes, so the leave guard reads it at once and does not treat
  // the saved form as unsaved work.
  const saved = useRef(false);
  // What the form held once its catalogue was there: leaving it unchanged loses nothing.
  const opened = useRef<string | null>(null);
  // Compares by content, not by identity: a letter typed and then erased gives the same text
  // again, and the form counts as unchanged.
  const snapshot = () => JSON.stringify({ catalogoId, fecha, hora, texts, fotos });
  // Without a dependency list this runs after each render, and the null test keeps only the first
  // snapshot taken with the catalogue present.
  useEffect(() => {
    if (opened.current === null && catalogos.data !== undefined) opened.current = snapshot();
  });
  // Until the catalogue has loaded there is no snapshot, so nothing counts as unsaved.
  const mayLeave = useLeaveGuard(() => !saved.current && opened.current !== null && snapshot() !== opened.current);

  const entries = catalogos.data;
  // Updates from the latest record, so quick edits to different fields do not overwrite each
  // other.
  const setText = (key: TextKey | CounterKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  // The 0 for a missing catalogue only satisfies the type, as submit stops earlier in that case.
  // The photo list is copied, so photos added or removed during a save do not alter the payload.
  const buildPayload = (): VialidadesUrbanasFormPayload => ({
    vialidadDispositivoCatalogoId: catalogoId ?? 0,
    fecha,
    hora,
    asunto: texts.asunto,
    municipio: texts.municipio,
    lugar: texts.lugar,
    evento: texts.evento,
    objetivo: texts.objetivo,
    descripcion: texts.descripcion,
    narrativa: texts.narrativa,
    accionesRealizadas: texts.accionesRealizadas,
    observaciones: texts.observaciones,
    supervision: texts.supervision,
    ...(Object.fromEntries(COUNTERS.map(([k]) => [k, counter(texts[k])])) as Record<CounterKey, number>),
    fotos: [...fotos],
  });

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    // Tells the outer finally whether to release busy: true on each path that leaves the form
    // open, false only after a successful create.
    let holding = true;
    try {
      const fieldChecks = {
        catalogo: catalogoId === null || catalogoId <= 0 ? 'Selecciona un catalogo.' : null,
        asunto: texts.asunto.trim() === '' ? 'El asunto es obligatorio.' : null,
      };
      // Both messages are replaced on each try, so one that no longer applies disappears.
      setChecks(fieldChecks);
      if (fieldChecks.catalogo !== null || fieldChecks.asunto !== null) {
        setRefusals((n) => n + 1);
        return;
      }
      // Built once, before the first wait, so what is checked is what is sent even if the user
      // goes on typing.
      const payload = buildPayload();
      // passesChecks has already shown the reason, so this only leaves; the outer finally frees
      // the button for another try.
      if (!(await passesChecks(() => VialidadesUrbanasFormService.validateBeforeSubmit(payload), snack))) return;
      // Leaving the screen during the checks cancels the save, as nothing has been sent yet.
      if (!isMounted()) return;
      setSaving(true);
      try {
        const result = await VialidadesUrbanasFormService.create(payload);
        // By now the create call has finished; a screen that has gone must neither report it nor
        // pop.
        if (!isMounted()) return;
        snack(result.message);
        // This and the saved mark come before the pop, so closing finds the save settled and busy
        // stays set.
        holding = false;
        saved.current = true;
        nav.pop(true);
      } catch (e) {
        // The typed form is kept and holding is still true, so the user can save again.
        if (isMounted()) snack(errorText(e));
      } finally {
        if (isMounted()) setSaving(false);
      }
    } finally {
      // Kept once the screen is closing, so nothing more is sent from it.
      if (holding) busy.current = false;
    }
  };

  const options = (entries ?? []).map((c) => ({ value: String(c.id), label: c.nombre }));
  // Read anew on each render, so the latest date allowed moves on if the form stays open past
  // midnight.
  const today = new Date(platform().clock.now());

  // The counter rows take two entries from each start: 2 gives entries 2 and 3, Motopatrullas and
  // Varko. The save button locks only once the checks have passed; before that, busy alone stops a
  // second tap.
  return (
    <PageFrame
      title="Nuevo Dispositivo Vialidades Urbanas"
      testId="vialidades-urbanas-create-screen"
      contentClassName="vu-page"
      contentRef={contentRef}
      beforeBack={mayLeave}
    >
      <StateView loading={catalogos.loading} error={catalogos.errorText} testId="vu-create">
        <FormCard title="Datos base" testId="vu-datos-base">
          <ChoiceField
            label="Catalogo"
            value={catalogoId === null ? null : String(catalogoId)}
            options={options}
            onChange={(v) => setCatalogoId(v === null ? null : Number(v))}
            error={checks.catalogo}
          />
          <FieldRow>
            <DateField label="Fecha" value={fecha} min={FIRST_DAY} max={today} format={formatDate} onChange={setFecha} />
            <TimeField label="Hora" value={hora} onChange={setHora} />
          </FieldRow>
          <TextField label="Asunto" value={texts.asunto} onChange={setText('asunto')} error={checks.asunto} />
          <TextField label="Municipio" value={texts.municipio} onChange={setText('municipio')} />
          <TextField label="Lugar" value={texts.lugar} onChange={setText('lugar')} />
          <TextField label="Evento" value={texts.evento} onChange={setText('evento')} />
          <TextField label="Supervision" value={texts.supervision} onChange={setText('supervision')} />
          <TextField label="Descripcion principal" value={texts.descripcion} onChange={setText('descripcion')} rows={4} maxRows={5} />
          <TextField label="Objetivo" value={texts.objetivo} onChange={setText('objetivo')} rows={3} maxRows={4} />
        </FormCard>
        <FormCard title="Notas adicionales">
          <TextField label="Narrativa" value={texts.narrativa} onChange={setText('narrativa')} rows={3} maxRows={5} />
          <TextField label="Acciones realizadas" value={texts.accionesRealizadas} onChange={setText('accionesRealizadas')} rows={3} maxRows={5} />
          <TextField label="Observaciones" value={texts.observaciones} onChange={setText('observaciones')} rows={3} maxRows={4} />
        </FormCard>
        <FormCard title="Estado de fuerza">
          {[0, 2, 4, 6].map((i) => (
            <FieldRow key={i}>
              {COUNTERS.slice(i, i + 2).map(([key, label]) => (
                <TextField key={key} label={label} value={texts[key]} onChange={setText(key)} inputMode="numeric" />
              ))}
            </FieldRow>
          ))}
        </FormCard>
        <DispositivoFotosCard
          {...photos.card}
          locked={false}
          texts={FOTO_TEXTS}
          testId="vu-fotos"
        />
        <div className="vu-form-buttons">
          <IonButton expand="block" disabled={saving} onClick={() => void submit()} data-testid="vu-guardar">
            {saving ? <IonSpinner slot="start" name="crescent" color="light" /> : null}
            {saving ? 'Guardando...' : 'Guardar'}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => nav.pop()}>
            Cancelar
          </IonButton>
        </div>
      </StateView>
    </PageFrame>
  );
}
