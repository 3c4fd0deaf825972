/*
 * Checks the path from route arguments to restored form values: draftOf picks the draft, readDraft
 * turns its fields and files into state, and vehiculosFromFields is also called alone for the
 * yes/no texts. File existence is supplied by a fake, so no storage is touched. The sample draft
 * mixes valid entries with malformed ones to show that bad parts are dropped without losing the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { draftOf, readDraft, vehiculosFromFields } from './actividad_draft';

/**
 * Stands in for the file system: a path exists exactly when it is in the list.
 */
const exists = (paths: string[]) => async (p: string) => paths.includes(p);

describe('reading an offline draft', () => {
  // The last two cases matter most: a string or an array under offlineDraft is not a map and must
  // not be taken for a draft.
  it.each([[null], ['x'], [{}], [{ offlineDraft: 'op' }], [{ offlineDraft: [1] }]])('ignores arguments %j', (args) => {
    expect(draftOf(args)).toBeNull();
  });

  it('restores ids, texts, counts, location status, existing photos once and vehicles in index order', async () => {
    const d = await readDraft(
      {
        id: ' 5c0ffee0-0000-4000-a000-000000000001 ',
        fields: {
          actividad_categoria_id: ' 2 ',
          actividad_subcategoria_id: 'x',
          client_uuid: 'otro',
          lugar: '  Plaza ',
          lat: '19.1',
          lng: '-99.2',
          personas_participantes: '',
          'vehiculos[2][marca]': 'FORD',
          'vehiculos[2][antecedente_vehiculo]': 'Sí',
          'vehiculos[2][capacidad_personas]': 'dos',
          'vehiculos[0][marca]': 'NISSAN',
          'vehiculos[0][monto_danos]': '150.5',
          'vehiculos[0][antecedente_vehiculo]': 'false',
          'vehiculos[1][placas]': 'ABC123',
          'vehiculos[x][marca]': 'BAD',
        },
        files: [
          { field: 'fotos[]', path: '/q/a.jpg' },
          { field: 'fotos[]', path: '/q/a.jpg' },
          { field: 'fotos[]', path: '/q/gone.jpg' },
          { field: 'pdf', path: '/q/b.jpg' },
          { field: 'foto', path: ' /q/c.jpg ' },
          'junk',
        ],
      },
      exists(['/q/a.jpg', '/q/b.jpg', '/q/c.jpg']),
    );
    // The draft's own id, trimmed, wins over the 'otro' in its fields.
    expect(d.clientUuid).toBe('5c0ffee0-0000-4000-a000-000000000001');
    expect([d.categoriaId, d.subcategoriaId]).toEqual([2, null]);
    // An empty participant count that is present stays empty, while the two absent counts take
    // their defaults, '1' and '0'.
    expect(d.texts).toMatchObject({ lugar: 'Plaza', fecha: '', municipio: '', personas_alcanzadas: '1', personas_participantes: '', personas_detenidas: '0' });
    expect(d.locationStatus).toBe('Ubicacion recuperada del borrador offline.');
    // a.jpg is listed twice but kept once, gone.jpg does not exist, and b.jpg exists but sits
    // under a field that is not a photo.
    expect(d.fotos).toEqual(['/q/a.jpg', '/q/c.jpg']);
    // Index 1 has plates but no make, so it is dropped; 'x' is no index; and the capacity 'dos'
    // reads as 0.
    expect(d.vehiculos.map((v) => [v.marca, v.antecedenteVehiculo, v.capacidadPersonas, v.montoDanos, v.tipoGeneral, v.tipoServicio])).toEqual([
      ['NISSAN', false, 0, 150.5, null, 'PARTICULAR'],
      ['FORD', true, 0, null, null, 'PARTICULAR'],
    ]);
  });

  it('falls back to the fields UUID and to the geo note, and survives fields of the wrong kind', async () => {
    // An id of blanks counts as absent, which lets the fields' identifier through.
    const a = await readDraft({ id: '  ', fields: { client_uuid: 'u-2', nota_geo: ' ACC:5.0 ' } }, exists([]));
    expect(a.clientUuid).toBe('u-2');
    expect(a.locationStatus).toBe('ACC:5.0');
    const b = await readDraft({ fields: 'x', files: {} }, exists([]));
    expect(b).toMatchObject({ clientUuid: null, categoriaId: null, fotos: [], vehiculos: [], locationStatus: null });
  });

  it.each([['1'], ['true'], ['si'], ['Sí'], ['TRUE']])('reads antecedente %j as true', (value) => {
    expect(vehiculosFromFields({ 'vehiculos[0][marca]': 'X', 'vehiculos[0][antecedente_vehiculo]': value })[0]!.antecedenteVehiculo).toBe(true);
  });
});
