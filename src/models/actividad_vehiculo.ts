// A vehicle involved in a field activity; also the vehicle half of a road-guard related vehicle.

import { realText } from '../core/numbers';
import { fieldRecord, wireKey } from '../core/wire_record';
import { actBool, actInt, actNullableDouble, actNullableInt, actNullableString } from './actividad_readers';

export interface ActividadVehiculoInit {
  id?: number | null;
  clientUuid?: string | null;
  marca: string;
  modelo: string | null;
  tipoGeneral: string | null;
  tipo: string;
  linea: string;
  color: string;
  placas: string | null;
  estadoPlacas: string | null;
  serie: string | null;
  capacidadPersonas: number;
  tipoServicio: string;
  tarjetaCirculacionNombre: string | null;
  grua: string | null;
  corralon: string | null;
  aseguradora: string | null;
  antecedenteVehiculo: boolean;
  montoDanos?: number | null;
  partesDanadas?: string | null;
}

type ApiValue = { kind: 'text'; value: string | null } | { kind: 'int'; value: number } | { kind: 'real'; value: number };

type VehiculoFields = { readonly [K in keyof ActividadVehiculoInit]-?: Exclude<ActividadVehiculoInit[K], undefined> };

const orEmpty = (value: unknown): string => actNullableString(value) ?? '';

/** Each field's rule, in the order of the record's full form; each is read and written under its wire key. */
const READERS: { readonly [K in keyof VehiculoFields]: (value: unknown) => VehiculoFields[K] } = {
  id: actNullableInt,
  clientUuid: actNullableString,
  marca: orEmpty,
  modelo: actNullableString,
  tipoGeneral: actNullableString,
  tipo: orEmpty,
  linea: orEmpty,
  color: orEmpty,
  placas: actNullableString,
  estadoPlacas: actNullableString,
  serie: actNullableString,
  capacidadPersonas: actInt,
  tipoServicio: orEmpty,
  tarjetaCirculacionNombre: actNullableString,
  grua: actNullableString,
  corralon: actNullableString,
  aseguradora: actNullableString,
  antecedenteVehiculo: actBool,
  montoDanos: actNullableDouble,
  partesDanadas: actNullableString,
};

const FIELDS = Object.keys(READERS) as Array<keyof VehiculoFields>;

export class ActividadVehiculo extends fieldRecord<VehiculoFields>() {
  /** The optional fields left out read as null. */
  constructor(init: ActividadVehiculoInit) {
    super(Object.fromEntries(FIELDS.map((f) => [f, init[f] ?? null])) as VehiculoFields);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ActividadVehiculo {
    return new ActividadVehiculo(Object.fromEntries(FIELDS.map((f) => [f, READERS[f](json[wireKey(f)])])) as VehiculoFields);
  }

  /** The record's full form, every key in field order. */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(FIELDS.map((f) => [wireKey(f), this[f]]));
  }

  /** The 17 entries the back end receives, in their fixed order, before dropping blanks. */
  private apiEntries(): Array<[string, ApiValue]> {
    const text = (value: string | null): ApiValue => ({ kind: 'text', value });
    return [
      ['marca', text(this.marca)],
      ['modelo', text(this.modelo)],
      ['tipo', text(this.tipo)],
      ['linea', text(this.linea)],
      ['color', text(this.color)],
      ['placas', text(this.placas)],
      ['estado_placas', text(this.estadoPlacas)],
      ['serie', text(this.serie)],
      ['capacidad_personas', { kind: 'int', value: this.capacidadPersonas }],
      ['tipo_servicio', text(this.tipoServicio)],
      ['tarjeta_circulacion_nombre', text(this.tarjetaCirculacionNombre)],
      ['grua', text(this.grua)],
      ['corralon', text(this.corralon)],
      ['aseguradora', text(this.aseguradora)],
      ['antecedente_vehiculo', { kind: 'int', value: this.antecedenteVehiculo ? 1 : 0 }],
      ['monto_danos', { kind: 'real', value: this.montoDanos ?? 0 }],
      ['partes_danadas', text(this.partesDanadas)],
    ];
  }

  private keptApiEntries(): Array<[string, ApiValue]> {
    return this.apiEntries().filter(([, v]) => v.kind !== 'text' || (v.value !== null && v.value.trim() !== ''));
  }

  /** The body of an attach request: blank texts dropped, numbers always present, no id, UUID or general type. */
  toApiJson(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const [key, v] of this.keptApiEntries()) out[key] = v.value as string | number;
    return out;
  }

  /**
   * The same entries in their text form, as a multipart form carries them: a real keeps its ".0"
   * ("0.0", "1500.0") the way the back end has always received it.
   */
  toApiTextEntries(): Array<[string, string]> {
    return this.keptApiEntries().map(([key, v]) => {
      if (v.kind === 'text') return [key, v.value as string];
      if (v.kind === 'real') return [key, realText(v.value)];
      return [key, String(v.value)];
    });
  }
}
