// The form that files a new handover: its own data, an optional PDF and any number of person, vehicle
// and object blocks, sent once as one ordered multipart form.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, documentOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { ChoiceField } from '../../widgets/fields/choice_field';
import { DateField, TimeField } from '../../widgets/fields/picker_field';
import { TextField } from '../../widgets/fields/text_field';
import { useRevealFirstError } from '../../widgets/fields/use_reveal_first_error';
import { useMounted } from '../../widgets/screen_kit';
import { useBusy } from '../../widgets/use_busy';
import { showSnackBar } from '../../widgets/snack_bar';
import { errorText } from '../../core/app_exception';
import { platform } from '../../platform/registry';
import { PuestasDisposicionService, type PuestaUnidad } from '../../services/puestas_disposicion_service';
import {
  newBlock,
  OBJETO_BLOCK,
  PERSONA_BLOCK,
  puestaDateRange,
  puestaFields,
  puestaFormErrors,
  REQUIRED_TEXT,
  TIPOS_PUESTA,
  VEHICULO_BLOCK,
  type BlockSpec,
  type BlockValues,
  type PuestaFormValues,
  type PuestaTextKey,
  type TipoPuesta,
  EMPTY_PUESTA_TEXTS,
} from './puesta_form_fields';
import { DynamicBlock } from './widgets/dynamic_block';
import './puestas_disposicion.css';

/**
 * The test id is built from the title, so rewording a section's title also changes the id by which
 * tests find it.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="vd-puesta-section vd-outlined vd-stack vd-gap-12" data-testid={`section-${title}`}>
      <div className="vd-puesta-section-head vd-inline vd-spread vd-gap-8">
        <span className="vd-puesta-section-title">{title}</span>
        {action}
      </div>
      {children}
    </section>
  );
}

/** A "yyyy-MM-dd" bound of the date picker as a local day. */
function dayOf(ymd: string): Date {
  // The day is built from its parts because new Date('2020-01-01') is read as UTC midnight, which
  // is still 31 December 2019 in the Americas. The month argument counts from 0, so "2020-01-01"
  // becomes new Date(2020, 0, 1).
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/**
 * Value and label are the same text, so the user sees exactly what goes out as tipo_puesta.
 */
const TIPO_OPTIONS = TIPOS_PUESTA.map((t) => ({ value: t, label: t }));

type TextKey = PuestaTextKey;

/**
 * The keys equal the kind of each BlockSpec, which lets blocks[spec.kind] find its list, and they
 * equal the list names in PuestaFormValues, which lets values() spread them.
 */
type BlockLists = { personas: BlockValues[]; vehiculos: BlockValues[]; objetos: BlockValues[] };

/**
 * Each input keeps its own state, and values() gathers them into one PuestaFormValues only when
 * save runs. The checks and the multipart layout live in puesta_form_fields, so a rule changed
 * there also changes what may be sent from here.
 */
export default function PuestaDisposicionCreateScreen() {
  // The initializer function runs on the first render only, so one service object lasts as long as
  // the screen.
  const [service] = useState(() => new PuestasDisposicionService());
  // No units: the choice stays empty and fails its check.
  const unitsLoad = useLoad(() => service.unidadesParaCrear().catch((): PuestaUnidad[] => []));
  const units = unitsLoad.data ?? [];
  const loadingUnits = !unitsLoad.loaded;
  // The first unit is chosen until the user picks another.
  const [chosenUnidadId, setUnidadId] = useState<number | null>(null);
  // The unit is derived on each render instead of being copied into state when the load ends. With
  // units 7 and 9 it is 7 until the user picks 9; with an empty list it stays null, which
  // puestaFormErrors reports as unidad_id.
  const unidadId = chosenUnidadId ?? units[0]?.id ?? null;
  const [tipo, setTipo] = useState<TipoPuesta>('PERSONA');
  // The opening moment is held unchanged, because hasInput compares the chosen date with it to
  // tell whether the user moved the date.
  const [initialFecha] = useState(() => new Date(platform().clock.now()));
  const [fecha, setFecha] = useState(initialFecha);
  // Null means that no time was chosen, and puestaFields then leaves hora_puesta out.
  const [hora, setHora] = useState<{ hour: number; minute: number } | null>(null);
  const [pdf, setPdf] = useState<{ path: string; name: string } | null>(null);
  const [texts, setTexts] = useState(EMPTY_PUESTA_TEXTS);
  // A required text shows its message once it has been edited or once a save was tried, so a
  // freshly opened form has no messages on its texts.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [blocks, setBlocks] = useState<BlockLists>({ personas: [], vehiculos: [], objetos: [] });
  const isMounted = useMounted();
  const { busy: saving, isBusy, run } = useBusy(isMounted);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const revealError = useRevealFirstError(contentRef, isMounted);

  // Input means any difference from the opening state: a text beyond blanks, a file, a time,
  // another type or date, or at least one added block, even an empty one. A new piece of form
  // state belongs here too if losing it should count.
  const hasInput = () =>
    Object.values(texts).some((t) => t.trim() !== '') ||
    pdf !== null ||
    hora !== null ||
    tipo !== 'PERSONA' ||
    fecha.getTime() !== initialFecha.getTime() ||
    blocks.personas.length + blocks.vehiculos.length + blocks.objetos.length > 0;
  // The guard receives the function itself, not its result, and mayLeave becomes the page's
  // beforeBack.
  const mayLeave = useLeaveGuard(hasInput);

  const snack = (message: string) => void showSnackBar(message);

  // The first call fixes the key and returns the handler for that field. Both setters work from
  // the previous state and build a new object or set, so quick successive edits keep each other
  // and React sees a change.
  const setText = (key: TextKey) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setTouched((s) => new Set(s).add(key));
  };
  // Blanks count as missing, as in puestaFormErrors. Only motivo and nombrePolicia use this, so a
  // text made required must be added to that function and also given this error in the form.
  const requiredError = (key: TextKey) => ((submitted || touched.has(key)) && texts[key].trim() === '' ? REQUIRED_TEXT : null);

  // The handover's texts propose capital letters.
  const text = (key: TextKey, label: string, error: string | null = null, rows?: number) => (
    <TextField label={label} value={texts[key]} onChange={setText(key)} error={error} rows={rows} autoCapitalize="characters" />
  );

  // The spreads supply the texts and the block lists under the names PuestaFormValues expects. The
  // PDF stays out because save passes its path to the service separately.
  const values = (): PuestaFormValues => ({
    unidadId,
    tipoPuesta: tipo,
    fecha,
    hora,
    ...texts,
    ...blocks,
  });

  const pickPdf = async () => {
    try {
      const picked = await platform().documentPicker.pickDocument({ types: ['application/pdf'] });
      // A cancelled pick leaves the earlier choice in place, and a result that arrives after the
      // screen has gone is dropped.
      if (!picked || !isMounted()) return;
      // The extension is tested on the path and not on the shown name; lower-casing lets
      // "ACTA.PDF" pass.
      if (!picked.path.toLowerCase().endsWith('.pdf')) {
        snack('Selecciona un archivo PDF.');
        return;
      }
      // Just the path and the name are kept; the path goes to service.store at save time and the
      // name is for display.
      setPdf({ path: picked.path, name: picked.name });
    } catch {
      snack('No se pudo seleccionar el PDF.');
    }
  };

  // The steps depend on their order: refuse a second run, reveal the messages, check, build the
  // fields, then send.
  const save = async () => {
    // The busy state is asked for at the moment of the tap. The rendered saving value belongs to
    // the render that created this handler, so a second quick tap could still see it as false.
    if (isBusy()) return;
    // This comes before the check so that required fields the user never touched show their
    // messages when the check fails.
    setSubmitted(true);
    // One snapshot serves both the check and the field list, so what is sent is what was checked.
    const current = values();
    if (puestaFormErrors(current).length > 0) {
      // The first field with a message comes into view and into focus.
      revealError();
      snack('Revisa los campos marcados.');
      return;
    }
    if (current.unidadId === null) {
      snack('Selecciona una unidad.');
      return;
    }
    // The fields are built before the request starts; text typed while it is under way does not
    // get into it.
    const fields = puestaFields(current);
    await run(async () => {
      try {
        // A null path stands for a handover without a PDF.
        await service.store(pdf?.path ?? null, fields);
        // The user may have left during the wait. Going on would show a message for a closed
        // screen and pop whichever screen is now on top.
        if (!isMounted()) return;
        snack('Puesta registrada.');
        // The list screen awaits this true and reloads its cards on it.
        nav.pop(true);
      } catch (e) {
        // Nothing is cleared on failure, so the user can tap again with the same input.
        if (isMounted()) snack(`No se pudo registrar: ${errorText(e)}`);
      }
    });
  };

  // Only the block at the index is replaced and only its kind's list is rebuilt; the other blocks
  // keep their objects. The caller passes a complete block, not a patch.
  const updateBlock = (kind: keyof BlockLists, index: number, next: BlockValues) =>
    setBlocks((b) => ({ ...b, [kind]: b[kind].map((x, i) => (i === index ? next : x)) }));
  // Later blocks move up by one, so an index is valid only for the render that handed it out.
  const removeBlock = (kind: keyof BlockLists, index: number) => setBlocks((b) => ({ ...b, [kind]: b[kind].filter((_, i) => i !== index) }));
  const addBlock = (kind: keyof BlockLists) => setBlocks((b) => ({ ...b, [kind]: [...b[kind], newBlock()] }));

  // The spec's kind selects the list to show and to change, so the three sections share this code.
  // Blocks are keyed by uid, not by index: after the first of two persons is removed, the second
  // keeps its own inputs and is merely retitled from "Persona 2" to "Persona 1".
  const blockSection = (title: string, addLabel: string, spec: BlockSpec) => (
    <Section
      title={title}
      action={
        <IonButton size="small" fill="outline" disabled={saving} onClick={() => addBlock(spec.kind)}>
          {addLabel}
        </IonButton>
      }
    >
      {blocks[spec.kind].length === 0 ? <span className="vd-puesta-none">Sin registros.</span> : null}
      {blocks[spec.kind].map((block, i) => (
        <DynamicBlock
          key={block.uid}
          spec={spec}
          block={block}
          position={i + 1}
          showErrors
          onChange={(next) => updateBlock(spec.kind, i, next)}
          onRemove={() => removeBlock(spec.kind, i)}
        />
      ))}
    </Section>
  );

  // The clock is read again on each render, so a form left open over New Year gets the new upper
  // bound at its next render.
  const range = puestaDateRange(new Date(platform().clock.now()));

  // The save button carries aria-disabled instead of disabled, so it still receives taps while
  // saving; the isBusy check in save turns them away. The other buttons and the pickers use
  // disabled.
  return (
    <PageFrame title="Crear Puesta a Disposición" testId="puesta-create" beforeBack={mayLeave} padded={false} contentRef={contentRef}>
      <StateView loading={loadingUnits}>
        <div className="vd-puesta-form vd-stack">
          <Section title="Llene los Datos">
            <TextField label="Número de Puesta" value="Se asigna al registrar" readOnly />
            <ChoiceField label="Tipo de Puesta" value={tipo} options={TIPO_OPTIONS} disabled={saving} onChange={(v) => v !== null && setTipo(v as TipoPuesta)} />
            {text('motivo', 'Motivo', requiredError('motivo'))}
            <TextField label="Estatus" value="ACTIVA" readOnly />
          </Section>

          <Section title="Fecha y lugar">
            <DateField
              label="Fecha de Puesta"
              value={fecha}
              min={dayOf(range.min)}
              max={dayOf(range.max)}
              disabled={saving}
              testId="fecha-row"
              onChange={(d) => setFecha(new Date(d.getFullYear(), d.getMonth(), d.getDate(), fecha.getHours(), fecha.getMinutes()))}
            />
            <TimeField label="Hora de Puesta" value={hora} emptyText="Sin hora" disabled={saving} testId="hora-row" onChange={setHora} />
            {text('lugarPuesta', 'Lugar de Puesta')}
          </Section>

          <Section title="Datos de autoridad">
            {text('nombrePolicia', 'Nombre del Policía', requiredError('nombrePolicia'))}
            {text('nombreMp', 'Nombre del MP')}
            {text('autoridadReceptora', 'Autoridad Receptora')}
          </Section>

          <Section title="Área y expediente">
            <ChoiceField
              label="Unidad / Área"
              value={unidadId === null ? null : String(unidadId)}
              options={units.map((u) => ({ value: String(u.id), label: u.nombre }))}
              disabled={saving}
              error={submitted && unidadId === null ? REQUIRED_TEXT : null}
              onChange={(v) => v !== null && setUnidadId(Number(v))}
            />
            {text('carpetaInvestigacion', 'Carpeta de Investigación')}
            {text('oficio', 'Oficio')}
          </Section>

          <Section title="Archivo PDF">
            <div className="vd-puesta-file vd-inline vd-gap-8">
              <IonIcon icon={documentOutline} />
              <span className="vd-puesta-file-name vd-ellipsis" data-testid="puesta-pdf-name">
                {pdf?.name ?? 'Sin archivo'}
              </span>
              {pdf ? (
                <IonButton fill="clear" disabled={saving} aria-label="Quitar archivo" onClick={() => setPdf(null)}>
                  <IonIcon slot="icon-only" icon={close} />
                </IonButton>
              ) : (
                <IonButton size="small" disabled={saving} onClick={() => void pickPdf()}>
                  Elegir
                </IonButton>
              )}
            </div>
          </Section>

          <Section title="Narrativa">
            {text('narrativa', 'Narrativa', null, 4)}
          </Section>
          <Section title="Observaciones">
            {text('observaciones', 'Observaciones', null, 3)}
          </Section>

          {blockSection('Personas', 'Agregar Persona', PERSONA_BLOCK)}
          {blockSection('Vehículos', 'Agregar Vehículo', VEHICULO_BLOCK)}
          {blockSection('Objetos', 'Agregar Objeto', OBJETO_BLOCK)}

          <IonButton expand="block" onClick={() => void save()} aria-disabled={saving} data-testid="puesta-save">
            {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={checkmark} />}
            {saving ? 'Guardando' : 'Registrar'}
          </IonButton>
        </div>
      </StateView>
    </PageFrame>
  );
}
