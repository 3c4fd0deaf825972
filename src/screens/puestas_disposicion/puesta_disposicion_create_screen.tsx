// The form that files a new handover: its own data, an optional PDF and any number of person, vehicle
// and object blocks, sent once as one ordered multipart form.

import { IonButton, IonDatetime, IonIcon, IonModal, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmark, close, documentOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { scrollFieldIntoView, SNACK_MS, useMounted } from '../../widgets/screen_kit';
import { showSnackBar } from '../../widgets/snack_bar';
import { errorText } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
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
  type TipoPuesta,
} from './puesta_form_fields';
import { DynamicBlock } from './widgets/dynamic_block';
import { FormField } from './widgets/form_field';
import './puestas_disposicion.css';

function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="vd-puesta-section" data-testid={`section-${title}`}>
      <div className="vd-puesta-section-head">
        <span className="vd-puesta-section-title">{title}</span>
        {action}
      </div>
      {children}
    </section>
  );
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

type TextKey =
  | 'motivo'
  | 'lugarPuesta'
  | 'nombrePolicia'
  | 'nombreMp'
  | 'autoridadReceptora'
  | 'carpetaInvestigacion'
  | 'oficio'
  | 'narrativa'
  | 'observaciones';

const EMPTY_TEXTS: Record<TextKey, string> = {
  motivo: '',
  lugarPuesta: '',
  nombrePolicia: '',
  nombreMp: '',
  autoridadReceptora: '',
  carpetaInvestigacion: '',
  oficio: '',
  narrativa: '',
  observaciones: '',
};

type BlockLists = { personas: BlockValues[]; vehiculos: BlockValues[]; objetos: BlockValues[] };

export default function PuestaDisposicionCreateScreen() {
  const [service] = useState(() => new PuestasDisposicionService());
  const [loadingUnits, setLoadingUnits] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [units, setUnits] = useState<PuestaUnidad[]>([]);
  const [unidadId, setUnidadId] = useState<number | null>(null);
  const [tipo, setTipo] = useState<TipoPuesta>('PERSONA');
  const [initialFecha] = useState(() => new Date(platform().clock.now()));
  const [fecha, setFecha] = useState(initialFecha);
  const [hora, setHora] = useState<{ hour: number; minute: number } | null>(null);
  const [pdf, setPdf] = useState<{ path: string; name: string } | null>(null);
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [blocks, setBlocks] = useState<BlockLists>({ personas: [], vehiculos: [], objetos: [] });
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [refusals, setRefusals] = useState(0);
  const mounted = useRef(true);
  const isMounted = useMounted();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const formRef = useRef<HTMLDivElement>(null);

  const hasInput = () =>
    Object.values(texts).some((t) => t.trim() !== '') ||
    pdf !== null ||
    hora !== null ||
    tipo !== 'PERSONA' ||
    fecha.getTime() !== initialFecha.getTime() ||
    blocks.personas.length + blocks.vehiculos.length + blocks.objetos.length > 0;
  const mayLeave = useLeaveGuard(hasInput);

  // A refused save brings the first field with a message into view and into focus.
  useEffect(() => {
    if (refusals === 0) return;
    const field = formRef.current?.querySelector<HTMLElement>('[data-field]:has(.vd-puesta-field-error)') ?? null;
    if (!field) return;
    void contentRef.current?.getScrollElement().then((scroller) => {
      if (!isMounted()) return;
      scrollFieldIntoView(scroller, field, isMounted);
      const input = field.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea');
      if (input) void input.setFocus();
      else field.querySelector<HTMLElement>('ion-select')?.focus();
    });
  }, [refusals, isMounted]);

  useEffect(() => {
    mounted.current = true;
    service.unidadesParaCrear().then(
      (list) => {
        if (!mounted.current) return;
        setUnits(list);
        setUnidadId(list[0]?.id ?? null);
        setLoadingUnits(false);
      },
      () => {
        // No units: the choice stays empty and fails its check.
        if (mounted.current) setLoadingUnits(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [service]);

  const snack = (message: string) => void showSnackBar(message, SNACK_MS);

  const setText = (key: TextKey) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setTouched((s) => new Set(s).add(key));
  };
  const requiredError = (key: TextKey) => ((submitted || touched.has(key)) && texts[key].trim() === '' ? REQUIRED_TEXT : null);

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
      if (!picked || !mounted.current) return;
      if (!picked.path.toLowerCase().endsWith('.pdf')) {
        snack('Selecciona un archivo PDF.');
        return;
      }
      setPdf({ path: picked.path, name: picked.name });
    } catch {
      snack('No se pudo seleccionar el PDF.');
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    setSubmitted(true);
    const current = values();
    if (puestaFormErrors(current).length > 0) {
      setRefusals((n) => n + 1);
      snack('Revisa los campos marcados.');
      return;
    }
    if (current.unidadId === null) {
      snack('Selecciona una unidad.');
      return;
    }
    const fields = puestaFields(current);
    savingRef.current = true;
    setSaving(true);
    try {
      await service.store(pdf?.path ?? null, fields);
      if (!mounted.current) return;
      snack('Puesta registrada.');
      nav.pop(true);
    } catch (e) {
      if (mounted.current) snack(`No se pudo registrar: ${errorText(e)}`);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const updateBlock = (kind: keyof BlockLists, index: number, next: BlockValues) =>
    setBlocks((b) => ({ ...b, [kind]: b[kind].map((x, i) => (i === index ? next : x)) }));
  const removeBlock = (kind: keyof BlockLists, index: number) => setBlocks((b) => ({ ...b, [kind]: b[kind].filter((_, i) => i !== index) }));
  const addBlock = (kind: keyof BlockLists) => setBlocks((b) => ({ ...b, [kind]: [...b[kind], newBlock()] }));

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

  const range = puestaDateRange(new Date(platform().clock.now()));
  const fechaShown = `${pad(fecha.getDate())}/${pad(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;

  return (
    <PageFrame title="Crear Puesta a Disposición" testId="puesta-create" beforeBack={mayLeave} padded={false} contentRef={contentRef}>
      <StateView loading={loadingUnits}>
        <div className="vd-puesta-form" ref={formRef}>
          <Section title="Llene los Datos">
            <FormField label="Número de Puesta" value="Se asigna al registrar" readonly />
            <IonSelect
              label="Tipo de Puesta"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={tipo}
              disabled={saving}
              onIonChange={(e) => setTipo(e.detail.value as TipoPuesta)}
            >
              {TIPOS_PUESTA.map((t) => (
                <IonSelectOption key={t} value={t}>
                  {t}
                </IonSelectOption>
              ))}
            </IonSelect>
            <FormField label="Motivo" value={texts.motivo} onChange={setText('motivo')} error={requiredError('motivo')} />
            <FormField label="Estatus" value="ACTIVA" readonly />
          </Section>

          <Section title="Fecha y lugar">
            <button type="button" className="vd-puesta-row" disabled={saving} onClick={() => setPicker('date')} data-testid="fecha-row">
              <span className="vd-puesta-row-label">
                <small>Fecha de Puesta</small>
                <span>{fechaShown}</span>
              </span>
              <IonIcon icon={calendarOutline} />
            </button>
            <button type="button" className="vd-puesta-row" disabled={saving} onClick={() => setPicker('time')} data-testid="hora-row">
              <span className="vd-puesta-row-label">
                <small>Hora de Puesta</small>
                <span>{hora ? `${pad(hora.hour)}:${pad(hora.minute)}` : 'Sin hora'}</span>
              </span>
              <IonIcon icon={timeOutline} />
            </button>
            <FormField label="Lugar de Puesta" value={texts.lugarPuesta} onChange={setText('lugarPuesta')} />
          </Section>

          <Section title="Datos de autoridad">
            <FormField label="Nombre del Policía" value={texts.nombrePolicia} onChange={setText('nombrePolicia')} error={requiredError('nombrePolicia')} />
            <FormField label="Nombre del MP" value={texts.nombreMp} onChange={setText('nombreMp')} />
            <FormField label="Autoridad Receptora" value={texts.autoridadReceptora} onChange={setText('autoridadReceptora')} />
          </Section>

          <Section title="Área y expediente">
            <div data-field="Unidad / Área">
              <IonSelect
                label="Unidad / Área"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={unidadId}
                disabled={saving}
                onIonChange={(e) => setUnidadId(e.detail.value as number)}
              >
                {units.map((u) => (
                  <IonSelectOption key={u.id} value={u.id}>
                    {u.nombre}
                  </IonSelectOption>
                ))}
              </IonSelect>
              {submitted && unidadId === null ? <div className="vd-puesta-field-error">{REQUIRED_TEXT}</div> : null}
            </div>
            <FormField label="Carpeta de Investigación" value={texts.carpetaInvestigacion} onChange={setText('carpetaInvestigacion')} />
            <FormField label="Oficio" value={texts.oficio} onChange={setText('oficio')} />
          </Section>

          <Section title="Archivo PDF">
            <div className="vd-puesta-file">
              <IonIcon icon={documentOutline} />
              <span className="vd-puesta-file-name" data-testid="puesta-pdf-name">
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
            <FormField label="Narrativa" rows={4} value={texts.narrativa} onChange={setText('narrativa')} />
          </Section>
          <Section title="Observaciones">
            <FormField label="Observaciones" rows={3} value={texts.observaciones} onChange={setText('observaciones')} />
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
      <IonModal isOpen={picker !== null} onDidDismiss={() => setPicker(null)}>
        {picker === 'date' ? (
          <IonDatetime
            presentation="date"
            min={range.min}
            max={range.max}
            value={formatDate(fecha)}
            showDefaultButtons
            doneText="Aceptar"
            cancelText="Cancelar"
            onIonChange={(e) => {
              const v = typeof e.detail.value === 'string' ? e.detail.value : null;
              const m = v ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
              if (m) setFecha(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), fecha.getHours(), fecha.getMinutes()));
              setPicker(null);
            }}
            onIonCancel={() => setPicker(null)}
          />
        ) : picker === 'time' ? (
          <IonDatetime
            presentation="time"
            hourCycle="h23"
            value={`${formatDate(fecha)}T${pad((hora ?? { hour: new Date(platform().clock.now()).getHours() }).hour)}:${pad(
              (hora ?? { minute: new Date(platform().clock.now()).getMinutes() }).minute,
            )}:00`}
            showDefaultButtons
            doneText="Aceptar"
            cancelText="Cancelar"
            onIonChange={(e) => {
              const v = typeof e.detail.value === 'string' ? e.detail.value : null;
              const m = v ? /T?(\d{2}):(\d{2})/.exec(v) : null;
              if (m) setHora({ hour: Number(m[1]), minute: Number(m[2]) });
              setPicker(null);
            }}
            onIonCancel={() => setPicker(null)}
          />
        ) : null}
      </IonModal>
    </PageFrame>
  );
}
