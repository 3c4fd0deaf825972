/*
 * Tests for the incident form: the field list sent to the back end, the rules checked before
 * sending, and the id read from a creation result. Most start from one filled record and change
 * only what the case needs, so a failure points to a single rule. The rules are mainly called with
 * an explicit context, and one test goes through the service to show that the context comes from
 * the session. Photos are files written to the fake disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { dictamenItemFromJson, type DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import { buildHechoFields } from './hecho_fields';
import { validateHecho, type ValidationContext } from './hecho_validation';
import { HechosFormService } from './hechos_form_service';
import { filledHecho, withSession } from './hechos_test_kit';

afterEach(() => overrideApiBase(null));

/**
 * Supplies id 31 unless the case gives its own. The assertion holds only while the values still
 * make a valid opinion.
 */
const dictamen = (raw: Record<string, unknown>): DictamenItem => dictamenItemFromJson({ id: 31, ...raw })!;

describe('field list', () => {
  it('keeps the back end order and normalises every catalogue value', () => {
    const f = buildHechoFields(filledHecho(), null, false);
    // A Map keeps insertion order, so this compares the order of the fields as well as their
    // names. These 29 are present even when their value is empty.
    expect([...f.keys()]).toEqual([
      'folio_q9v', 'perito', 'autorizacion_practico', 'unidad', 'hora', 'fecha', 'sector', 'calle', 'colonia',
      'entre_calles', 'municipio', 'tipo_hecho', 'superficie_via', 'tiempo', 'clima', 'condiciones', 'control_transito',
      'checaron_antecedentes', 'causas', 'responsable', 'colision_camino', 'situacion', 'vehiculos_mp', 'personas_mp',
      'vehiculos_esperados', 'conductores_esperados', 'lesionados_esperados', 'danos_patrimoniales', 'oficio_mp',
    ]);
    // Catalogue values are expected in upper case without accents, while free text such as the
    // street keeps its own spelling.
    expect(Object.fromEntries(f)).toMatchObject({
      folio_q9v: 'Q9-100', hora: '07:05', fecha: '2026-01-09', sector: 'REVOLUCION', calle: 'Av. Juárez', municipio: 'Calvora',
      superficie_via: 'TERRACERIA', tiempo: 'DIA', control_transito: 'SENALAMIENTO VERTICAL', causas: 'PERDIDA DE CONTROL',
      colision_camino: 'PEATON', checaron_antecedentes: '0', vehiculos_mp: '2', personas_mp: '',
      vehiculos_esperados: '0', conductores_esperados: '0', lesionados_esperados: '4', oficio_mp: '',
    });
  });

  it('sends no sector for a relaxed user, and adds the unit, opinion, damages and place only when due', () => {
    const d = filledHecho();
    // The values carry spaces, a thousands separator and a blank note, to show what is trimmed,
    // rewritten or left out.
    Object.assign(d, {
      unidadOrgId: ' 2 ', situacion: 'TURNADO', danosPatrimoniales: true, propiedadesAfectadas: ' barda ',
      montoDanosPatrimoniales: '12,500.50', lat: 19.5, lng: -101.25, calidadGeo: 'GPS', notaGeo: '  ', placeId: 'p1',
    });
    const f = buildHechoFields(d, dictamen({ numero: '15', anio: 2024, area: 'Norte', created_by: 3 }), true);
    const keys = [...f.keys()];
    // The field is still sent, but empty, for a relaxed user.
    expect(f.get('sector')).toBe('');
    // Index 28 is the last of the 29 fixed fields, so the optional ones must come after it.
    expect(keys.indexOf('oficio_mp')).toBe(28);
    // An exact list, so the blank geographic note must not add a field of its own.
    expect(keys.slice(29)).toEqual([
      'unidad_org_id', 'dictamen_id', 'dictamen_numero', 'dictamen_anio', 'dictamen_area', 'dictamen_created_by',
      'propiedades_afectadas', 'monto_danos_patrimoniales', 'lat', 'lng', 'calidad_geo', 'place_id',
    ]);
    // The comma is gone from the amount, coordinates are written with seven decimals, and the
    // opinion's number and year are joined as "15/2024".
    expect(Object.fromEntries(f)).toMatchObject({
      unidad_org_id: '2', dictamen_id: '31', oficio_mp: '15/2024', monto_danos_patrimoniales: '12500.50',
      propiedades_afectadas: 'barda', lat: '19.5000000', lng: '-101.2500000',
    });
  });

  // The name stands alone when there is no number and follows it otherwise; an opinion with
  // neither gives an empty text.
  it.each([
    [{ nombre_mp: 'Lic. Paz' }, 'Lic. Paz'],
    [{ numero: '8', nombre_mp: 'Lic. Paz' }, '8 Lic. Paz'],
    [{}, ''],
  ])('oficio of %j is %j', (raw, want) => expect(HechosFormService.buildOficio(dictamen(raw))).toBe(want));

  it('sends no opinion outside TURNADO, and no place with only one coordinate', () => {
    const d = Object.assign(filledHecho(), { lat: 19.5 });
    // An opinion is passed in here, so it is the situation that keeps it out of the fields, not
    // its absence.
    const f = buildHechoFields(d, dictamen({ numero: '1' }), false);
    expect(f.has('dictamen_id') || f.has('lat')).toBe(false);
    expect(f.get('oficio_mp')).toBe('');
  });
});

describe('validateBeforeSubmit rules', () => {
  // The two contexts differ in both flags: strict applies the sector, folio and situation photo
  // rules, while deleg waives those and checks the expected totals instead.
  const strict: ValidationContext = { captureRelaxed: false, delegaciones: false };
  const deleg: ValidationContext = { captureRelaxed: true, delegaciones: true };
  const d15 = dictamen({ numero: '15' });
  // Name, changes to the record, context and expected message, then optionally the chosen opinion
  // and the path of the scene photo.
  type Case = [string, Partial<HechoFormData>, ValidationContext, string | null, (DictamenItem | null)?, (string | null)?];
  // Since the first failing rule gives the result, a case must satisfy the rules that come before
  // the one it tests. That is why the TURNADO count cases also set the opinion, its id and the
  // stored photo.
  const cases: Case[] = [
    ['passes', {}, strict, null],
    ['time missing', { hora: null }, strict, 'Completa la hora y la fecha.'],
    ['sector missing', { sector: ' ' }, strict, 'Completa todos los campos obligatorios.'],
    ['relaxed needs no sector nor folio', { sector: null, folioQ9v: '' }, deleg, null],
    ['a catalogue value missing', { clima: null }, deleg, 'Completa todos los campos obligatorios.'],
    ['folio missing', { folioQ9v: '  ' }, strict, 'Captura el Folio Q9v.'],
    ['folio too long', { folioQ9v: 'x'.repeat(21) }, strict, 'El Folio Q9v no puede exceder 20 caracteres.'],
    ['folio counts characters after trimming', { folioQ9v: ` ${'ñ'.repeat(20)} ` }, strict, null],
    ['unit too long', { unidad: 'u'.repeat(51) }, strict, 'La unidad no puede exceder 50 caracteres.'],
    ['municipality too long', { municipio: 'm'.repeat(101) }, strict, 'El municipio no puede exceder 100 caracteres.'],
    ['property too long', { propiedadesAfectadas: 'p'.repeat(2001) }, strict, 'Propiedades afectadas no puede exceder 2000 caracteres.'],
    ['responsible missing', { responsable: ' ' }, strict, 'Captura quién es responsable.'],
    ['responsible too long', { responsable: 'r'.repeat(256) }, strict, 'El responsable no puede exceder 255 caracteres.'],
    ['delegation counts', { vehiculosEsperados: '' }, deleg, 'Indica cuántos vehículos participaron.'],
    ['delegation drivers', { vehiculosEsperados: '1', conductoresEsperados: '-1' }, deleg, 'Indica cuántos conductores participaron.'],
    ['delegation injured', { vehiculosEsperados: '1', conductoresEsperados: '1', lesionadosEsperados: 'x' }, deleg, 'Indica cuántos lesionados hubo.'],
    ['drivers above vehicles', { vehiculosEsperados: '2', conductoresEsperados: '3', lesionadosEsperados: '0' }, deleg, 'Los conductores no pueden ser mayores que los vehículos.'],
    ['three zeros pass', { vehiculosEsperados: '0', conductoresEsperados: '0', lesionadosEsperados: '0' }, deleg, null],
    ['turnado without opinion id', { situacion: 'TURNADO', vehiculosMp: '1', personasMp: '1' }, strict, 'Selecciona el dictamen.', d15],
    ['turnado with id but no chosen opinion', { situacion: 'TURNADO', dictamenId: 31 }, strict, 'Selecciona el dictamen.', null],
    ['resolved needs the situation photo', { situacion: 'RESUELTO' }, strict, 'Para marcar el hecho como RESUELTO o TURNADO debes subir la foto de situación.'],
    ['a stored situation photo is enough', { situacion: 'RESUELTO', hasFotoSituacion: true }, strict, null],
    ['relaxed needs no situation photo', { situacion: 'resuelto' }, { captureRelaxed: true, delegaciones: false }, null],
    ['turnado vehicles empty', { situacion: 'TURNADO', dictamenId: 31, hasFotoSituacion: true, vehiculosMp: ' ' }, strict, 'Indica cuántos vehículos se turnaron.', d15],
    ['vehicles not a number', { vehiculosMp: '1.5' }, strict, 'En Vehículos MP solo se permiten números.'],
    ['vehicles negative', { vehiculosMp: '-1' }, strict, 'Vehículos MP no puede ser negativo.'],
    ['turnado vehicles zero', { situacion: 'TURNADO', dictamenId: 31, hasFotoSituacion: true, vehiculosMp: '0' }, strict, 'Cuando el hecho está TURNADO, Vehículos MP debe ser mayor que cero.', d15],
    ['turnado persons empty', { situacion: 'TURNADO', dictamenId: 31, hasFotoSituacion: true, vehiculosMp: '1', personasMp: '' }, strict, 'Indica cuántas personas se turnaron.', d15],
    ['persons not a number', { personasMp: 'dos' }, strict, 'En Personas MP solo se permiten números.'],
    ['persons negative', { personasMp: '-2' }, strict, 'Personas MP no puede ser negativo.'],
    ['damages without data', { danosPatrimoniales: true }, strict, 'Si hay daños patrimoniales, captura el monto o describe las propiedades afectadas.'],
    ['amount with thousands separators', { danosPatrimoniales: true, montoDanosPatrimoniales: '12,500.50' }, strict, null],
    ['amount with two points', { danosPatrimoniales: true, montoDanosPatrimoniales: '12.5.3' }, strict, 'En Monto daños patrimoniales solo se permiten números.'],
    ['negative amount', { danosPatrimoniales: true, montoDanosPatrimoniales: '-5' }, strict, 'El monto no puede ser negativo.'],
    ['only latitude', { lat: 19.5 }, strict, 'Si envías ubicación, debes enviar lat y lng.'],
    ['latitude out of range', { lat: 90.5, lng: 0 }, strict, 'Latitud inválida.'],
    ['longitude out of range', { lat: 0, lng: -180.1 }, strict, 'Longitud inválida.'],
    ['heic place photo', {}, strict, 'La foto del lugar debe estar en formato JPG, JPEG, PNG o WEBP.', null, '/p/a.heic'],
  ];
  it.each(cases)('%s', async (_name, patch, ctx, want, chosen = null, fotoLugar = null) => {
    await withSession();
    // The patch is applied last, so a case can override the zero totals. Those zeros keep the
    // driver rule from failing in cases that are about something else.
    const d = Object.assign(filledHecho(), { conductoresEsperados: '0', vehiculosEsperados: '0' }, patch);
    // No new situation photo is ever passed here, so the RESUELTO and TURNADO cases depend on
    // hasFotoSituacion or on a relaxed user.
    expect(await validateHecho(d, chosen, fotoLugar, null, ctx)).toBe(want);
  });

  it('weighs photos on disk: 5 MB passes, one byte more does not, a gone file fails', async () => {
    const p = await withSession();
    // 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes, and the limit itself is allowed. The upper-case
    // extension must be accepted too.
    await p.fs.write('/p/big.JPG', new Uint8Array(5_242_880));
    await p.fs.write('/p/bigger.png', new Uint8Array(5_242_881));
    const d = filledHecho();
    d.conductoresEsperados = '0';
    expect(await validateHecho(d, null, '/p/big.JPG', null, strict)).toBeNull();
    expect(await validateHecho(d, null, null, '/p/bigger.png', strict)).toBe('La foto de situación es muy pesada (máximo 5 MB).');
    // A missing file rejects the promise instead of giving a message, so callers must handle both
    // outcomes.
    await expect(validateHecho(d, null, '/p/gone.jpg', null, strict)).rejects.toThrow();
  });

  it('asks the session whether the user is relaxed and from Delegaciones', async () => {
    await withSession({ unit: 2 });
    // The missing sector would stop a strict user first, and the totals are checked only for
    // Delegaciones, so reaching the driver message proves that both flags were read from the
    // session.
    const d = Object.assign(filledHecho(), { sector: null, vehiculosEsperados: '2', conductoresEsperados: '3', lesionadosEsperados: '0' });
    expect(await HechosFormService.validateBeforeSubmit(d, null, null, null)).toBe('Los conductores no pueden ser mayores que los vehículos.');
  });
});

describe('hechoIdFromCreateResult', () => {
  // Wraps a body as the result of a write that was delivered rather than queued.
  const sent = (body: string) => ({ synced: true, queued: false, message: '', responseBody: body });
  // Candidates are tried from the outer object inwards, and unusable ones are skipped: an id of 0
  // gives way to hecho_id 7. Numeric text is accepted, 5.9 is cut to 5, and a list, plain text or
  // a blank body gives null.
  it.each([
    ['{"id":12}', 12],
    ['{"id":"12"}', 12],
    ['{"id":0,"hecho_id":7}', 7],
    ['{"data":{"id":"31"}}', 31],
    ['{"hecho":{"hecho_id":5.9}}', 5],
    ['[1,2]', null],
    ['creado', null],
    ['  ', null],
    ['{"id":-4,"data":{"id":"x"}}', null],
  ])('%s -> %j', (body, want) => expect(HechosFormService.hechoIdFromCreateResult(sent(body))).toBe(want));
  // A queued write has no response body yet, so there is no id to read.
  it('reads nothing from a queued result', () =>
    expect(HechosFormService.hechoIdFromCreateResult({ synced: false, queued: true, message: '' })).toBeNull());
});
