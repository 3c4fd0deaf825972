// The one capture form of an incident, in create and edit mode: its look. Its state, checks and
// submit are in use_hecho_form.ts; the host owns the record and passes it by reference.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import {
  CAUSAS, CLIMAS, COLISIONES_CAMINO, CONDICIONES, CONTROLES_TRANSITO, RESPONSABLES, SECTORES, SITUACIONES,
  SUPERFICIES_VIA, TIEMPOS, TIPOS_HECHO,
} from '../../models/hechos/hecho_options';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import type { OfflineActionResult } from '../../services/offline_sync';
import { useMounted } from '../../widgets/screen_kit';
import { hechoDevice, type PickedPhoto } from './hecho_device';
import { safeDropdownValue } from './hecho_form_checks';
import {
  FECHA_LABEL, folioLabel, horaLabel, nowDate, showHechoMessage, useHechoFields, useHechoSubmit, type HechoSubmitArgs, type TextKey,
} from './use_hecho_form';
import { AUTOFILL_FAILED, UbicacionCard } from './widgets/ubicacion_card';
import { DanosPatrimonialesCard } from './widgets/danos_patrimoniales_card';
import { DictamenSelector } from './widgets/dictamen_selector';
import { HechoSelect, HechoText } from './widgets/hecho_select';
import { PhotoCard } from './widgets/photo_card';
import './hecho_form.css';
import { FieldRow } from '../../widgets/fields/field_shell';
import { DateField, TimeField } from '../../widgets/fields/picker_field';

export type { HechoSubmitArgs } from './use_hecho_form';

export type HechoFormMode = 'create' | 'edit';

export interface HechoFormProps {
  mode: HechoFormMode;
  data: HechoFormData;
  initialFotoLugar?: PickedPhoto | null;
  initialFotoSituacion?: PickedPhoto | null;
  onSubmit(args: HechoSubmitArgs): Promise<OfflineActionResult>;
  onSubmitted?(result: OfflineActionResult, data: HechoFormData): Promise<void>;
  /** Told when the user changes anything, so the host can ask before the input is thrown away. */
  onEdited?(): void;
}

/**
 * Months count from zero, so this is 1 January 2020 in local time, the earliest day the date field
 * offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * The useHechoFields hook holds what the inputs show, and useHechoSubmit is given that same object
 * for saving. Since data is changed in place, React does not notice the writes, so handlers follow
 * them with a state setter, changed or redraw. New hooks must go above the early return for
 * roles.loading, because React needs the same hooks in the same order on every render.
 */
export function HechoForm({ mode, data, initialFotoLugar, initialFotoSituacion, onSubmit, onSubmitted, onEdited }: HechoFormProps) {
  const isMounted = useMounted();
  const rootRef = useRef<HTMLDivElement>(null);
  const fields = useHechoFields(data, initialFotoLugar, initialFotoSituacion, onEdited, isMounted);
  const { saving, busy, errors, submit } = useHechoSubmit({ data, fields, rootRef, isMounted, onSubmit, onSubmitted });
  const { revision, redraw, roles, texts, hora, fecha, fotoLugar, setFotoLugar, fotoSituacion, setFotoSituacion, selectedDictamen, edited, changed, setText, setHour, setDay } = fields;
  // Worked out on each render from the record; it adds the asterisk to the two MP labels.
  const turnado = data.situacion === 'TURNADO';

  // Fills the address fields from the record's coordinates and resolves to a message for the
  // location card. It resolves to null when there is nothing to tell, because a coordinate is
  // missing or the form was unmounted during the lookup. A lookup that throws becomes
  // AUTOFILL_FAILED and changes no field.
  const autofill = async (): Promise<string | null> => {
    if (data.lat === null || data.lng === null) return null;
    let r;
    try {
      r = await hechoDevice.current.lookupAddress(data.lat, data.lng);
    } catch {
      return AUTOFILL_FAILED;
    }
    if (!isMounted()) return null;
    // Only non-blank parts overwrite the form. If the lookup finds just a street, calle is
    // replaced, municipio and colonia keep what they had, and the success message is still given.
    let wrote = false;
    // The blank test comes after normalizing, so a name that normalizes to nothing does not wipe
    // the field.
    const municipio = r.municipio ? HechosFormService.normalizeMunicipio(r.municipio) : '';
    if (municipio.trim() !== '') {
      data.municipio = municipio;
      // The record and the displayed text are separate copies; writing only one would leave the
      // input and the data apart.
      setText('municipio', municipio);
      wrote = true;
    }
    const calle = (r.calle ?? '').trim();
    if (calle !== '') {
      data.calle = calle;
      setText('calle', calle);
      wrote = true;
    }
    const colonia = (r.colonia ?? '').trim();
    if (colonia !== '') {
      data.colonia = colonia;
      setText('colonia', colonia);
      wrote = true;
    }
    // Unlike the fields above, these two are overwritten even with null, so that a formatted
    // address or place id from an earlier position does not stay with the new coordinates. This
    // has to happen before the return for a lookup without usable parts.
    data.ubicacionFormateada = r.displayName ?? null;
    data.placeId = r.placeId ?? null;
    if (!wrote) return 'Ubicación lista. No se encontró una dirección útil para autocompletar.';
    redraw();
    return 'Ubicación lista y dirección autocompletada.';
  };

  // Picks one photo, with place choosing the target: the place photo also goes through the
  // landscape crop, the situation photo is used as picked. Cancelling either step leaves the
  // current photo alone and does not mark the form as edited.
  const pickPhoto = async (place: boolean) => {
    let picked: PickedPhoto | null;
    try {
      picked = await hechoDevice.current.pickGalleryPhoto();
      if (!picked || !isMounted()) return;
      if (place) {
        picked = await hechoDevice.current.cropPlacePhoto(picked, isMounted);
        if (!picked) return;
      }
    } catch (e) {
      // An error that arrives after the form is gone is dropped without a message.
      if (isMounted()) showHechoMessage(HechosFormService.cleanExceptionMessage(e));
      return;
    }
    // Checked again because the crop step is a further await during which the form can be
    // unmounted.
    if (!isMounted()) return;
    edited();
    if (place) setFotoLugar(picked);
    else setFotoSituacion(picked);
  };

  // Labels, hidden fields and the sector select depend on the roles, so nothing is drawn until
  // they are known.
  if (roles.loading) {
    return (
      <div className="vd-centred vd-form-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  // Builds a select whose anchor is its key in errors and whose write callback stores the choice
  // in the record. Matching against the options affects only what is displayed: a stored 'ASFALTO'
  // shows as 'Asfalto', and a value without a match shows as no choice, but the record keeps its
  // value until the user picks another.
  const select = (anchor: string, label: string, options: readonly string[], value: string | null, write: (v: string | null) => void) => (
    <HechoSelect
      label={label}
      options={options}
      value={safeDropdownValue(value, options)}
      disabled={saving}
      error={errors[anchor]}
      onChange={(v) => {
        // The disabled prop reflects the last render, so busy is asked once more when the event
        // arrives, before the record is touched.
        if (busy()) return;
        write(v);
        // Must come after write, since the redraw reads the new value back from the record.
        changed();
      }}
    />
  );
  // Unlike select, this helper hands typed text to setText alone and does not write to the record
  // itself.
  const text = (anchor: TextKey, label: string, extra: { numeric?: boolean; hint?: string } = {}) => (
    <HechoText label={label} value={texts[anchor]} error={errors[anchor]} onChange={(v) => setText(anchor, v)} {...extra} />
  );

  return (
    <div className="vd-hecho-form" ref={rootRef} data-testid="hecho-form">
      <UbicacionCard data={data} busy={saving} onChanged={changed} onAutofill={autofill} />
      <DanosPatrimonialesCard
        data={data}
        busy={saving}
        propiedades={texts.propiedades}
        monto={texts.monto}
        montoError={errors.monto ?? null}
        onPropiedades={(t) => setText('propiedades', t)}
        onMonto={(t) => setText('monto', t)}
        onChanged={changed}
      />
      <PhotoCard title="Foto del hecho (opcional)" anchor="fotoLugar" file={fotoLugar} busy={saving} onPick={() => void pickPhoto(true)} onRemove={() => { edited(); setFotoLugar(null); }} />
      <PhotoCard title="Foto de la situación (opcional)" anchor="fotoSituacion" file={fotoSituacion} busy={saving} onPick={() => void pickPhoto(false)} onRemove={() => { edited(); setFotoSituacion(null); }} />
      <FieldRow>
        {text('folio', folioLabel(roles.relaxed))}
        {text('perito', 'Agente vial o nombre *')}
      </FieldRow>
      <FieldRow>
        {!roles.hideAdmin && text('autorizacion', 'Autorización Práctico')}
        {text('unidad', 'Unidad *')}
      </FieldRow>
      {!roles.hideAdmin && (
        <FieldRow>
          <TimeField
            label={horaLabel(roles.perito)}
            value={hora}
            initial={data.hora ?? HechosFormService.currentTime()}
            disabled={saving || roles.perito}
            hint={roles.perito ? 'Para perito se usa la hora actual del servidor.' : null}
            onChange={(t) => {
              if (!isMounted()) return;
              // The state feeds the visible value and data.hora the record, so both are set
              // together. The initial prop only proposes a time while the record has none.
              setHour(t);
              data.hora = t;
              edited();
            }}
          />
          <DateField
            label={FECHA_LABEL}
            value={fecha}
            initial={data.fecha ?? nowDate()}
            min={FIRST_DAY}
            max={nowDate()}
            format={HechosFormService.ymd}
            disabled={saving}
            onChange={(d) => {
              if (!isMounted()) return;
              setDay(d);
              // As with the hour, the day is kept in the state and in the record.
              data.fecha = d;
              edited();
            }}
          />
        </FieldRow>
      )}
      {!roles.relaxed && select('sector', 'Sector *', SECTORES, data.sector, (v) => (data.sector = v))}
      {text('calle', 'Lugar *')}
      {text('colonia', 'Colonia *')}
      {text('entreCalles', 'Entre calles')}
      {text('municipio', 'Municipio *')}
      {select('tipoHecho', 'Tipo Hecho *', TIPOS_HECHO, data.tipoHecho, (v) => (data.tipoHecho = v))}
      {select('superficieVia', 'Superficie vía *', SUPERFICIES_VIA, data.superficieVia, (v) => (data.superficieVia = v))}
      <FieldRow>
        {select('tiempo', 'Tiempo *', TIEMPOS, data.tiempo, (v) => (data.tiempo = v))}
        {select('clima', 'Clima *', CLIMAS, data.clima, (v) => (data.clima = v))}
      </FieldRow>
      {select('condiciones', 'Condiciones *', CONDICIONES, data.condiciones, (v) => (data.condiciones = v))}
      {select('controlTransito', 'Control tránsito *', CONTROLES_TRANSITO, data.controlTransito, (v) => (data.controlTransito = v))}
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={data.checaronAntecedentes}
        disabled={saving}
        onIonChange={(e) => {
          // Returning here leaves both the record and the edited mark unchanged while a save is
          // running.
          if (busy()) return;
          data.checaronAntecedentes = e.detail.checked;
          changed();
        }}
      >
        Checaron antecedentes?
      </IonCheckbox>
      {select('causas', 'Causas *', CAUSAS, data.causas, (v) => (data.causas = v))}
      {select('responsable', 'Responsable *', RESPONSABLES, data.responsable, (v) => (data.responsable = v ?? ''))}
      {select('colisionCamino', 'Colisión camino *', COLISIONES_CAMINO, data.colisionCamino, (v) => (data.colisionCamino = v))}
      {select('situacion', 'Situación *', SITUACIONES, data.situacion, (v) => {
        data.situacion = v;
        // A dictamen belongs only to TURNADO. Switching to another situation clears both the id in
        // the record and the item in the ref; otherwise the earlier choice would stay attached to
        // the incident. Choosing TURNADO again starts without a dictamen.
        if (v !== 'TURNADO') {
          data.dictamenId = null;
          selectedDictamen.current = null;
        }
      })}
      <DictamenSelector
        data={data}
        busy={saving}
        revision={revision}
        error={errors.dictamen}
        onChanged={(item) => (selectedDictamen.current = item)}
      />
      <FieldRow>
        {text('vehiculosMp', turnado ? 'Vehículos MP *' : 'Vehículos MP', { numeric: true })}
        {text('personasMp', turnado ? 'Personas MP *' : 'Personas MP', { numeric: true })}
      </FieldRow>
      <IonButton expand="block" className="vd-submit" disabled={saving} onClick={() => void submit()}>
        {saving ? <IonSpinner name="crescent" data-testid="hecho-form-saving" /> : mode === 'create' ? 'Registrar Hecho' : 'Guardar cambios'}
      </IonButton>
    </div>
  );
}
