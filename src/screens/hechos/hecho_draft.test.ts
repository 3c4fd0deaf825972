/*
 * Runs restoreHechoDraft on one untidy payload that exercises many conversions at once, then on
 * malformed arguments, and runs totalsErrors over a table of inputs. The first case checks both
 * outputs of a restore: the record changed in place and the returned photos and flag.
 */
import { describe, expect, it } from 'vitest';
import { HechoFormData } from '../../models/hechos/hecho_form_data';
import { restoreHechoDraft, totalsErrors } from './hecho_draft';

describe('draft of a failed incident create', () => {
  it('refills the record and keeps the operation id as the client UUID', () => {
    const d = new HechoFormData();
    const r = restoreHechoDraft(
      {
        offlineDraft: {
          id: ' 0f0e-uuid ',
          fields: {
            folio_q9v: ' F1 ', hora: '07:05', fecha: '2026-01-09', sector: '  ', tiempo: 'DIA', checaron_antecedentes: 'Sí',
            danos_patrimoniales: 'yes', vehiculos_esperados: ' 3 ', lat: '19.5000000', lng: '-101.2500000', dictamen_id: 'x',
            client_uuid: 'ignored', oficio_mp: 'ignored',
          },
          files: ['junk', { field: 'foto_lugar', path: '  ' }, { field: 'foto_lugar', path: '/a.jpg' }, { field: 'foto_situacion', path: '/docs/s.jpg' }],
        },
      },
      d,
    )!;
    // 'yes' is not among the accepted words, so danosPatrimoniales is false, while 'Sí' matches
    // after lowercasing. The draft has no conductores_esperados key, so the record's own '0'
    // stays.
    expect(d).toMatchObject({
      clientUuid: '0f0e-uuid', folioQ9v: 'F1', hora: { hour: 7, minute: 5 }, sector: null, tiempo: 'DIA',
      checaronAntecedentes: true, danosPatrimoniales: false, vehiculosEsperados: '3', conductoresEsperados: '0',
      lat: 19.5, lng: -101.25, dictamenId: null,
    });
    // Checks the local day: a date read as midnight UTC would give 8 in time zones west of
    // Greenwich.
    expect(d.fecha?.getDate()).toBe(9);
    // The search stops at the first foto_lugar entry, whose path is blank, so '/a.jpg' is never
    // reached.
    expect(r).toEqual({ fotoLugar: null, fotoSituacion: { path: '/docs/s.jpg', name: 's.jpg' }, totalsCaptured: true });
  });

  it('restores nothing from other shapes, and asks for totals when the draft holds none', () => {
    expect(restoreHechoDraft(undefined, new HechoFormData())).toBeNull();
    expect(restoreHechoDraft({ offlineDraft: 'x' }, new HechoFormData())).toBeNull();
    // A fields value that is not a map counts as empty, yet the draft itself is still restored.
    expect(restoreHechoDraft({ offlineDraft: { id: 'u', fields: 7 } }, new HechoFormData())?.totalsCaptured).toBe(false);
  });

  // In the last row 'abc' counts as 0 vehicles for the comparison, so 1 driver is already too
  // many.
  it.each([
    [['2', '2', '5'], [null, null, null]],
    [['2', '3', '0'], [null, 'No puede ser mayor que vehículos', null]],
    [['-1', '0', '0'], ['No puede ser negativo', 'No puede ser mayor que vehículos', null]],
    [[' 3 ', '', '2.5'], [null, 'Requerido', 'Requerido']],
    [['abc', '1', '0'], ['Requerido', 'No puede ser mayor que vehículos', null]],
  ])('totals %j', (input, want) => expect(totalsErrors(input[0]!, input[1]!, input[2]!)).toEqual(want));
});
