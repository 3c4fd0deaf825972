// Filling the edit form from a stored vehicle, and selecting its tow truck and impound in a list
// that may arrive before or after the vehicle: ids the list lacks wait as pending, names are matched
// once the list is there, so either order ends in the same selection.

import { isMap, readBool, type JsonMap } from '../../core/json';
import { EstadosRepublica, VehiculoTaxonomia } from '../../core/vehiculos';
import {
  canonCarroceria,
  CORRALON_ID_PATHS,
  CORRALON_NOMBRE_PATHS,
  GRUA_ID_PATHS,
  GRUA_NOMBRE_PATHS,
  gruaIdExisteEnLista,
  idGruaPorNombre,
  inferirTipoGeneralPorCarroceria,
  primerEnteroEnRutas,
  primerTextoEnRutas,
  storedCarroceria,
} from '../../services/vehiculo_catalog_match';
import { normalizePlacas } from '../../services/vehiculo_form/normalizers';
import { formWithWireTexts, textForm, type VehiculoFormState } from './vehiculo_form_model';

export interface Selection {
  id: number | null;
  pendiente: number | null;
  nombre: string | null;
}

export interface EditSelections {
  grua: Selection;
  corralon: Selection;
}

export const NO_SELECTIONS: EditSelections = {
  grua: { id: null, pendiente: null, nombre: null },
  corralon: { id: null, pendiente: null, nombre: null },
};

/**
 * The record of a vehicle answer: "data" when it is an object, else the object itself; null for
 * anything that is not a vehicle (null, a list, {"data": null}, an empty object), so that an
 * answer without the record never fills the form with blanks that a save would store.
 */
export function vehiculoRecord(decoded: unknown): JsonMap | null {
  if (!isMap(decoded)) return null;
  if (isMap(decoded.data)) return Object.keys(decoded.data).length > 0 ? { ...decoded.data } : null;
  if (Object.hasOwn(decoded, 'data') || Object.keys(decoded).length === 0) return null;
  return { ...decoded };
}

/**
 * The form of a stored vehicle. What the user does not touch is kept: a listed body as stored
 * ("Tracto"), an insurer outside the catalogue, and the prior-record flag read leniently.
 */
export function formFromRecord(r: JsonMap): VehiculoFormState {
  const f = formWithWireTexts(r);
  f.montoDanos = textForm(r.monto_danos);
  f.aseguradora = textForm(r.aseguradora).trim();
  f.antecedenteVehiculo = readBool(r.antecedente_vehiculo);
  const body = storedCarroceria(textForm(r.tipo));
  let general: string | null = textForm(r.tipo_general).trim();
  if (general === '' || !VehiculoTaxonomia.isTipoGeneral(general)) general = inferirTipoGeneralPorCarroceria(body);
  f.tipoGeneral = general;
  f.tipo = canonCarroceria(general, body);
  f.estadoPlacas = normalizePlacas(textForm(r.placas)) !== '' ? EstadosRepublica.valueFromAny(textForm(r.estado_placas)) : null;
  return f;
}

function fromRecord(r: JsonMap, idPaths: typeof GRUA_ID_PATHS, namePaths: typeof GRUA_NOMBRE_PATHS, gruas: readonly JsonMap[]): Selection {
  const id = primerEnteroEnRutas(r, idPaths);
  const nombre = primerTextoEnRutas(r, namePaths);
  const sel: Selection = { id: null, pendiente: null, nombre };
  if (id !== null) {
    if (gruaIdExisteEnLista(gruas, id)) sel.id = id;
    else sel.pendiente = id;
  }
  const byName = idGruaPorNombre(gruas, nombre);
  if (sel.id === null && byName !== null) {
    sel.id = byName;
    sel.pendiente = null;
  }
  return sel;
}

function applyPending(sel: Selection, gruas: readonly JsonMap[]): Selection {
  if (sel.pendiente !== null && gruaIdExisteEnLista(gruas, sel.pendiente)) return { ...sel, id: sel.pendiente, pendiente: null };
  return sel;
}

function applyName(sel: Selection, gruas: readonly JsonMap[]): Selection {
  if (sel.id !== null) return sel;
  const byName = idGruaPorNombre(gruas, sel.nombre);
  return byName === null ? sel : { ...sel, id: byName, pendiente: null };
}

/** The vehicle arrived; `listLoaded` tells whether the tow-truck list has arrived too. */
export function selectionsFromRecord(r: JsonMap, gruas: readonly JsonMap[], listLoaded: boolean): EditSelections {
  let grua = fromRecord(r, GRUA_ID_PATHS, GRUA_NOMBRE_PATHS, gruas);
  let corralon = fromRecord(r, CORRALON_ID_PATHS, CORRALON_NOMBRE_PATHS, gruas);
  if (listLoaded) {
    grua = applyName(applyPending(grua, gruas), gruas);
    corralon = applyName(applyPending(corralon, gruas), gruas);
  }
  return { grua, corralon };
}

/** The tow-truck list arrived. */
export function selectionsWithList(s: EditSelections, gruas: readonly JsonMap[]): EditSelections {
  return { grua: applyName(applyPending(s.grua, gruas), gruas), corralon: applyName(applyPending(s.corralon, gruas), gruas) };
}
