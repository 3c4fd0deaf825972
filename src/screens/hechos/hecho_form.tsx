// The one capture form of an incident, in create and edit mode. The host owns the record and passes
// it by reference: drop-downs, switches, pickers and cards write into it at once, the text fields
// are copied into it when the user submits.
/* eslint-disable react-hooks/immutability, react-hooks/refs -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData, TimeOfDay } from '../../models/hechos/hecho_form_data';
import {
  CAUSAS, CLIMAS, COLISIONES_CAMINO, CONDICIONES, CONTROLES_TRANSITO, RESPONSABLES, SECTORES, SITUACIONES,
  SUPERFICIES_VIA, TIEMPOS, TIPOS_HECHO,
} from '../../models/hechos/hecho_options';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import type { OfflineActionResult } from '../../services/offline_sync_service';
import { nav } from '../../widgets/navigation/navigator';
import { hechoDevice, type PickedPhoto } from './hecho_device';
import {
  amountCheck, keyForBusinessRuleMessage, maxLengthCheck, nonNegativeIntCheck, requiredCheck, requiredMaxCheck,
  safeDropdownValue,
} from './hecho_form_checks';
import { AUTOFILL_FAILED, UbicacionCard } from './widgets/ubicacion_card';
import { DanosPatrimonialesCard } from './widgets/danos_patrimoniales_card';
import { DictamenSelector } from './widgets/dictamen_selector';
import { HechoSelect, HechoText } from './widgets/hecho_select';
import { PhotoCard } from './widgets/photo_card';
import './hecho_form.css';
import { FieldRow } from '../../widgets/fields/field_shell';
import { DateField, TimeField } from '../../widgets/fields/picker_field';
import { revealFirstError } from '../../widgets/fields/reveal_error';
import { showSnackBar } from '../../widgets/snack_bar';

export type HechoFormMode = 'create' | 'edit';

export interface HechoSubmitArgs {
  data: HechoFormData;
  dictamenSelected: DictamenItem | null;
  fotoLugar: PickedPhoto | null;
  fotoSituacion: PickedPhoto | null;
}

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

type TextKey =
  | 'folio' | 'perito' | 'autorizacion' | 'unidad' | 'calle' | 'colonia' | 'entreCalles' | 'municipio'
  | 'vehiculosMp' | 'personasMp' | 'propiedades' | 'monto';
type Texts = Record<TextKey, string>;

function textsFrom(d: HechoFormData): Texts {
  return {
    folio: d.folioQ9v, perito: d.perito, autorizacion: d.autorizacionPractico, unidad: d.unidad, calle: d.calle,
    colonia: d.colonia, entreCalles: d.entreCalles, municipio: d.municipio, vehiculosMp: d.vehiculosMp,
    personasMp: d.personasMp, propiedades: d.propiedadesAfectadas, monto: d.montoDanosPatrimoniales,
  };
}

const SNACK_MS = 4000;
const FIRST_DAY = new Date(2020, 0, 1);
const FECHA_LABEL = 'Fecha *';

function folioLabel(relaxed: boolean): string {
  return relaxed ? 'Folio Q9v' : 'Folio Q9v *';
}

function horaLabel(perito: boolean): string {
  return perito ? 'Hora (automática)' : 'Hora *';
}

function nowDate(): Date {
  return new Date(platform().clock.now());
}

export function HechoForm({ mode, data, initialFotoLugar, initialFotoSituacion, onSubmit, onSubmitted, onEdited }: HechoFormProps) {
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const [roles, setRoles] = useState({ loading: true, perito: false, relaxed: false, hideAdmin: false });
  const rolesRef = useRef(roles);
  const [texts, setTexts] = useState<Texts>(() => textsFrom(data));
  const textsRef = useRef(texts);
  const [hora, setHora] = useState<TimeOfDay | null>(data.hora);
  const [fecha, setFecha] = useState<Date | null>(data.fecha);
  const horaRef = useRef(hora);
  const fechaRef = useRef(fecha);
  const [fotoLugar, setFotoLugar] = useState<PickedPhoto | null>(initialFotoLugar ?? null);
  const [fotoSituacion, setFotoSituacion] = useState<PickedPhoto | null>(initialFotoSituacion ?? null);
  const selectedDictamen = useRef<DictamenItem | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [errors, setErrors] = useState<Partial<Record<string, string>>>({});
  const mounted = useRef(true);
  const rootRef = useRef<HTMLDivElement>(null);
  const dataRef = useRef(data);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edited = () => onEdited?.();
  const changed = () => {
    edited();
    redraw();
  };

  const setText = (key: TextKey, value: string) => {
    edited();
    textsRef.current = { ...textsRef.current, [key]: value };
    setTexts(textsRef.current);
  };
  const setHour = (value: TimeOfDay | null) => {
    horaRef.current = value;
    setHora(value);
  };
  const setDay = (value: Date | null) => {
    fechaRef.current = value;
    setFecha(value);
  };

  // Another record object (not another content) copies its values into the fields again.
  useEffect(() => {
    if (dataRef.current === data) return;
    dataRef.current = data;
    textsRef.current = textsFrom(data);
    setTexts(textsRef.current);
    setHour(data.hora);
    setDay(data.fecha);
    setFotoLugar((f) => f ?? initialFotoLugar ?? null);
    setFotoSituacion((f) => f ?? initialFotoSituacion ?? null);
  }, [data, initialFotoLugar, initialFotoSituacion]);

  const completeAutomaticTimes = () => {
    const r = rolesRef.current;
    if (r.perito) {
      const t = HechosFormService.currentTime();
      setHour(t);
      data.hora = t;
    }
    if (r.hideAdmin) {
      const h = horaRef.current ?? data.hora ?? HechosFormService.currentTime();
      const f = fechaRef.current ?? data.fecha ?? nowDate();
      setHour(h);
      setDay(f);
      data.hora = h;
      data.fecha = f;
    }
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      const perito = await AuthService.isPerito();
      const relaxed = await AuthService.isHechosCaptureRelaxedUser();
      const hideAdmin = await AuthService.hideDelegacionesHechoAdminFields();
      if (!live || !mounted.current) return;
      rolesRef.current = { loading: false, perito, relaxed, hideAdmin };
      setRoles(rolesRef.current);
      if (relaxed) data.sector = null;
      completeAutomaticTimes();
      redraw();
    })();
    return () => {
      live = false;
    };
    // The session answers are asked once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cards carry their own anchor; the fields a business message points at are found by their label.
  const anchorElement = (anchor: string): Element | null => {
    const root = rootRef.current;
    if (!root) return null;
    const r = rolesRef.current;
    const field = anchor === 'folio' ? folioLabel(r.relaxed) : anchor === 'hora' ? horaLabel(r.perito) : anchor === 'fecha' ? FECHA_LABEL : null;
    return root.querySelector(`[data-anchor="${anchor}"]`) ?? (field ? root.querySelector(`[data-field="${field}"]`) : null);
  };

  const scrollTo = (anchor: string): Promise<void> =>
    new Promise((resolve) => {
      setTimeout(() => {
        const el = anchorElement(anchor);
        if (!mounted.current || !el) return resolve();
        el.scrollIntoView({ behavior: 'smooth', block: 'start' });
        setTimeout(resolve, 450);
      }, 60);
    });

  const showMessage = (message: string) => void showSnackBar(message, SNACK_MS);

  // After the messages are drawn: the first field showing one comes into view with the focus.
  const revealFields = () => {
    setTimeout(() => {
      const root = rootRef.current;
      const content = root?.closest('ion-content');
      if (!mounted.current || !root || !content) return;
      void content.getScrollElement().then((scroller) => revealFirstError(root, scroller, () => mounted.current));
    }, 0);
  };

  const turnado = data.situacion === 'TURNADO';

  /** Every field's message; the first failing field is found on screen, in the form's order. */
  const fieldChecks = (): Record<string, string> => {
    const t = textsRef.current;
    const r = rolesRef.current;
    const out: Record<string, string> = {};
    const add = (anchor: string, message: string | null) => {
      if (message !== null) out[anchor] = message;
    };
    add('monto', amountCheck(data.danosPatrimoniales, t.monto));
    add('folio', r.relaxed ? maxLengthCheck(t.folio, 20, 'Folio Q9v') : requiredMaxCheck(t.folio, 20, 'Folio Q9v'));
    add('perito', requiredMaxCheck(t.perito, 255, 'Agente vial o nombre'));
    if (!r.hideAdmin) add('autorizacion', maxLengthCheck(t.autorizacion, 255, 'Autorización Práctico'));
    add('unidad', requiredMaxCheck(t.unidad, 50, 'Unidad'));
    if (!r.relaxed) add('sector', requiredCheck(safeDropdownValue(data.sector, SECTORES)));
    add('calle', requiredMaxCheck(t.calle, 255, 'Lugar'));
    add('colonia', requiredMaxCheck(t.colonia, 255, 'Colonia'));
    add('entreCalles', maxLengthCheck(t.entreCalles, 255, 'Entre calles'));
    add('municipio', requiredMaxCheck(t.municipio, 100, 'Municipio'));
    const lists: Array<[string, string | null, readonly string[]]> = [
      ['tipoHecho', data.tipoHecho, TIPOS_HECHO],
      ['superficieVia', data.superficieVia, SUPERFICIES_VIA],
      ['tiempo', data.tiempo, TIEMPOS],
      ['clima', data.clima, CLIMAS],
      ['condiciones', data.condiciones, CONDICIONES],
      ['controlTransito', data.controlTransito, CONTROLES_TRANSITO],
      ['causas', data.causas, CAUSAS],
      ['responsable', data.responsable, RESPONSABLES],
      ['colisionCamino', data.colisionCamino, COLISIONES_CAMINO],
      ['situacion', data.situacion, SITUACIONES],
    ];
    for (const [anchor, value, options] of lists) add(anchor, requiredCheck(safeDropdownValue(value, options)));
    const isTurnado = data.situacion === 'TURNADO';
    if (isTurnado && data.dictamenId === null) add('dictamen', 'Requerido');
    add('vehiculosMp', nonNegativeIntCheck(t.vehiculosMp, 'Vehículos MP', isTurnado, isTurnado ? 1 : 0));
    add('personasMp', nonNegativeIntCheck(t.personasMp, 'Personas MP', isTurnado));
    return out;
  };

  const syncToData = () => {
    const t = textsRef.current;
    data.folioQ9v = t.folio;
    data.perito = t.perito;
    data.autorizacionPractico = t.autorizacion;
    data.unidad = t.unidad;
    data.calle = t.calle;
    data.colonia = t.colonia;
    data.entreCalles = t.entreCalles;
    data.vehiculosMp = t.vehiculosMp;
    data.personasMp = t.personasMp;
    data.propiedadesAfectadas = t.propiedades;
    data.montoDanosPatrimoniales = t.monto;
    data.municipio = HechosFormService.normalizeMunicipio(t.municipio);
    const responsable = safeDropdownValue(data.responsable, RESPONSABLES);
    if (responsable !== null) data.responsable = responsable;
    data.hora = rolesRef.current.perito ? HechosFormService.currentTime() : horaRef.current;
    data.fecha = fechaRef.current;
  };

  /** Null when the record may be sent; else where to scroll and what to say. */
  const validateBusinessRules = async (): Promise<{ anchor: string | null; message: string } | null> => {
    completeAutomaticTimes();
    if (horaRef.current === null && data.hora === null) return { anchor: 'hora', message: 'Selecciona la hora.' };
    if (fechaRef.current === null && data.fecha === null) return { anchor: 'fecha', message: 'Selecciona la fecha.' };
    const required = [data.tipoHecho, data.superficieVia, data.tiempo, data.clima, data.condiciones, data.controlTransito, data.causas, data.colisionCamino, data.situacion];
    if ((rolesRef.current.relaxed || data.sector !== null) && required.every((v) => v !== null)) {
      const message = await HechosFormService.validateBeforeSubmit(data, selectedDictamen.current, fotoLugar?.path ?? null, fotoSituacion?.path ?? null);
      return message === null ? null : { anchor: keyForBusinessRuleMessage(message), message };
    }
    return { anchor: null, message: 'Completa todos los campos obligatorios' };
  };

  const submit = async () => {
    if (savingRef.current) return;
    // Held from the first tap: a second tap while the checks or the send run does nothing. Scrolling
    // to a field at fault happens after it is released, so the user can mend and send at once.
    savingRef.current = true;
    let refusal: { anchor: string | null; message: string | null } | null = null;
    let fieldsRefused = false;
    let failure: { error: unknown } | null = null;
    try {
      const checks = fieldChecks();
      setErrors(checks);
      if (Object.keys(checks).length > 0) {
        fieldsRefused = true;
        return;
      }
      syncToData();
      try {
        refusal = await validateBusinessRules();
      } catch (e) {
        // A business check that throws (a photo file that has gone) is shown like a send failure.
        failure = { error: e };
        return;
      }
      if (refusal !== null) return;
      setSaving(true);
      try {
        const result = await onSubmit({ data, dictamenSelected: selectedDictamen.current, fotoLugar, fotoSituacion });
        if (!mounted.current) return;
        if (!onSubmitted) {
          showMessage(result.message);
          nav.pop(true);
        } else {
          await onSubmitted(result, data);
        }
      } catch (e) {
        failure = { error: e };
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        if (failure) fail(failure.error);
        else if (fieldsRefused) revealFields();
        else if (refusal) {
          const { anchor, message } = refusal;
          void (anchor ? scrollTo(anchor) : Promise.resolve()).then(() => {
            if (message !== null && mounted.current) showMessage(message);
          });
        }
      }
    }
  };

  const fail = (e: unknown) => {
    const message = HechosFormService.cleanExceptionMessage(e);
    const anchor = keyForBusinessRuleMessage(message);
    void (anchor ? scrollTo(anchor) : Promise.resolve()).then(() => {
      if (mounted.current) showMessage(message);
    });
  };

  const autofill = async (): Promise<string | null> => {
    if (data.lat === null || data.lng === null) return null;
    let r;
    try {
      r = await hechoDevice.current.lookupAddress(data.lat, data.lng);
    } catch {
      return AUTOFILL_FAILED;
    }
    if (!mounted.current) return null;
    let wrote = false;
    const municipio = r.municipio ? HechosFormService.normalizeMunicipio(r.municipio) : '';
    if (municipio.trim() !== '') {
      data.municipio = municipio;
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
    data.ubicacionFormateada = r.displayName ?? null;
    data.placeId = r.placeId ?? null;
    if (!wrote) return 'Ubicación lista. No se encontró una dirección útil para autocompletar.';
    redraw();
    return 'Ubicación lista y dirección autocompletada.';
  };

  const pickPhoto = async (place: boolean) => {
    let picked: PickedPhoto | null;
    try {
      picked = await hechoDevice.current.pickGalleryPhoto();
      if (!picked || !mounted.current) return;
      if (place) {
        picked = await hechoDevice.current.cropPlacePhoto(picked, () => mounted.current);
        if (!picked) return;
      }
    } catch (e) {
      if (mounted.current) showMessage(HechosFormService.cleanExceptionMessage(e));
      return;
    }
    if (!mounted.current) return;
    edited();
    if (place) setFotoLugar(picked);
    else setFotoSituacion(picked);
  };

  if (roles.loading) {
    return (
      <div className="vd-centred vd-form-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const select = (anchor: string, label: string, options: readonly string[], value: string | null, write: (v: string | null) => void) => (
    <HechoSelect
      label={label}
      options={options}
      value={safeDropdownValue(value, options)}
      disabled={saving}
      error={errors[anchor]}
      onChange={(v) => {
        if (savingRef.current) return;
        write(v);
        changed();
      }}
    />
  );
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
              if (!mounted.current) return;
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
              if (!mounted.current) return;
              setDay(d);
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
          if (savingRef.current) return;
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
