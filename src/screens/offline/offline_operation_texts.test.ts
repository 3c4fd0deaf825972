/*
 * Checks the functions that turn a queued record into what the tray shows: its title, subtitle,
 * failure text, place in the list and the screen that can reopen it. Each case builds a plain
 * record with op, overriding only the fields it is about, and compares the exact result. Nothing
 * is mocked and no state is shared beyond constant fixtures, so the cases can run in any order.
 * The tables double as the specification of the wording, so a changed text or separator has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { destinationFor, detailFor, formatQueuedDate, subtitleFor, titleFor, trayOperations } from './offline_operation_texts';

const API = 'https://api.test/api';

/**
 * The overrides are spread last, so a case can replace any default. Left alone, a record is a
 * pending POST owned by user:7, the owner the tray test asks for.
 */
function op(o: JsonMap): JsonMap {
  return { id: 'x', owner_key: 'user:7', method: 'POST', body: {}, fields: {}, files: [], state: 'pending', ...o };
}

/**
 * Only the last ten characters reach the subtitle, here "8e7d6c5b4a".
 */
const UUID = '0b7c5e2a-1f3d-4a9b-a123-9f8e7d6c5b4a';

// Blank parts are skipped together with their separator: brand NISSAN, line " " and plates ABC1
// give "NISSAN · ABC1". A date joins an incident's title only when there is a folio. The photo
// count trims field names and ignores other files, so three of the four files count. Incidents
// with no details keep an empty subtitle, while other kinds fall back to the parent operation or
// the url.
describe('titles and subtitles', () => {
  it.each<[string, JsonMap, string, string]>([
    ['an incident with folio and date', { label: 'Hecho', fields: { folio_q9v: ' Q9 ', fecha: '2025-03-05', perito: 'Ruiz', calle: 'Juárez' } }, 'Hecho Q9 · 2025-03-05', 'Ruiz · Juárez'],
    ['an incident with the folio only', { label: 'Hecho', fields: { folio_q9v: 'Q9' }, depends_on_operation_id: 'p' }, 'Hecho Q9', ''],
    ['an incident without folio', { label: ' Hecho ', fields: { fecha: '2025-03-05' }, url: `${API}/hechos` }, 'Hecho', ''],
    ['a vehicle of a stored incident', { label: 'Vehículo', body: { marca: 'NISSAN', linea: ' ', placas: 'ABC1', hecho_id: 5 } }, 'NISSAN · ABC1', 'Hecho #5'],
    ['a vehicle of a queued incident', { label: 'Vehículo', body: { hecho_client_uuid: UUID } }, 'Vehículo', `Hecho offline ${UUID.slice(-10)}`],
    ['a vehicle with nothing known', { label: 'Vehículo', url: `${API}/vehiculos`, depends_on_operation_id: ' abc ' }, 'Vehículo', 'Depende de abc'],
    ['an injured person', { label: 'Lesionado', body: { nombre: 'Ana', tipo_lesion: 'Leve' } }, 'Ana · Leve', 'u'],
    ['an injured person without injury type', { label: 'Lesionado', body: { nombre: 'Ana' }, url: 'u' }, 'Ana', 'u'],
    [
      'an activity edit',
      { label: 'Actividad', url: `${API}/actividades/12`, fields: { _method: ' put ', motivo: 'Operativo', actividad_categoria_id: '3' } },
      'Actividad editada #12 · Operativo · Cat. 3',
      `${API}/actividades/12`,
    ],
    [
      'an activity with photos',
      {
        label: 'Actividad',
        url: `${API}/actividades`,
        fields: { lugar: 'Centro', fecha: '2025-03-05', actividad_subcategoria_id: '7' },
        files: [{ field: 'fotos[]' }, { field: ' fotos[] ' }, { field: 'fotos[]' }, { field: 'portada' }],
      },
      'Actividad Centro · 2025-03-05 · Subcat. 7',
      'Centro · 2025-03-05 · 3 foto(s)',
    ],
    ['an activity with nothing', { label: 'Actividad', url: `${API}/actividades` }, 'Actividad', `${API}/actividades`],
    ['a position report', { label: 'Ubicación', url: `${API}/location` }, 'Ubicación', `${API}/location`],
    ['no label', { url: 'u' }, 'Registro', 'u'],
  ])('%s', (_name, o, title, subtitle) => {
    // The placeholder url makes the fallback visible as "u" in cases that give none; a case with
    // its own url overrides it.
    const record = op({ url: 'u', ...o });
    expect(titleFor(record)).toBe(title);
    expect(subtitleFor(record)).toBe(subtitle);
  });
});

describe('destinations', () => {
  // Used with and without the create right, so that flag is the only difference between the first
  // two cases.
  const hecho = op({ label: 'Hecho', url: `${API}/hechos` });
  // Only creates can be reopened. A PUT rules a record out whether it is the request method or a
  // _method field in either letter case, even when the url is the plain collection. Label and url
  // matching also tolerates case and trailing spaces, as "lesionado" and "/ACTIVIDADES " show.
  it.each<[string, JsonMap, boolean, string | null]>([
    ['an incident create', hecho, true, '/accidentes/create'],
    ['an incident create without the right', hecho, false, null],
    ['an incident edit', op({ label: 'Hecho', url: `${API}/hechos/5`, fields: { _method: 'PUT' } }), true, null],
    ['an incident create sent as PUT', op({ label: 'Hecho', url: `${API}/hechos`, fields: { _method: 'put' } }), true, null],
    ['an activity create', op({ label: 'Actividad', url: `${API}/ACTIVIDADES ` }), true, '/actividades/create'],
    ['an activity edit', op({ label: 'Actividad', url: `${API}/actividades/12`, fields: { _method: 'PUT' } }), true, null],
    ['an injured-person create', op({ label: 'lesionado', url: `${API}/lesionados` }), true, '/lesionados/create'],
    ['a vehicle update', op({ label: 'Vehículo', method: 'PUT', url: `${API}/hechos/5/vehiculos/2` }), true, null],
    ['a position report', op({ label: 'Ubicación', url: `${API}/location` }), true, null],
  ])('%s', (_name, o, canCreate, route) => {
    const d = destinationFor(o, canCreate);
    // A missing destination gives undefined through the optional chain, and toBe is strict, so it
    // is turned into the null used in the table.
    expect(d?.route ?? null).toBe(route);
    // toBe checks identity: the screen must receive the queued record itself, not a copy.
    if (d) expect(d.args.offlineDraft).toBe(o);
  });

  // All three calls pass false for the create right and still get a destination, so that right
  // does not gate vehicles. The uuid is trimmed, the text "7" becomes the number 7, and an id of 0
  // counts as unknown. toEqual ignores undefined properties, so a key present with an undefined
  // value would also pass.
  it('passes a vehicle its incident by id or by client uuid, only when known', () => {
    const byUuid = op({ label: 'Vehículo', url: `${API}/vehiculos`, state: 'failed', body: { hecho_client_uuid: ` ${UUID} ` } });
    expect(destinationFor(byUuid, false)?.args).toEqual({ offlineDraft: byUuid, hechoClientUuid: UUID });
    const byId = op({ label: 'Vehículo', url: `${API}/vehiculos`, body: { hecho_id: '7', hecho_client_uuid: '' } });
    expect(destinationFor(byId, false)?.args).toEqual({ offlineDraft: byId, hechoId: 7 });
    const noId = op({ label: 'Vehículo', url: `${API}/vehiculos`, body: { hecho_id: 0 } });
    expect(destinationFor(noId, false)?.args).toEqual({ offlineDraft: noId });
  });
});

describe('the tray list', () => {
  it('keeps the owner’s pending and failed records, newest first, unreadable dates last', () => {
    const list = [
      op({ id: 'old', created_at: '2025-03-05T10:00:00Z' }),
      op({ id: 'nodate', created_at: 'ayer' }),
      op({ id: 'other', owner_key: 'user:8', created_at: '2025-03-06T10:00:00Z' }),
      op({ id: 'new', state: 'failed', created_at: '2025-03-05T12:00:00Z' }),
      op({ id: 'odd', state: 'sent', created_at: '2025-03-07T10:00:00Z' }),
    ];
    // "other" falls out by owner and "odd" by state, though its date is the latest of all. Of the
    // rest, 12:00 comes before 10:00, and "ayer" can't be read as a date, so it goes last. The
    // padded owner shows that the key is trimmed before comparing.
    expect(trayOperations(list, ' user:7 ').map((o) => o.id)).toEqual(['new', 'old', 'nodate']);
    // Nobody signed in: nobody's records.
    expect(trayOperations(list, null)).toEqual([]);
    // A blank owner is treated like none, rather than matching records whose owner is blank.
    expect(trayOperations(list, '  ')).toEqual([]);
  });

  it('shows the queued date in local time', () => {
    // 15:07 UTC becomes 09:07, so the expected text holds for a zone six hours behind UTC.
    expect(formatQueuedDate('2025-03-05T15:07:00.000Z')).toBe('05/03/2025 09:07');
    expect(formatQueuedDate(null)).toBe('Sin fecha');
  });
});

describe('the failure shown on a card', () => {
  // The same database message is used for two kinds of record: an incident turns it into a
  // readable sentence quoting the folio, and a vehicle shows it unchanged.
  const folioClash = "SQLSTATE[23000]: Integrity constraint violation: 1062 Duplicate entry 'Q9v' for key 'hechos_folio_q9v_unique'";
  it.each<[string, JsonMap, string]>([
    ['an incident refused for its folio reads as the incident screen says it', { label: 'Hecho', state: 'failed', last_error: folioClash }, 'Ese folio Q9v ya está registrado. Usa uno diferente.'],
    ['an incident failure the reader leaves as it is', { label: 'Hecho', state: 'failed', last_error: 'Error HTTP 500' }, 'Error HTTP 500'],
    ['a kind without a reader shows the stored text', { label: 'Vehículo', state: 'failed', last_error: folioClash }, folioClash],
    ['a failure without text', { label: 'Hecho', state: 'failed' }, 'Sin detalle'],
    ['a pending one without text', { label: 'Hecho' }, 'Pendiente de sincronizar cuando haya conexión.'],
  ])('%s', (_name, o, expected) => {
    // With no stored error the text depends on the state: a failed record says there is no detail,
    // a pending one that it awaits a connection.
    expect(detailFor(op(o))).toBe(expected);
  });
});
