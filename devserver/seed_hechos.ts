// Seed incidents of the fake back end: a few on today and the days before (with photos under
// "/storage/" and a vehicle with its driver on the record), one handed over with its expert opinion, and a long run of
// older ones on one street so that the search has several pages. Days are in the app's time zone.

import { APP_TIME_ZONE } from './app_zone.ts';
import { blankPng } from './routes/files.ts';
import type { DevState, JsonObject, StoredRecord } from './state.ts';

export const SEED_TIME_ZONE = APP_TIME_ZONE;

/** "yyyy-MM-dd" of the day `daysAgo` days before today, in the app's time zone. */
export function seedDay(daysAgo: number, now: Date = new Date()): string {
  // Steps back in fixed 24-hour blocks from the current instant; the calendar day is only decided
  // by the formatting below.
  const at = new Date(now.getTime() - daysAgo * 86_400_000);
  // The en-CA locale gives year, month and day in that order with dashes. Formatting in the named
  // zone matters near midnight: an early hour in UTC can still be the previous day further west.
  return new Intl.DateTimeFormat('en-CA', { timeZone: SEED_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

export const SEARCH_STREET = 'Calle Ficticia';
/**
 * Together with the BASE rows this makes 49 seed incidents, with ids 1001 to 1049.
 */
export const SEARCH_ROWS = 45;

/**
 * The varying part of an incident; addHecho supplies the rest. createdBy is a user id from
 * SEED_USERS, and perito repeats that user's name by hand, so the two have to be kept in step.
 */
interface SeedHecho {
  daysAgo: number;
  hora: string;
  createdBy: number;
  perito: string;
  calle: string;
  colonia: string;
  situacion: string;
  /**
   * Record fields merged over addHecho's defaults, so a key given here wins.
   */
  extra?: JsonObject;
  photos?: boolean;
  vehiculo?: { placas: string; serie: string; conductor: string };
}

/**
 * Order matters, because position decides both id and folio: the first row becomes 1001 with
 * SEED-1, the fourth 1004 with SEED-4. Inserting a row in front shifts the ones after it.
 */
const BASE: readonly SeedHecho[] = [
  {
    daysAgo: 0, hora: '08:15', createdBy: 4, perito: 'Pedro Perito', calle: 'Av. Juárez 120', colonia: 'Centro', situacion: 'PENDIENTE',
    photos: true, vehiculo: { placas: 'ABC-123-D', serie: '3VWFE21C04M000001', conductor: 'Luis Gómez' },
    extra: { tipo_hecho: 'COLISIÓN POR ALCANCE', superficie_via: 'ASFALTO', tiempo: 'DIA', clima: 'BUENO', condiciones: 'BUENO', control_transito: 'SEMAFORO', causas: 'NO CONSERVAR DISTANCIA', colision_camino: 'VEHICULOS', responsable: 'Vehículo A', sector: 'CENTRO', lat: '19.4326000', lng: '-99.1332000', ubicacion_formateada: 'Av. Juárez 120, Centro, Calvora' },
  },
  {
    daysAgo: 0, hora: '10:40', createdBy: 10, perito: 'Pablo Policía', calle: 'Calz. del Río 45', colonia: 'San Rafael', situacion: 'RESUELTO',
    photos: true,
    extra: { tipo_hecho: 'VOLCADURA', superficie_via: 'CONCRETO', tiempo: 'DIA', clima: 'NUBLADO', condiciones: 'REGULAR', control_transito: 'NINGUNO', causas: 'PERDIDA DE CONTROL', colision_camino: 'OBJETO FIJO', responsable: 'Vehículo A', sector: 'REVOLUCION' },
  },
  {
    daysAgo: 1, hora: '22:05', createdBy: 4, perito: 'Pedro Perito', calle: 'Periférico Norte km 3', colonia: 'Las Lomas', situacion: 'PENDIENTE',
    vehiculo: { placas: 'XYZ-987-A', serie: '1HGCM82633A000002', conductor: 'María Díaz' },
    extra: { tipo_hecho: 'CAIDA DE MOTOCICLETA', superficie_via: 'ASFALTO', tiempo: 'NOCHE', clima: 'LLUVIOSO', condiciones: 'MALO', control_transito: 'NINGUNO', causas: 'VELOCIDAD MAYOR DE LA PERMITIDA', colision_camino: 'VEHICULOS', responsable: 'Vehículo A', sector: 'JARDIN' },
  },
  {
    daysAgo: 3, hora: '06:30', createdBy: 4, perito: 'Pedro Perito', calle: 'Carretera a Toluca km 12', colonia: 'El Molino', situacion: 'TURNADO',
    extra: { tipo_hecho: 'COLISIÓN CON PEATÓN', superficie_via: 'ASFALTO', tiempo: 'AMANECER', clima: 'BUENO', condiciones: 'BUENO', control_transito: 'SENALAMIENTO VERTICAL', causas: 'NO CEDER EL PASO AL PEATON', colision_camino: 'PEATON', responsable: 'Vehículo A', sector: 'INDEPENDENCIA', dictamen_id: 1, oficio_mp: '15/2024 Lic. Marta Ríos', vehiculos_mp: '1', personas_mp: '1' },
  },
];

/**
 * The map key and the stored path are the same string that the record holds in its photo field,
 * which is how a record leads to its file.
 */
function storePhoto(state: DevState, path: string, grey: number): void {
  state.files.set(path, { path, bytes: new Uint8Array(blankPng(64, grey)), contentType: 'image/png' });
}

/** Seed ids start far above the ids of captured incidents and of the records tests add by hand. */
export const SEED_FIRST_ID = 1001;

function addHecho(state: DevState, s: SeedHecho, folio: string): StoredRecord {
  // The id comes from the list's length, not from state.nextId, so that counter stays at 1 for
  // captured incidents. It relies on the list holding nothing but seed rows added so far.
  const id = SEED_FIRST_ID + state.hechos.length;
  // hora has to be two-digit hours and minutes, as the seconds and offset are simply appended:
  // 08:15 becomes T08:15:00-06:00 after the day.
  const created = `${seedDay(s.daysAgo)}T${s.hora}:00-06:00`;
  // Counts and flags are strings here. The spread of extra comes last so it can replace the
  // defaults: the fourth BASE row turns vehiculos_mp from 0 into 1 and fills oficio_mp.
  const record: StoredRecord = {
    id,
    client_uuid: null,
    folio_q9v: folio,
    perito: s.perito,
    autorizacion_practico: '',
    unidad: `P-${100 + id}`,
    hora: s.hora,
    fecha: seedDay(s.daysAgo),
    sector: '',
    calle: s.calle,
    colonia: s.colonia,
    entre_calles: '',
    municipio: 'Calvora',
    situacion: s.situacion,
    checaron_antecedentes: '0',
    vehiculos_mp: '0',
    personas_mp: '0',
    vehiculos_esperados: s.vehiculo ? '1' : '0',
    conductores_esperados: s.vehiculo ? '1' : '0',
    lesionados_esperados: '0',
    danos_patrimoniales: '0',
    oficio_mp: '',
    foto_lugar: null,
    foto_situacion: null,
    delegacion_id: 1,
    unidad_org_id: 1,
    user_id: s.createdBy,
    created_by: s.createdBy,
    created_at: created,
    updated_at: created,
    ...(s.extra ?? {}),
  };
  // Set after the record is built because the paths contain its id. The two images get different
  // greys, 0xbb and 0x88, so they can be told apart on screen.
  if (s.photos) {
    record.foto_lugar = `hechos/${id}/foto_lugar-seed.png`;
    record.foto_situacion = `hechos/${id}/foto_situacion-seed.png`;
    storePhoto(state, String(record.foto_lugar), 0xbb);
    storePhoto(state, String(record.foto_situacion), 0x88);
  }
  state.hechos.push(record);
  // Kept on the record itself: the vehicle routes' own list starts empty.
  if (s.vehiculo) {
    // The vehicle id is offset by 9000 from the incident's: incident 1001 gets vehicle 10001, and
    // 1003 gets 10003.
    record.vehiculos = [
      { id: 9000 + id, hecho_id: id, placas: s.vehiculo.placas, serie: s.vehiculo.serie, marca: 'Nissan', conductores: [{ nombre: s.vehiculo.conductor }] },
    ];
  }
  return record;
}

/**
 * DevState.reset calls this last, after emptying the incident list and the file map; both the ids
 * and the stored photos depend on that order.
 */
export function seedHechos(state: DevState): void {
  BASE.forEach((s, i) => addHecho(state, s, `SEED-${i + 1}`));
  // Starting at 1 makes the street numbers and folios run from 1 to 45. The days cycle through 40
  // to 44 back, nine incidents on each: i = 4 gives 44, i = 5 gives 40.
  for (let i = 1; i <= SEARCH_ROWS; i++) {
    addHecho(
      state,
      { daysAgo: 40 + (i % 5), hora: '12:00', createdBy: 10, perito: 'Pablo Policía', calle: `${SEARCH_STREET} ${i}`, colonia: 'Archivo', situacion: 'RESUELTO' },
      `ARCH-${i}`,
    );
  }
}
