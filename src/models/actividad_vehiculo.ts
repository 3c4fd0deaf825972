// A vehicle involved in a field activity; also the vehicle half of a road-guard related vehicle.

import { realText } from '../core/numbers';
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

export class ActividadVehiculo {
  readonly id: number | null;
  readonly clientUuid: string | null;
  readonly marca: string;
  readonly modelo: string | null;
  readonly tipoGeneral: string | null;
  readonly tipo: string;
  readonly linea: string;
  readonly color: string;
  readonly placas: string | null;
  readonly estadoPlacas: string | null;
  readonly serie: string | null;
  readonly capacidadPersonas: number;
  readonly tipoServicio: string;
  readonly tarjetaCirculacionNombre: string | null;
  readonly grua: string | null;
  readonly corralon: string | null;
  readonly aseguradora: string | null;
  readonly antecedenteVehiculo: boolean;
  readonly montoDanos: number | null;
  readonly partesDanadas: string | null;

  constructor(init: ActividadVehiculoInit) {
    this.id = init.id ?? null;
    this.clientUuid = init.clientUuid ?? null;
    this.marca = init.marca;
    this.modelo = init.modelo;
    this.tipoGeneral = init.tipoGeneral;
    this.tipo = init.tipo;
    this.linea = init.linea;
    this.color = init.color;
    this.placas = init.placas;
    this.estadoPlacas = init.estadoPlacas;
    this.serie = init.serie;
    this.capacidadPersonas = init.capacidadPersonas;
    this.tipoServicio = init.tipoServicio;
    this.tarjetaCirculacionNombre = init.tarjetaCirculacionNombre;
    this.grua = init.grua;
    this.corralon = init.corralon;
    this.aseguradora = init.aseguradora;
    this.antecedenteVehiculo = init.antecedenteVehiculo;
    this.montoDanos = init.montoDanos ?? null;
    this.partesDanadas = init.partesDanadas ?? null;
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ActividadVehiculo {
    return new ActividadVehiculo({
      id: actNullableInt(json.id),
      clientUuid: actNullableString(json.client_uuid),
      marca: actNullableString(json.marca) ?? '',
      modelo: actNullableString(json.modelo),
      tipoGeneral: actNullableString(json.tipo_general),
      tipo: actNullableString(json.tipo) ?? '',
      linea: actNullableString(json.linea) ?? '',
      color: actNullableString(json.color) ?? '',
      placas: actNullableString(json.placas),
      estadoPlacas: actNullableString(json.estado_placas),
      serie: actNullableString(json.serie),
      capacidadPersonas: actInt(json.capacidad_personas),
      tipoServicio: actNullableString(json.tipo_servicio) ?? '',
      tarjetaCirculacionNombre: actNullableString(json.tarjeta_circulacion_nombre),
      grua: actNullableString(json.grua),
      corralon: actNullableString(json.corralon),
      aseguradora: actNullableString(json.aseguradora),
      antecedenteVehiculo: actBool(json.antecedente_vehiculo),
      montoDanos: actNullableDouble(json.monto_danos),
      partesDanadas: actNullableString(json.partes_danadas),
    });
  }

  /** The record's full form, every key in field order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      client_uuid: this.clientUuid,
      marca: this.marca,
      modelo: this.modelo,
      tipo_general: this.tipoGeneral,
      tipo: this.tipo,
      linea: this.linea,
      color: this.color,
      placas: this.placas,
      estado_placas: this.estadoPlacas,
      serie: this.serie,
      capacidad_personas: this.capacidadPersonas,
      tipo_servicio: this.tipoServicio,
      tarjeta_circulacion_nombre: this.tarjetaCirculacionNombre,
      grua: this.grua,
      corralon: this.corralon,
      aseguradora: this.aseguradora,
      antecedente_vehiculo: this.antecedenteVehiculo,
      monto_danos: this.montoDanos,
      partes_danadas: this.partesDanadas,
    };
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
