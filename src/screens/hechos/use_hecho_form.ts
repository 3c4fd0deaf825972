// The state, the checks and the submit of the incident form, apart from its look. The host owns
// the record and passes it by reference: handlers write into it at once, the text fields are copied
// into it when the user submits.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the host and the cards; handlers write into it on purpose */
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData, TimeOfDay } from '../../models/hechos/hecho_form_data';
import {
  CAUSAS, CLIMAS, COLISIONES_CAMINO, CONDICIONES, CONTROLES_TRANSITO, RESPONSABLES, SECTORES, SITUACIONES,
  SUPERFICIES_VIA, TIEMPOS, TIPOS_HECHO,
} from '../../models/hechos/hecho_options';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import type { OfflineActionResult } from '../../services/offline_sync';
import { nav } from '../../widgets/navigation/navigator';
import { revealFirstError } from '../../widgets/fields/reveal_error';
import { showSnackBar } from '../../widgets/snack_bar';
import { useStateRef } from '../../widgets/use_state_ref';
import type { PickedPhoto } from './hecho_device';
import {
  amountCheck, keyForBusinessRuleMessage, maxLengthCheck, nonNegativeIntCheck, requiredCheck, requiredMaxCheck,
  safeDropdownValue,
} from './hecho_form_checks';

export interface HechoSubmitArgs {
  data: HechoFormData;
  dictamenSelected: DictamenItem | null;
  fotoLugar: PickedPhoto | null;
  fotoSituacion: PickedPhoto | null;
}

export type TextKey =
  | 'folio' | 'perito' | 'autorizacion' | 'unidad' | 'calle' | 'colonia' | 'entreCalles' | 'municipio'
  | 'vehiculosMp' | 'personasMp' | 'propiedades' | 'monto';
type Texts = Record<TextKey, string>;

export interface HechoRoles {
  loading: boolean;
  perito: boolean;
  relaxed: boolean;
  hideAdmin: boolean;
}

function textsFrom(d: HechoFormData): Texts {
  return {
    folio: d.folioQ9v, perito: d.perito, autorizacion: d.autorizacionPractico, unidad: d.unidad, calle: d.calle,
    colonia: d.colonia, entreCalles: d.entreCalles, municipio: d.municipio, vehiculosMp: d.vehiculosMp,
    personasMp: d.personasMp, propiedades: d.propiedadesAfectadas, monto: d.montoDanosPatrimoniales,
  };
}

export const FECHA_LABEL = 'Fecha *';

export function folioLabel(relaxed: boolean): string {
  return relaxed ? 'Folio Q9v' : 'Folio Q9v *';
}

export function horaLabel(perito: boolean): string {
  return perito ? 'Hora (automática)' : 'Hora *';
}

export function nowDate(): Date {
  return new Date(platform().clock.now());
}

export const showHechoMessage = (message: string) => void showSnackBar(message);

/**
 * What the form holds besides the record: the user's roles, the texts being typed, the hour and
 * day, the photos and the chosen report. Refs mirror the state so that a submit reads the latest
 * values whatever render started it.
 */
export function useHechoFields(
  data: HechoFormData,
  initialFotoLugar: PickedPhoto | null | undefined,
  initialFotoSituacion: PickedPhoto | null | undefined,
  onEdited: (() => void) | undefined,
  isMounted: () => boolean,
) {
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const [roles, rolesRef, setRoles] = useStateRef<HechoRoles>({ loading: true, perito: false, relaxed: false, hideAdmin: false });
  const [texts, textsRef, setTexts] = useStateRef<Texts>(() => textsFrom(data));
  const [hora, horaRef, setHour] = useStateRef<TimeOfDay | null>(data.hora);
  const [fecha, fechaRef, setDay] = useStateRef<Date | null>(data.fecha);
  const [fotoLugar, setFotoLugar] = useState<PickedPhoto | null>(initialFotoLugar ?? null);
  const [fotoSituacion, setFotoSituacion] = useState<PickedPhoto | null>(initialFotoSituacion ?? null);
  const selectedDictamen = useRef<DictamenItem | null>(null);
  const dataRef = useRef(data);

  const edited = () => onEdited?.();
  const changed = () => {
    edited();
    redraw();
  };

  const setText = (key: TextKey, value: string) => {
    edited();
    setTexts({ ...textsRef.current, [key]: value });
  };

  // Another record object (not another content) copies its values into the fields again.
  useEffect(() => {
    if (dataRef.current === data) return;
    dataRef.current = data;
    setTexts(textsFrom(data));
    setHour(data.hora);
    setDay(data.fecha);
    setFotoLugar((f) => f ?? initialFotoLugar ?? null);
    setFotoSituacion((f) => f ?? initialFotoSituacion ?? null);
  }, [data, initialFotoLugar, initialFotoSituacion, setTexts, setHour, setDay]);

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
      if (!live || !isMounted()) return;
      setRoles({ loading: false, perito, relaxed, hideAdmin });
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

  return {
    revision, redraw, roles, rolesRef, texts, textsRef, hora, horaRef, fecha, fechaRef, fotoLugar, setFotoLugar,
    fotoSituacion, setFotoSituacion, selectedDictamen, edited, changed, setText, setHour, setDay, completeAutomaticTimes,
  };
}

export type HechoFields = ReturnType<typeof useHechoFields>;

/** Every field's message; the first failing field is found on screen, in the form's order. */
function fieldChecks(data: HechoFormData, t: Texts, r: HechoRoles): Record<string, string> {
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
}

/** The typed texts, the hour and the day into the record, as it is sent. */
function syncToData(data: HechoFormData, f: HechoFields): void {
  const t = f.textsRef.current;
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
  data.hora = f.rolesRef.current.perito ? HechosFormService.currentTime() : f.horaRef.current;
  data.fecha = f.fechaRef.current;
}

/** Null when the record may be sent; else where to scroll and what to say. */
async function validateBusinessRules(data: HechoFormData, f: HechoFields): Promise<{ anchor: string | null; message: string } | null> {
  f.completeAutomaticTimes();
  if (f.horaRef.current === null && data.hora === null) return { anchor: 'hora', message: 'Selecciona la hora.' };
  if (f.fechaRef.current === null && data.fecha === null) return { anchor: 'fecha', message: 'Selecciona la fecha.' };
  const required = [data.tipoHecho, data.superficieVia, data.tiempo, data.clima, data.condiciones, data.controlTransito, data.causas, data.colisionCamino, data.situacion];
  if ((f.rolesRef.current.relaxed || data.sector !== null) && required.every((v) => v !== null)) {
    const message = await HechosFormService.validateBeforeSubmit(data, f.selectedDictamen.current, f.fotoLugar?.path ?? null, f.fotoSituacion?.path ?? null);
    return message === null ? null : { anchor: keyForBusinessRuleMessage(message), message };
  }
  return { anchor: null, message: 'Completa todos los campos obligatorios' };
}

/**
 * The form's submit: the field checks, the business rules, the send, and where the user is taken
 * when one of them refuses. `saving` holds from the first tap until the send is over.
 */
export function useHechoSubmit(options: {
  data: HechoFormData;
  fields: HechoFields;
  rootRef: RefObject<HTMLDivElement | null>;
  isMounted: () => boolean;
  onSubmit(args: HechoSubmitArgs): Promise<OfflineActionResult>;
  onSubmitted?(result: OfflineActionResult, data: HechoFormData): Promise<void>;
}) {
  const { data, fields, rootRef, isMounted, onSubmit, onSubmitted } = options;
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [errors, setErrors] = useState<Partial<Record<string, string>>>({});

  // The cards carry their own anchor; the fields a business message points at are found by their label.
  const anchorElement = (anchor: string): Element | null => {
    const root = rootRef.current;
    if (!root) return null;
    const r = fields.rolesRef.current;
    const field = anchor === 'folio' ? folioLabel(r.relaxed) : anchor === 'hora' ? horaLabel(r.perito) : anchor === 'fecha' ? FECHA_LABEL : null;
    return root.querySelector(`[data-anchor="${anchor}"]`) ?? (field ? root.querySelector(`[data-field="${field}"]`) : null);
  };

  const scrollTo = (anchor: string): Promise<void> =>
    new Promise((resolve) => {
      setTimeout(() => {
        const el = anchorElement(anchor);
        if (!isMounted() || !el) return resolve();
        el.scrollIntoView({ behavior: 'smooth', block: 'start' });
        setTimeout(resolve, 450);
      }, 60);
    });

  // After the messages are drawn: the first field showing one comes into view with the focus.
  const revealFields = () => {
    setTimeout(() => {
      const root = rootRef.current;
      const content = root?.closest('ion-content');
      if (!isMounted() || !root || !content) return;
      void content.getScrollElement().then((scroller) => revealFirstError(root, scroller, isMounted));
    }, 0);
  };

  const fail = (e: unknown) => {
    const message = HechosFormService.cleanExceptionMessage(e);
    const anchor = keyForBusinessRuleMessage(message);
    void (anchor ? scrollTo(anchor) : Promise.resolve()).then(() => {
      if (isMounted()) showHechoMessage(message);
    });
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
      const checks = fieldChecks(data, fields.textsRef.current, fields.rolesRef.current);
      setErrors(checks);
      if (Object.keys(checks).length > 0) {
        fieldsRefused = true;
        return;
      }
      syncToData(data, fields);
      try {
        refusal = await validateBusinessRules(data, fields);
      } catch (e) {
        // A business check that throws (a photo file that has gone) is shown like a send failure.
        failure = { error: e };
        return;
      }
      if (refusal !== null) return;
      setSaving(true);
      try {
        const { fotoLugar, fotoSituacion } = fields;
        const result = await onSubmit({ data, dictamenSelected: fields.selectedDictamen.current, fotoLugar, fotoSituacion });
        if (!isMounted()) return;
        if (!onSubmitted) {
          showHechoMessage(result.message);
          nav.pop(true);
        } else {
          await onSubmitted(result, data);
        }
      } catch (e) {
        failure = { error: e };
      }
    } finally {
      savingRef.current = false;
      if (isMounted()) {
        setSaving(false);
        if (failure) fail(failure.error);
        else if (fieldsRefused) revealFields();
        else if (refusal) {
          const { anchor, message } = refusal;
          void (anchor ? scrollTo(anchor) : Promise.resolve()).then(() => {
            if (message !== null && isMounted()) showHechoMessage(message);
          });
        }
      }
    }
  };

  /** Whether a send is under way now (read in handlers, where `saving` may be a render behind). */
  const busy = () => savingRef.current;

  return { saving, busy, errors, submit };
}
