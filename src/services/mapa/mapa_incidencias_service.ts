// The incident map's clusters, grouped by the back end from the filters the screen sends.

import { formatDate } from '../../core/dates';
import { isMap } from '../../core/json';
import { incClusterFromJson, type IncCluster } from '../../models/inc_cluster';
import { listOfBody, monitoringRequest } from './monitoring_http';

export interface ClusterFilters {
  desde: Date | null;
  hasta: Date | null;
  precision: number;
  tipoHecho: string | null;
}

/** The query in the back end's order; dates and a blank type are left out when not set. */
export function clusterQuery(f: ClusterFilters): URLSearchParams {
  const q = new URLSearchParams([['precision', String(f.precision)]]);
  if (f.desde) q.append('desde', formatDate(f.desde));
  if (f.hasta) q.append('hasta', formatDate(f.hasta));
  const tipo = (f.tipoHecho ?? '').trim();
  if (tipo !== '') q.append('tipo_hecho', tipo);
  return q;
}

export const MapaIncidenciasService = {
  async getClusters(f: ClusterFilters): Promise<IncCluster[]> {
    const res = await monitoringRequest('GET', `/mapa-incidencias/data?${clusterQuery(f).toString()}`);
    return listOfBody(JSON.parse(res.body) as unknown)
      .filter(isMap)
      .map(incClusterFromJson);
  },
};
