// One dashboard load: six reads in strict sequence with the same query, ended as soon as a newer
// load has started so that a superseded load neither asks further nor draws anything.

import type { JsonMap } from '../../core/json';
import type { IsCurrent } from '../../core/latest_load';
import type { EstadisticasQuery } from '../../models/estadisticas';
import type { EstadisticasGlobalesService } from '../../services/estadisticas/estadisticas_globales_service';

export interface DashboardAnswers {
  kpis: JsonMap;
  sector: JsonMap;
  tipoHecho: JsonMap;
  vehTipo: JsonMap;
  serie: JsonMap;
  hechos: JsonMap;
}

/** What a superseded load ends with; its answer is never shown. */
export class SupersededLoad extends Error {
  constructor() {
    super('superseded');
    this.name = 'SupersededLoad';
  }
}

export async function loadDashboard(service: EstadisticasGlobalesService, q: EstadisticasQuery, isCurrent: IsCurrent): Promise<DashboardAnswers> {
  const step = async <T>(request: () => Promise<T>): Promise<T> => {
    if (!isCurrent()) throw new SupersededLoad();
    const v = await request();
    if (!isCurrent()) throw new SupersededLoad();
    return v;
  };
  const kpis = await step(() => service.kpis(q));
  const sector = await step(() => service.distribution('sector', q));
  const tipoHecho = await step(() => service.distribution('tipo-hecho', q));
  const vehTipo = await step(() => service.distribution('vehiculos/tipo', q));
  const serie = await step(() => service.seriesHechos(q));
  const hechos = await step(() => service.hechos(q));
  return { kpis, sector, tipoHecho, vehTipo, serie, hechos };
}
