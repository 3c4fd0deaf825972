// One captured deployment as the capture form hands it to the creation pipeline. Texts are exactly
// as typed; trimming and leaving out empty values is the pipeline's job.

import type { CentivarCatalogoLocal } from '../core/centivar/centivar_dispositivos_catalogos';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from './dispositivo_relacionados';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface CentivarDispositivoFormPayload {
  readonly catalogo: CentivarCatalogoLocal;
  readonly fecha: Date;
  readonly hora: TimeOfDay;
  readonly horaInicio: TimeOfDay | null;
  readonly horaFin: TimeOfDay | null;
  readonly tipoReporte: string;
  readonly asunto: string;
  readonly lugar: string;
  readonly descripcion: string;
  readonly carretera: string;
  readonly tramo: string;
  readonly kilometro: string;
  readonly narrativa: string;
  /** No control fills it: always empty. */
  readonly accionesRealizadas: string;
  readonly fraseInstitucional: string;
  readonly nombreConductor: string;
  readonly ocupacionConductor: string;
  readonly acompanantesCantidad: string;
  readonly vehiculoDescripcion: string;
  readonly placasApoyado: string;
  readonly procedencia: string;
  readonly destino: string;
  readonly motivoApoyo: string;
  readonly cargoResponsable: string;
  readonly nombreResponsable: string;
  readonly observaciones: string;
  readonly requiereEvidencia: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Every metric of the kind, in its `campos` order. */
  readonly dynamicValues: ReadonlyMap<string, string>;
  readonly vehiculos: readonly DispositivoVehiculoRelacionado[];
  readonly personas: readonly DispositivoPersonaRelacionada[];
  /** Local image paths, in the order added. */
  readonly fotos: readonly string[];
}

/** The 20 texts of the form, keyed by the payload field they feed. */
export interface DispositivoFormTexts {
  tipoReporte: string;
  asunto: string;
  lugar: string;
  descripcion: string;
  carretera: string;
  tramo: string;
  kilometro: string;
  narrativa: string;
  fraseInstitucional: string;
  nombreConductor: string;
  ocupacionConductor: string;
  acompanantesCantidad: string;
  vehiculoDescripcion: string;
  placasApoyado: string;
  procedencia: string;
  destino: string;
  motivoApoyo: string;
  cargoResponsable: string;
  nombreResponsable: string;
  observaciones: string;
}

/** A new capture's texts: all blank but its subject, the unit's motto and no companions. */
export function initialFormTexts(asunto: string, fraseInstitucional: string): DispositivoFormTexts {
  return {
    tipoReporte: '',
    asunto,
    lugar: '',
    descripcion: '',
    carretera: '',
    tramo: '',
    kilometro: '',
    narrativa: '',
    fraseInstitucional,
    nombreConductor: '',
    ocupacionConductor: '',
    acompanantesCantidad: '0',
    vehiculoDescripcion: '',
    placasApoyado: '',
    procedencia: '',
    destino: '',
    motivoApoyo: '',
    cargoResponsable: '',
    nombreResponsable: '',
    observaciones: '',
  };
}

export function timeOfDayText(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}
