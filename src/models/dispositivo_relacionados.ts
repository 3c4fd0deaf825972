// Vehicles and persons related to a deployment while it is captured; sent after the deployment.

import type { ActividadVehiculo } from './actividad_vehiculo';

export interface DispositivoVehiculoRelacionado {
  /** Its record id, client UUID, damage amount and damaged parts stay empty here. */
  readonly vehiculo: ActividadVehiculo;
  readonly rol: string;
  readonly observaciones: string | null;
}

export interface DispositivoPersonaRelacionada {
  readonly nombre: string;
  readonly tipoParticipacion: string;
  readonly curp: string | null;
  readonly telefono: string | null;
  readonly domicilio: string | null;
  readonly sexo: string | null;
  readonly ocupacion: string | null;
  readonly edad: number | null;
  readonly tipoLicencia: string | null;
  readonly estadoLicencia: string | null;
  readonly vigenciaLicencia: Date | null;
  readonly numeroLicencia: string | null;
  readonly permanente: boolean;
  readonly cinturon: boolean;
  readonly antecedentes: boolean;
  readonly certificadoLesiones: boolean;
  readonly certificadoAlcoholemia: boolean;
  readonly alientoEtilico: boolean;
  readonly observaciones: string | null;
}

/** What the related-record sheet gives back: exactly one of the two is set. */
export type DispositivoRelacionadoResult =
  | { readonly vehiculo: DispositivoVehiculoRelacionado; readonly persona: null }
  | { readonly vehiculo: null; readonly persona: DispositivoPersonaRelacionada };
