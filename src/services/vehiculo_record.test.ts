/*
 * Pins the request bodies built from the vehicle and driver forms, and the reading of server
 * answers. The builder tests check key order separately from values, because object equality
 * ignores order. One shared form holds awkward values such as padded text, blanks and a fractional
 * capacity, and single tests override parts of it. The reading tests cover several envelope shapes
 * and input that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConductorUpdateBody,
  buildVehiculoCreateBody,
  buildVehiculoUpdateBody,
  readCreatedVehiculo,
  readVehiculosList,
  type ConductorFormValues,
  type VehiculoFormValues,
} from './vehiculo_record';

/**
 * One id is text and the other a number, while the form holds numbers; the lookup has to match
 * both kinds. The blank name must come out as null.
 */
const gruas = [
  { id: '3', nombre: ' Grúas del Norte ' },
  { id: 4, nombre: '  ' },
];

const form: VehiculoFormValues = {
  marca: ' Nissan ',
  modelo: ' ',
  tipo: 'Sedán',
  linea: 'Versa',
  color: 'Rojo',
  placas: 'abc-123',
  estadoPlacas: 'NUEVO_LEON',
  serie: '',
  capacidadPersonas: '2.5',
  tipoServicio: ' PARTICULAR ',
  tarjetaCirculacionNombre: '',
  gruaId: 3,
  corralonId: 3,
  aseguradora: ' GNP ',
  montoDanos: '',
  partesDanadas: ' Defensa ',
  antecedenteVehiculo: false,
};

// JSON text keeps the key order, so comparing texts checks order and values at once.
const asJson = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;
const keys = (v: object) => Object.keys(v);

/**
 * Both update bodies consist of or begin with these keys in this order, and the create body puts
 * its identifiers in front.
 */
const VEHICLE_KEYS = [
  'marca', 'modelo', 'tipo', 'linea', 'color', 'placas', 'estado_placas', 'serie', 'capacidad_personas', 'tipo_servicio',
  'tarjeta_circulacion_nombre', 'grua_id', 'corralon', 'aseguradora', 'monto_danos', 'partes_danadas', 'antecedente_vehiculo',
];

describe('vehicle bodies', () => {
  it('builds the create body of an incident with a server id, in key order', () => {
    // A positive server id wins, so the client uuid of the incident is left out.
    const body = buildVehiculoCreateBody(form, { clientUuid: 'c-1', hechoId: 7, hechoClientUuid: 'ignored' }, gruas);
    expect(keys(body)).toEqual(['client_uuid', 'hecho_id', ...VEHICLE_KEYS]);
    // Capacity "2.5" is not whole and the amount is blank; both are sent as 0, whereas blank texts
    // are sent as null.
    expect(asJson(body)).toEqual({
      client_uuid: 'c-1', hecho_id: 7, marca: 'Nissan', modelo: null, tipo: 'Sedán', linea: 'Versa', color: 'Rojo',
      placas: 'ABC123', estado_placas: 'NUEVOLEON', serie: null, capacidad_personas: 0, tipo_servicio: 'PARTICULAR',
      tarjeta_circulacion_nombre: null, grua_id: 3, corralon: 'Grúas del Norte', aseguradora: 'GNP', monto_danos: 0,
      partes_danadas: 'Defensa', antecedente_vehiculo: false,
    });
  });

  it('names a pending incident by its client uuid and drops the plate state without plates', () => {
    // An incident id of 0 means there is no server id yet. The plate " - " normalises to nothing,
    // which also clears the state although the form still holds one.
    const body = buildVehiculoCreateBody({ ...form, placas: ' - ', corralonId: 4, montoDanos: '1500' }, { clientUuid: 'c-1', hechoId: 0, hechoClientUuid: ' h-1 ' }, gruas);
    expect(keys(body).slice(0, 3)).toEqual(['client_uuid', 'hecho_client_uuid', 'marca']);
    expect(body).toMatchObject({ hecho_client_uuid: 'h-1', placas: null, estado_placas: null, corralon: null, monto_danos: 1500 });
    expect(body).not.toHaveProperty('hecho_id');
  });

  it('builds the update body from marca on, with an empty body type when none is chosen', () => {
    // The body type comes from the second argument, not from the form's own tipo, so null gives an
    // empty string.
    const body = buildVehiculoUpdateBody(form, null, []);
    expect(keys(body)).toEqual(VEHICLE_KEYS);
    expect(body).toMatchObject({ tipo: '', corralon: null });
  });

  it('sends the loaded vehicle back with the driver keys', () => {
    const driver: ConductorFormValues = {
      nombre: ' Ana ', telefono: ' ', domicilio: ' Calle 1 ', sexo: 'FEMENINO', ocupacion: '', edad: '2.5', tipoLicencia: 'CHOFER',
      estadoLicencia: '', numeroLicencia: ' A1 ', permanente: false, vigencia: { year: 2027, month: 1, day: 9 }, cinturon: true,
      antecedenteConductor: false, certificadoLesiones: false, certificadoAlcoholemia: true, alientoEtilico: false,
    };
    // The stored vehicle is converted on the way back: "4" becomes 4, "Sí" becomes true, and the
    // unknown key extra is dropped.
    const body = buildConductorUpdateBody({ id: 9, marca: 'Ford', capacidad_personas: '4', antecedente_vehiculo: 'Sí', placas: null, extra: 1 }, driver);
    expect(keys(body)).toEqual([
      ...VEHICLE_KEYS, 'conductor_nombre', 'telefono', 'domicilio', 'sexo', 'ocupacion', 'edad', 'tipo_licencia', 'estado_licencia',
      'numero_licencia', 'permanente', 'vigencia_licencia', 'cinturon', 'antecedente_conductor', 'certificado_lesiones',
      'certificado_alcoholemia', 'aliento_etilico',
    ]);
    // Empty values differ by field: a missing modelo is null, but null plates become an empty
    // string. Age "2.5" gives null, not the 0 used for capacity.
    expect(body).toMatchObject({
      marca: 'Ford', modelo: null, tipo: '', placas: '', capacidad_personas: 4, monto_danos: 0, antecedente_vehiculo: true,
      conductor_nombre: 'Ana', telefono: null, domicilio: 'Calle 1', edad: null, numero_licencia: 'A1', vigencia_licencia: '2027-01-09',
    });
    // A permanent licence overrides the expiry date that is still in the form.
    expect(buildConductorUpdateBody({}, { ...driver, permanente: true }).vigencia_licencia).toBeNull();
  });
});

describe('reading answers', () => {
  // The id under meta is preferred, but 0 does not count and the search goes on. A bare top-level
  // id names the record without yielding a vehicle, and text that is not JSON gives nulls instead
  // of throwing.
  it.each([
    ['{"data": {"id": 7, "marca": "X"}}', 7, true],
    ['{"id": 7}', 7, false],
    ['{"meta": {"id": "9"}, "data": {"id": 7}}', 9, true],
    ['{"meta": {"id": 0}, "id": "3"}', 3, false],
    ['<html>', null, false],
  ])('create answer %s names %j', (text, id, hasVehicle) => {
    const r = readCreatedVehiculo(text);
    expect(r.id).toBe(id);
    expect(r.vehiculo !== null).toBe(hasVehicle);
  });

  it('reads list envelopes', () => {
    // Entries that are not objects are skipped without losing the rest of the list.
    expect(readVehiculosList([{ id: 1 }, 2, null])).toEqual([{ id: 1 }]);
    expect(readVehiculosList({ data: [{ id: 1 }] })).toHaveLength(1);
    expect(readVehiculosList({ vehiculos: [{ id: 1 }] })).toHaveLength(1);
    // A single object under data is not treated as a list of one.
    expect(readVehiculosList({ data: { id: 1 } })).toEqual([]);
  });
});
