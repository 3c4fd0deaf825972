// The parts the activity create and edit forms share: the texts they keep, the payload built from
// them, and the cards for classification, date, content, people and related vehicles. Each form
// gives its own card titles and empty texts.
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ActividadVehiculo } from '../../../models/actividad_vehiculo';
import { ActividadUpsertData } from '../../../services/actividades/actividad_upsert_data';
import { ACTIVIDAD_TEXT_KEYS, trimOrNull, type ActividadTextKey } from '../actividades_texts';
import { FieldRow } from '../../../widgets/fields/field_shell';
import { IdChoiceField } from '../../../widgets/fields/id_choice_field';
import { TextField } from '../../../widgets/fields/text_field';
import { catalogoOptions, FormCard } from './actividad_form_parts';
import type { ActividadClassification } from './use_classification';

/**
 * Passed on so that form code can take the key type from the same module as the texts and the
 * setter.
 */
export type { ActividadTextKey };

/**
 * Holds a string for each key and never null; blank means not given, and only actividadPayload
 * turns that into null.
 */
export type ActividadTexts = Record<ActividadTextKey, string>;

/** Every text empty. */
export const blankActividadTexts = (): ActividadTexts => Object.fromEntries(ACTIVIDAD_TEXT_KEYS.map((k) => [k, ''])) as ActividadTexts;

/**
 * Takes the key first and gives back the change handler, so a field can be wired with set('fecha')
 * and needs no closure of its own.
 */
export type SetText = (key: ActividadTextKey) => (value: string) => void;

/**
 * Turns the forms' texts and choices into the data to send. It refuses nothing itself, so
 * createCheck or editCheck has to pass first. Texts added to ACTIVIDAD_TEXT_KEYS must also be
 * mapped here by hand, or they can be typed but are left out of the payload.
 */
export function actividadPayload(
  texts: ActividadTexts,
  choice: { clientUuid: string | null; categoriaId: number | null; subcategoriaId: number | null; vehiculos: readonly ActividadVehiculo[] },
): ActividadUpsertData {
  // Each text is trimmed and a blank one becomes null: ' 3 ' is sent as '3' and '  ' as null. The
  // people counts stay text here. A missing category becomes 0, a value both form checks refuse,
  // while a missing subcategory stays null. The vehicle list is copied, so adding to or removing
  // from the form's array later does not change this payload; the vehicles in it are still the
  // same objects.
  return new ActividadUpsertData({
    clientUuid: choice.clientUuid,
    actividadCategoriaId: choice.categoriaId ?? 0,
    actividadSubcategoriaId: choice.subcategoriaId,
    fecha: trimOrNull(texts.fecha),
    hora: trimOrNull(texts.hora),
    lugar: trimOrNull(texts.lugar),
    municipio: trimOrNull(texts.municipio),
    lat: trimOrNull(texts.lat),
    lng: trimOrNull(texts.lng),
    coordenadasTexto: trimOrNull(texts.coordenadas_texto),
    fuenteUbicacion: trimOrNull(texts.fuente_ubicacion),
    notaGeo: trimOrNull(texts.nota_geo),
    motivo: trimOrNull(texts.motivo),
    narrativa: trimOrNull(texts.narrativa),
    personasAlcanzadas: trimOrNull(texts.personas_alcanzadas),
    personasParticipantes: trimOrNull(texts.personas_participantes),
    personasDetenidas: trimOrNull(texts.personas_detenidas),
    elementosParticipantesTexto: trimOrNull(texts.elementos_participantes_texto),
    patrullasParticipantesTexto: trimOrNull(texts.patrullas_participantes_texto),
    vehiculos: [...choice.vehiculos],
  });
}

/** The form's message, above its first card. */
export function FormErrorBanner({ error }: { error: string | null }) {
  // Only null hides the banner; an empty string would still draw an empty box.
  if (error === null) return null;
  return (
    <div className="vd-act-error" data-testid="actividad-error">
      {error}
    </div>
  );
}

/**
 * The choices and their handlers arrive together in classification, so the card keeps no state and
 * cannot disagree with the form about what is chosen.
 */
export interface ClassificationCardProps {
  title: string;
  classification: ActividadClassification;
  /** Above the choices (the create form's author). */
  children?: ReactNode;
}

/**
 * Draws the two dependent choices. With no subcategories the second one is disabled and its
 * placeholder says so. The warning below also needs a chosen category, so a form on which nothing
 * is picked yet shows the placeholder alone. It announces the refusal that createCheck and
 * editCheck give for a subcategoriasCount of 0.
 */
export function ClassificationCard({ title, classification, children }: ClassificationCardProps) {
  const { categorias, subcategorias, categoriaId, subcategoriaId, onCategoria, onSubcategoria } = classification;
  return (
    <FormCard title={title}>
      {children}
      <IdChoiceField label="Categoria" placeholder="Seleccione categoria..." options={catalogoOptions(categorias)} value={categoriaId} onChange={onCategoria} />
      <IdChoiceField
        label="Subcategoria"
        placeholder={subcategorias.length === 0 ? 'No hay subcategorias disponibles' : 'Seleccione subcategoria...'}
        options={catalogoOptions(subcategorias)}
        value={subcategoriaId}
        disabled={subcategorias.length === 0}
        onChange={onSubcategoria}
      />
      {categoriaId !== null && subcategorias.length === 0 ? (
        <p className="vd-act-warn">No puedes guardar la actividad hasta que esa categoria tenga subcategorias en el servidor.</p>
      ) : null}
    </FormCard>
  );
}

/**
 * Date and time are kept as plain strings. The placeholders show the expected form, and of the two
 * only the date is tested by createCheck, which refuses it when blank.
 */
export function FechaHoraRow({ texts, set }: { texts: ActividadTexts; set: SetText }) {
  return (
    <FieldRow>
      <TextField label="Fecha" placeholder="YYYY-MM-DD" value={texts.fecha} onChange={set('fecha')} />
      <TextField label="Hora" placeholder="HH:mm" value={texts.hora} onChange={set('hora')} />
    </FieldRow>
  );
}

/**
 * Returns bare fields without a FormCard, so the calling form decides which card they sit in.
 */
export function LugarFields({ texts, set }: { texts: ActividadTexts; set: SetText }) {
  return (
    <>
      <TextField label="Lugar" value={texts.lugar} onChange={set('lugar')} />
      <TextField label="Municipio" value={texts.municipio} onChange={set('municipio')} />
    </>
  );
}

/**
 * The field labelled "Asunto" edits the motivo text; the label and the payload name differ, so
 * search by key when following the value.
 */
export function ContentCard({ texts, set }: { texts: ActividadTexts; set: SetText }) {
  return (
    <FormCard title="Contenido">
      <TextField label="Asunto" rows={2} value={texts.motivo} onChange={set('motivo')} />
      <TextField label="Narrativa" rows={6} value={texts.narrativa} onChange={set('narrativa')} />
    </FormCard>
  );
}

/**
 * The starred count is the only text here that the form checks test: it must read as a whole
 * number of at least 1, so '0', '-2' and 'dos' are refused. The numeric input mode merely suggests
 * a keyboard, and all values remain strings.
 */
export function PeopleCard({ title, texts, set }: { title: string; texts: ActividadTexts; set: SetText }) {
  return (
    <FormCard title={title}>
      <FieldRow>
        <TextField label="Personas alcanzadas *" inputMode="numeric" value={texts.personas_alcanzadas} onChange={set('personas_alcanzadas')} />
        <TextField label="Personas participantes" inputMode="numeric" value={texts.personas_participantes} onChange={set('personas_participantes')} />
      </FieldRow>
      <TextField label="Personas detenidas" inputMode="numeric" value={texts.personas_detenidas} onChange={set('personas_detenidas')} />
      <TextField label="Elementos participantes" rows={3} value={texts.elementos_participantes_texto} onChange={set('elementos_participantes_texto')} />
      <TextField label="Patrullas participantes" rows={3} value={texts.patrullas_participantes_texto} onChange={set('patrullas_participantes_texto')} />
    </FormCard>
  );
}

/**
 * The caller gives the count apart from the cards, so the two must be kept in step: with a count
 * of 0 the children are not drawn, even when some are passed.
 */
export interface VehiculosCardProps {
  count: number;
  /**
   * Blocks the add button only; remove buttons on the vehicle cards are the caller's to control.
   */
  disabled: boolean;
  onAdd: () => void;
  emptyText: string;
  /** The vehicle cards. */
  children: ReactNode;
}

export function VehiculosCard({ count, disabled, onAdd, emptyText, children }: VehiculosCardProps) {
  return (
    <FormCard title="Vehiculos relacionados" testId="actividad-vehiculos">
      <div className="vd-act-row vd-act-row-centred">
        <div className="vd-act-grow">
          Total: <b>{count}</b>
        </div>
        <IonButton disabled={disabled} onClick={onAdd}>
          <IonIcon slot="start" icon={add} />
          Agregar vehiculo
        </IonButton>
      </div>
      {count === 0 ? <div className="vd-act-note">{emptyText}</div> : children}
    </FormCard>
  );
}
