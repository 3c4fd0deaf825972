/*
 * Exercises the form's plain functions without rendering anything: reading and shortening hours,
 * the rows and cover a form opens with, removing rows, and marking photos up to the save payload.
 * The two deployments below are built once through `fromJson` and shared by the cases, which only
 * read them. The last test carries one marks value through successive toggles, so each of its
 * steps depends on the one before.
 */
import { describe, expect, it } from 'vitest';
import { VialidadesUrbanasDispositivo } from '../../models/vialidades_urbanas';
import {
  blankDraft, buildPayload, initialCover, initialDrafts, parseDetalleHora, removeDraft, shortHour, toggleEliminarFoto,
} from './vialidades_urbanas_detalle_draft';

describe('hours', () => {
  // The split is on colons and the first two parts count, so "08:30:00" loses its seconds and
  // "0830" fails for having a single part. "8:3x" has two parts, but a minute that is not whole
  // voids the hour as well.
  it.each([
    ['08:30:00', { hour: 8, minute: 30 }],
    [' 7:05 ', { hour: 7, minute: 5 }],
    ['', null],
    ['0830', null],
    ['ab:30', null],
    ['8:3x', null],
  ])('%j reads as %j', (text, want) => {
    expect(parseDetalleHora(text)).toEqual(want);
  });

  it.each([
    [' 08:30:00 ', '08:30'],
    ['8:3', '8:3'],
    ['', ''],
  ])('%j is shown short as %j', (text, want) => {
    expect(shortHour(text)).toBe(want);
  });
});

/**
 * Row 1 has an empty `tipo`, expected to open as "texto"; row 2 has an hour without a colon,
 * expected to open as null. Photos 11 and 12 both carry a cover value, so the order of the list
 * decides.
 */
const dispositivo = VialidadesUrbanasDispositivo.fromJson({
  id: 7,
  detalles: [
    { id: 1, orden: 1, tipo: '', contenido: 'Uno', hora: '09:15:00' },
    { id: 2, orden: 2, tipo: 'alcoholimetro', titulo: 'T', contenido: 'Dos', hora: 'x' },
  ],
  fotos: [{ id: 10, ruta: 'a.jpg' }, { id: 11, ruta: 'b.jpg', portada: 1 }, { id: 12, ruta: 'c.jpg', portada: '1' }],
});
const sinNada = VialidadesUrbanasDispositivo.fromJson({ id: 8 });

describe('form drafts', () => {
  it('edit mode opens with the stored rows and the first flagged cover; create mode with one blank row', () => {
    expect(initialDrafts(dispositivo, true).map((d) => [d.tipo, d.contenido, d.hora])).toEqual([
      ['texto', 'Uno', { hour: 9, minute: 15 }],
      ['alcoholimetro', 'Dos', null],
    ]);
    expect(initialCover(dispositivo, true)).toBe(11);
    expect(initialDrafts(dispositivo, false)).toEqual([blankDraft(1)]);
    expect(initialCover(dispositivo, false)).toBeNull();
    expect(initialDrafts(sinNada, true)).toEqual([blankDraft(1)]);
  });

  it('removing the only row clears it; removing the middle one closes up', () => {
    const filled = { ...blankDraft(4), contenido: 'x', hora: { hour: 1, minute: 2 } };
    expect(removeDraft([filled], 0)).toEqual([blankDraft(4)]);
    const rows = [blankDraft(1), blankDraft(2), blankDraft(3)];
    expect(removeDraft(rows, 1).map((r) => r.key)).toEqual([1, 3]);
  });

  it('marking the cover moves it to the first unmarked photo; restoring keeps it; all marked gives none', () => {
    const ids = [10, 11, 12];
    // Marking 11, the cover, scans 10, 11, 12 and lands on 10; marking 10 next skips both marked
    // ids and lands on 12.
    let m = toggleEliminarFoto({ eliminar: [], portadaId: 11 }, 11, ids);
    expect(m).toEqual({ eliminar: [11], portadaId: 10 });
    m = toggleEliminarFoto(m, 10, ids);
    expect(m).toEqual({ eliminar: [11, 10], portadaId: 12 });
    m = toggleEliminarFoto(m, 11, ids);
    expect(m).toEqual({ eliminar: [10], portadaId: 12 });
    // With 10 still marked, marking 12 passes the cover to 11; marking 11 then leaves no
    // candidate, hence null.
    m = toggleEliminarFoto(toggleEliminarFoto(m, 12, ids), 11, ids);
    expect(m).toEqual({ eliminar: [10, 12, 11], portadaId: null });
    expect(buildPayload(7, [blankDraft(1)], ['/a.jpg'], m)).toMatchObject({ eliminarFotoIds: [10, 12, 11], fotoPortadaId: null, fotosNuevas: ['/a.jpg'] });
  });
});
