/*
 * Table tests for the rules behind the activity screens: reading an id from route arguments, card
 * texts, the create and edit checks, and adding photos. The create cases start from one passing
 * input and change a field or two, so the expected message shows which check refused first. Cards
 * are built through Actividad.fromJson, so they also depend on how that model fills absent fields.
 */
import { describe, expect, it } from 'vitest';
import { Actividad } from '../../models/actividad';
import { actividadIdFromArgs, addPhotos, cardSubtitle, cardTitle, coordShown, createCheck, editCheck, horaShown } from './actividades_texts';

describe('activity screen rules', () => {
  // A null actividad_id falls back to id, but one that is present and unreadable does not: 'x'
  // beside id 7 gives null, not 7. A bare 42 gives null because the arguments must be a map.
  it.each([
    [{ actividad_id: 42 }, 42],
    [{ actividad_id: '42' }, 42],
    [{ id: '42' }, 42],
    [{ actividad_id: null, id: 7 }, 7],
    [{ actividad_id: 'x', id: 7 }, null],
    [{ actividad_id: 4.5 }, null],
    [42, null],
    [undefined, null],
  ])('reads the id of %j as %j', (args, id) => {
    expect(actividadIdFromArgs(args)).toBe(id);
  });

  it('titles and subtitles a card', () => {
    const bare = Actividad.fromJson({ id: 3, nombre: 'Ana' });
    expect(cardTitle(bare)).toBe('#3 • —');
    expect(cardSubtitle(bare)).toBe('Ana');
    const full = Actividad.fromJson({ id: 4, categoria: { id: 1, nombre: 'Operativo' }, subcategoria: { id: 2, nombre: 'Alcoholimetro' }, fecha: '2025-01-02', hora: '10:00' });
    expect(cardTitle(full)).toBe('#4 • Operativo');
    expect(cardSubtitle(full)).toBe('Alcoholimetro • 2025-01-02 • 10:00');
  });

  it('shows times without seconds and coordinates as the back end writes them', () => {
    expect(horaShown('10:30:15')).toBe('10:30');
    expect(horaShown('9:5')).toBe('9:5');
    expect(coordShown(19)).toBe('19.0');
    expect(coordShown(19.5)).toBe('19.5');
    expect(coordShown(null)).toBe('');
  });

  // Passes every check as it stands; the spaces around 3 show that the count may carry blanks.
  const ok = { categoriaId: 1, subcategoriasCount: 2, subcategoriaId: 11, fecha: '2025-01-01', fotosCount: 1, personasAlcanzadas: ' 3 ' };
  it.each([
    [{}, null],
    [{ categoriaId: null, fotosCount: 0 }, 'Selecciona una categoria.'],
    [{ subcategoriasCount: 0 }, 'La categoria seleccionada no tiene subcategorias disponibles.'],
    [{ subcategoriaId: 0 }, 'Selecciona una subcategoria.'],
    [{ fecha: '  ' }, 'Captura la fecha.'],
    [{ fotosCount: 0 }, 'Selecciona al menos una foto.'],
    [{ personasAlcanzadas: '0' }, 'Captura al menos 1 persona alcanzada.'],
    [{ personasAlcanzadas: '-2' }, 'Captura al menos 1 persona alcanzada.'],
    [{ personasAlcanzadas: 'dos' }, 'Captura al menos 1 persona alcanzada.'],
    [{ personasAlcanzadas: '' }, 'Captura al menos 1 persona alcanzada.'],
  ])('checks a new activity with %j', (change, message) => {
    // The change is spread last, so it overrides the passing value. With categoriaId null and
    // fotosCount 0 both fail, and the category message wins because it is tested first.
    expect(createCheck({ ...ok, ...change })).toBe(message);
  });

  it('checks an edit without date or photo', () => {
    expect(editCheck({ categoriaId: 1, subcategoriasCount: 1, subcategoriaId: 11, personasAlcanzadas: '1' })).toBeNull();
    expect(editCheck({ categoriaId: 1, subcategoriasCount: 1, subcategoriaId: 11, personasAlcanzadas: 'abc' })).toBe('Captura al menos 1 persona alcanzada.');
  });

  it('adds photos once each, in order', () => {
    // The second c is dropped too, since each path is compared with the growing result and not
    // just with the current photos.
    expect(addPhotos(['a', 'b'], ['b', 'c', 'c', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  });
});
