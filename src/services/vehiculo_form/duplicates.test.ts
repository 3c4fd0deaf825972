/*
 * Table-driven tests of the two duplicate checks, run against a fake queue loader instead of
 * stored data. Each case supplies snapshot rows and queued operations, then compares the returned
 * Spanish message, or null for no clash. The wording matters: "Ya existe" and "ya está registrado"
 * come from the snapshot, "pendiente" from the queue, so a message also proves which source
 * matched. Two further tests watch the loader itself to prove when the queue is left unread.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { validateConductorDuplicatesWithinHecho as driverCheck, validateVehiculoDuplicatesWithinHecho as vehicleCheck } from './duplicates';

/**
 * Wraps the given operations in an async loader, the shape both checks expect as their second
 * argument.
 */
const queue = (...ops: JsonMap[]) => async () => ops;
/**
 * The patch is spread last, so a case can replace the label, state or address. The default address
 * names no incident, so a case that keeps it can only match through its body or
 * depends_on_operation_id.
 */
const op = (patch: JsonMap, body: JsonMap): JsonMap => ({ label: 'Vehículo', state: 'pending', url: 'https://x/api/vehiculos', body, ...patch });

describe('validateVehiculoDuplicatesWithinHecho', () => {
  // With both values blank, each case fills in just what it tests. Leaving out currentVehiculoId
  // means no row is exempt.
  const base = { hechoClientUuid: null, hechoId: 5, placas: '', serie: '' };

  // Besides the messages, the rows pin down the guards. Id '1' as text still equals the current
  // vehicle 1; a body with hecho_id 0 must not match an incident whose own id is 0; and
  // "/hechos/50/vehiculos" must not pass for incident 5. A body that is not a map still belongs to
  // incident 5 by its address, but offers no plate to compare.
  it.each<[string, Parameters<typeof vehicleCheck>[0], JsonMap[], string | null]>([
    ['same plate in the snapshot', { ...base, snapshot: [{ id: 1, placas: 'ABC-123' }], placas: 'abc 123' }, [], 'Ya existe un vehículo con estas placas en este hecho.'],
    ['own row exempt', { ...base, snapshot: [{ id: '1', placas: 'ABC123' }], placas: 'ABC123', currentVehiculoId: 1 }, [], null],
    [
      'another row with the serial',
      { ...base, snapshot: [{ id: 1, placas: 'ABC123' }, { id: 2, serie: '3n1-ab7' }], placas: 'ABC123', serie: '3N1AB7', currentVehiculoId: 1 },
      [],
      'Ya existe un vehículo con este NIV/serie en este hecho.',
    ],
    ['plate before serial in a row', { ...base, snapshot: [{ id: 1, placas: 'AAA111', serie: 'SER123' }], placas: 'AAA111', serie: 'SER123' }, [], 'Ya existe un vehículo con estas placas en este hecho.'],
    [
      'queued create of an offline incident by body uuid',
      { ...base, hechoId: 0, hechoClientUuid: ' hc-1 ', snapshot: [], serie: 'SER123' },
      [op({}, { hecho_client_uuid: 'hc-1', serie: 'ser-123' })],
      'Ya hay un vehículo pendiente con este NIV/serie dentro de este hecho.',
    ],
    [
      'queued create of an offline incident by dependency',
      { ...base, hechoId: 0, hechoClientUuid: 'hc-1', snapshot: [], placas: 'XYZ999' },
      [op({ depends_on_operation_id: 'hc-1' }, { placas: 'XYZ999' })],
      'Ya hay un vehículo pendiente con estas placas dentro de este hecho.',
    ],
    ['failed operation ignored', { ...base, hechoClientUuid: 'hc-1', snapshot: [], serie: 'SER123' }, [op({ state: 'failed' }, { hecho_client_uuid: 'hc-1', serie: 'SER123' })], null],
    ['other label ignored', { ...base, hechoClientUuid: 'hc-1', snapshot: [], serie: 'SER123' }, [op({ label: 'Lesionado' }, { hecho_client_uuid: 'hc-1', serie: 'SER123' })], null],
    ['offline incident not matched by id', { ...base, hechoId: 0, hechoClientUuid: 'hc-2', snapshot: [], placas: 'XYZ999' }, [op({}, { hecho_id: 0, placas: 'XYZ999' })], null],
    ['online incident by hecho_id', { ...base, snapshot: [], placas: 'XYZ999' }, [op({ state: undefined }, { hecho_id: '5', placas: 'XYZ999' })], 'Ya hay un vehículo pendiente con estas placas dentro de este hecho.'],
    [
      'online incident by update address',
      { ...base, snapshot: [], placas: 'XYZ999' },
      [op({ url: 'https://x/api/hechos/5/vehiculos/8', method: 'PUT' }, { placas: 'XYZ999' })],
      'Ya hay un vehículo pendiente con estas placas dentro de este hecho.',
    ],
    [
      'own queued update exempt',
      { ...base, snapshot: [], placas: 'XYZ999', currentVehiculoId: 8 },
      [op({ url: 'https://x/api/hechos/5/vehiculos/8' }, { placas: 'XYZ999' })],
      null,
    ],
    ['another incident', { ...base, snapshot: [], placas: 'XYZ999' }, [op({ url: 'https://x/api/hechos/50/vehiculos/8' }, { hecho_id: 50, placas: 'XYZ999' })], null],
    ['non-map body counts as empty', { ...base, snapshot: [], placas: 'XYZ999' }, [op({ url: 'https://x/api/hechos/5/vehiculos/8' }, 'x' as unknown as JsonMap)], null],
  ])('%s', async (_n, input, ops, expected) => {
    expect(await vehicleCheck(input, queue(...ops))).toBe(expected);
  });

  it('compares all snapshot rows before reading the queue', async () => {
    // The same plate sits in the queue too, so reading the queue first would give the "pendiente"
    // message instead.
    const load = vi.fn(queue(op({}, { hecho_id: 5, placas: 'ABC123' })));
    expect(await vehicleCheck({ ...base, snapshot: [{ id: 1, placas: 'ABC123' }], placas: 'ABC123' }, load)).toBe(
      'Ya existe un vehículo con estas placas en este hecho.',
    );
    expect(load).not.toHaveBeenCalled();
  });
});

describe('validateConductorDuplicatesWithinHecho', () => {
  // Row 1 carries a double blank and an accent to exercise name folding. Row 2 has an empty driver
  // list, which makes the check use conductor_nombre.
  const snapshot: JsonMap[] = [
    { id: 1, conductores: [{ nombre: 'Conductor  Único' }] },
    { id: 2, conductores: [], conductor_nombre: 'Pedro Páramo' },
  ];
  // The number is the vehicle being edited. With 3 no row is exempt; with 1 the matching row is
  // its own; with 9 the id read from the queued address exempts that write.
  it.each<[string, string, number, JsonMap[], string | null]>([
    ['first driver of another row', 'conductor unico', 3, [], 'Este conductor ya está registrado en este hecho.'],
    ['own row exempt', 'conductor unico', 1, [], null],
    ['fallback to conductor_nombre', ' PEDRO   PARAMO ', 3, [], 'Este conductor ya está registrado en este hecho.'],
    ['queued driver of the incident', 'Ana Luz', 3, [op({ url: 'https://x/api/hechos/5/vehiculos/9' }, { conductor_nombre: 'ana luz' })], 'Ya hay un conductor pendiente con ese nombre dentro de este hecho.'],
    ['queued write of the same vehicle', 'Ana Luz', 9, [op({ url: 'https://x/api/hechos/5/vehiculos/9' }, { conductor_nombre: 'ana luz' })], null],
  ])('%s', async (_n, nombre, vehiculoId, ops, expected) => {
    expect(await driverCheck({ nombre, vehiculoId, snapshot, hechoId: 5 }, queue(...ops))).toBe(expected);
  });

  it('gives nothing for a blank name without reading the queue', async () => {
    // Two blanks fold to an empty key, which must end the check before the snapshot or the queue
    // is looked at.
    const load = vi.fn(queue());
    expect(await driverCheck({ nombre: '  ', vehiculoId: 1, snapshot, hechoId: 5 }, load)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
