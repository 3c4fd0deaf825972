// Shared set-up for the incident services' tests: a fake platform with a stored session.

import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS as K } from '../auth_service';
import { HechoFormData } from '../../models/hechos/hecho_form_data';

export const API = 'https://api.test/api';

export interface TestSession {
  token?: string | null;
  userId?: number;
  name?: string;
  unit?: number;
  roleId?: number;
  role?: string;
  delegacionId?: number;
  perms?: string[];
}

export async function withSession(s: TestSession = {}): Promise<FakePlatform> {
  // Months count from zero here, so the fixed clock reads 10 March 2026, 09:30 local time. The
  // platform is installed first because the writes below go into the stores it returns.
  const p = installFakePlatform({ now: new Date(2026, 2, 10, 9, 30).getTime() });
  overrideApiBase(API);
  // Only an omitted token becomes 'tk-1'. An explicit null skips the write below, which gives a
  // test a session with no stored token.
  const token = s.token === undefined ? 'tk-1' : s.token;
  if (token !== null) await p.secureKv.setString(K.token, token);
  const userId = s.userId ?? 7;
  await p.kv.setInt(K.userId, userId);
  await p.kv.setString(K.ownerKey, `user:${userId}`);
  // Name, role, role id and delegation are written only when given, so their keys stay absent
  // otherwise. The user id, unit and permissions always get a value: 7, 1 and an empty list unless
  // overridden.
  if (s.name !== undefined) await p.kv.setString(K.name, s.name);
  await p.kv.setInt(K.unidadId, s.unit ?? 1);
  if (s.roleId !== undefined) await p.kv.setInt(K.roleId, s.roleId);
  if (s.role !== undefined) await p.kv.setString(K.role, s.role);
  if (s.delegacionId !== undefined) await p.kv.setInt(K.delegacionId, s.delegacionId);
  await p.kv.setStringList(K.perms, s.perms ?? []);
  // Built from the same fallbacks as the separate keys, so the payload and the keys agree on the
  // user and the unit.
  await p.kv.setString(K.payload, JSON.stringify({ id: userId, unidad_id: s.unit ?? 1 }));
  return p;
}

/** A record that passes every rule for a user who is neither relaxed nor Delegaciones. */
export function filledHecho(): HechoFormData {
  // A new object per call, so a test may alter its record freely. The padded, empty, negative and
  // non-numeric texts below are deliberate input for code that trims and parses; Object.assign
  // stores them unchanged.
  const d = new HechoFormData();
  Object.assign(d, {
    folioQ9v: ' Q9-100 ',
    perito: ' Ana Ruiz ',
    unidad: 'P-12',
    hora: { hour: 7, minute: 5 },
    fecha: new Date(2026, 0, 9),
    sector: 'Revolución',
    calle: ' Av. Juárez ',
    colonia: 'Centro',
    municipio: 'calvora',
    tipoHecho: 'VOLCADURA',
    superficieVia: 'Terracería',
    tiempo: 'Día',
    clima: 'Nublado',
    condiciones: 'Regular',
    controlTransito: 'Señalamiento vertical',
    causas: 'Pérdida de control',
    responsable: 'Vehículo A',
    colisionCamino: 'Peatón',
    situacion: 'PENDIENTE',
    vehiculosMp: ' 2 ',
    personasMp: '',
    vehiculosEsperados: '-3',
    conductoresEsperados: 'x',
    lesionadosEsperados: ' 4 ',
  });
  return d;
}

