// Seeded road-guard deployments: a few per day over the last days, some with photos, some waiting
// for review. Days are the app's local days, as for the seeded incidents.

import { nthDemoPicture } from './demo_pictures.ts';
import { seedDay } from './seed_hechos.ts';
import type { StoredFile, StoredRecord } from './state.ts';

/**
 * The position in this list matters as well as the id: it decides the photos, hour, place and
 * review state below.
 */
const KINDS: Array<[number, string]> = [
  [1, 'PSV (PUESTO DE SEGURIDAD Y VIGILANCIA)'],
  [3, 'CASCO'],
  [12, 'AUXILIOS VIALES'],
];

/**
 * Returns nine deployments, three for each of three days, and adds their photo files to the
 * caller's map as it goes. Ids come from the caller's counter, so they don't clash with other
 * records that draw on it.
 */
export function seedCentivar(files: Map<string, StoredFile>, nextId: () => number): StoredRecord[] {
  const out: StoredRecord[] = [];
  // Starts with today and goes back, so ids rise while dates fall.
  for (let daysBack = 0; daysBack < 3; daysBack++) {
    const fecha = seedDay(daysBack);
    KINDS.forEach(([catalogoId, nombre], i) => {
      const id = nextId();
      const fotos: string[] = [];
      // The first kind gets three photos, the second one and the third none, so lists show each
      // case.
      const photoCount = i === 0 ? 3 : i === 1 ? 1 : 0;
      for (let n = 0; n < photoCount; n++) {
        // The same path is the key in files and the entry in fotos; the two must match for the
        // photo to be found.
        const path = `centivar/${id}/foto_${n + 1}.png`;
        files.set(path, { path, bytes: new Uint8Array(nthDemoPicture(id + n)), contentType: 'image/png' });
        fotos.push(path);
      }
      // For CASCO, where i is 1, this gives 11:15, kilometre 41+200, five officers and the state
      // "pendiente"; the other two kinds are already approved.
      out.push({
        id,
        client_uuid: null,
        operativo_dispositivo_catalogo_id: catalogoId,
        catalogo: { id: catalogoId, nombre },
        fecha,
        hora: `${String(8 + i * 3).padStart(2, '0')}:15`,
        lugar: ['Caseta Palmillas', 'Entronque Norte', 'Km 45 libramiento'][i]!,
        carretera: 'MEX-57',
        tramo: 'Querétaro - San Luis',
        kilometro: `${40 + i}+200`,
        descripcion: i === 2 ? '' : `Dispositivo ${nombre.toLowerCase()} en turno matutino`,
        narrativa: 'Se instaló el dispositivo con apoyo de la unidad.',
        destacamento_nombre_snapshot: 'Destacamento Palmillas',
        usuario: { id: 7, name: 'Óscar Oril' },
        nombre_responsable: 'Óscar Oril',
        cargo_responsable: 'Agente',
        estado_revision: i === 1 ? 'pendiente' : 'aprobado',
        observacion_revision: null,
        estado_fuerza_participante: 4 + i,
        requiere_evidencia: i === 0,
        fotos,
        fotos_count: fotos.length,
        vehiculos: [],
        personas: [],
        created_at: `${fecha}T12:00:00Z`,
      });
    });
  }
  return out;
}
