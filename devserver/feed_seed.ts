// Seeded publications of the general home's feed: every kind, over the last days, for several
// units. Incident, activity and road-guard publications name seeded records so that a tap opens a
// real screen. Today the Delegaciones unit has a dozen publications with photos; two days ago it
// has more than 50, so the feed pages; one road-guard publication of today comes without a photo
// although its deployment has some.

import { seedDay } from './seed_hechos.ts';
import type { StoredRecord } from './state.ts';

export type FeedKind = 'HECHO' | 'ACTIVIDAD' | 'CARRETERAS' | 'VIALIDADES';

export interface SeedPublication {
  type: FeedKind;
  id: number;
  userId: number;
  userName: string;
  resumen: string;
  /** Where the photo goes on the wire, if any. */
  foto: { key: 'foto_url' | 'foto_path'; value: string } | null;
  fecha: string;
  hora: string;
  unidadId: number;
}

/** Photo files of the feed itself, stored under "feed/". */
export const FEED_PHOTO_COUNT = 24;

export function feedPhotoPath(n: number): string {
  return `feed/pub-${n}.png`;
}

const AUTHORS: Record<number, [number, string]> = {
  1: [4, 'Pedro Perito'],
  2: [10, 'Pablo Policía'],
  4: [11, 'Olga Agente Oril'],
  5: [12, 'Víctor Agente Vial'],
};

function time(minutesFromMidnight: number): string {
  const h = Math.floor(minutesFromMidnight / 60) % 24;
  const m = minutesFromMidnight % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

const HECHO_TEXTS = ['Colisión por alcance', 'Volcadura en curva', 'Caída de motocicleta', 'Atropellamiento', 'Choque lateral'];

/**
 * The publications, given the seeded road-guard deployments (their days and photos). Days are the
 * app's local days.
 */
export function seedFeed(centivar: readonly StoredRecord[], now: Date = new Date()): SeedPublication[] {
  const out: SeedPublication[] = [];
  let photo = 0;
  const nextPhoto = (key: 'foto_url' | 'foto_path' = 'foto_path') => {
    const n = (photo++ % FEED_PHOTO_COUNT) + 1;
    // Some answers carry the address a development back end writes, which the app moves onto its host.
    return key === 'foto_url' ? { key, value: `http://localhost:8000/storage/${feedPhotoPath(n)}` } : { key, value: feedPhotoPath(n) };
  };
  const add = (daysAgo: number, minute: number, unidadId: number, type: FeedKind, id: number, resumen: string, foto: SeedPublication['foto']) => {
    const [userId, userName] = AUTHORS[unidadId] ?? [10, 'Pablo Policía'];
    out.push({ type, id, userId, userName, resumen, foto, fecha: seedDay(daysAgo, now), hora: time(minute), unidadId });
  };

  // Today, Delegaciones: twelve publications with photos.
  const today = [
    ['HECHO', 1001, 'Colisión por alcance en Av. Juárez 120, Centro.'],
    ['ACTIVIDAD', 1, 'Operativo alcoholímetro matutino en Av. Madero y Calle 5.'],
    ['HECHO', 1002, 'Volcadura en Calz. del Río 45, San Rafael.'],
    ['ACTIVIDAD', 2, 'Plática de educación vial en escuela primaria.'],
    ['HECHO', 1005, 'Choque lateral en Calle Ficticia 1.'],
    ['ACTIVIDAD', 3, 'Apoyo vial en evento masivo del estadio.'],
    ['HECHO', 1006, 'Atropellamiento en Calle Ficticia 2.'],
    ['HECHO', 1007, 'Caída de motocicleta en Calle Ficticia 3.'],
    ['HECHO', 1008, 'Colisión por alcance en Calle Ficticia 4.'],
    ['HECHO', 1009, 'Choque lateral en Calle Ficticia 5.'],
    ['HECHO', 1010, 'Volcadura en Calle Ficticia 6.'],
    ['HECHO', 1011, 'Atropellamiento en Calle Ficticia 7.'],
  ] as const;
  today.forEach(([type, id, text], i) => add(0, 600 - i * 20, 2, type, id, text, nextPhoto(type === 'ACTIVIDAD' ? 'foto_url' : 'foto_path')));

  // Today, the other units.
  const deployments = (daysAgo: number) => centivar.filter((d) => d.fecha === seedDay(daysAgo, now));
  deployments(0).forEach((d, i) => {
    const fotos = Array.isArray(d.fotos) ? (d.fotos as string[]) : [];
    // The first comes with its photo; the others without, whether their deployment has any or not.
    const foto = i === 0 && fotos[0] !== undefined ? { key: 'foto_path' as const, value: fotos[0] } : null;
    add(0, 590 - i * 25, 4, 'CARRETERAS', d.id, `Dispositivo de carreteras #${d.id} en turno.`, foto);
  });
  add(0, 585, 5, 'VIALIDADES', 1, 'Dispositivo de vialidades urbanas en el centro.', nextPhoto());
  add(0, 560, 5, 'VIALIDADES', 2, '', null);
  add(0, 540, 1, 'HECHO', 1004, 'Dictamen pericial entregado.', null);

  // Yesterday.
  add(1, 1200, 2, 'HECHO', 1003, 'Caída de motocicleta en Periférico Norte km 3.', nextPhoto());
  add(1, 900, 2, 'ACTIVIDAD', 4, 'Revisión de documentos en puesto de control.', null);
  add(1, 700, 2, 'HECHO', 1012, 'Colisión por alcance en Calle Ficticia 8.', null);
  deployments(1).slice(0, 1).forEach((d) => add(1, 800, 4, 'CARRETERAS', d.id, `Dispositivo de carreteras #${d.id}.`, null));
  add(1, 650, 5, 'VIALIDADES', 3, 'Cierre parcial por obra.', null);

  // Two days ago, Delegaciones: more than 50.
  let minute = 1380;
  add(2, minute--, 2, 'ACTIVIDAD', 5, 'Abanderamiento en cruce escolar.', nextPhoto('foto_url'));
  for (let id = 1005; id <= 1049; id++) {
    add(2, (minute -= 15), 2, 'HECHO', id, `${HECHO_TEXTS[id % HECHO_TEXTS.length]} en Calle Ficticia ${id - 1004}.`, id % 4 === 0 ? nextPhoto() : null);
  }
  for (let id = 10; id <= 18; id++) add(2, (minute -= 5), 2, 'VIALIDADES', id, `Apoyo de vialidad #${id}.`, null);
  return out;
}
