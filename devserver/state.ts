// In-memory data of the fake back end and the test controls over it. Everything lives in one object so
// that a reset puts the server back exactly where a fresh start would.

import { randomBytes } from 'node:crypto';
import { seedCentivar } from './centivar_seed.ts';
import { SEED_USERS, UNIT_NAMES, type SeedUser } from './seed.ts';
import { seedHechos } from './seed_hechos.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface DevUser {
  id: number;
  email: string;
  password: string;
  name: string;
  roleId: number;
  roleName: string;
  unidadId: number;
  delegacionId: number | null;
  destacamentoId: number | null;
  permissions: string[];
  compartirUbicacion: boolean;
}

export interface StoredRecord extends JsonObject {
  id: number;
}

export interface StoredFile {
  path: string;
  bytes: Uint8Array;
  contentType: string;
}

export interface Fault {
  id: number;
  /** Any method when absent; compared case-insensitively. */
  method?: string;
  /** Exact request path ("/api/hechos"), or a prefix followed by "*" ("/api/hechos*"). */
  path: string;
  status?: number;
  /** JSON value, or text sent as it is. */
  body?: JsonValue;
  /** Answer an HTML page (as a misconfigured proxy or captive portal would). */
  html?: boolean;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Let the route run first, then apply the fault: the write is stored but its answer is lost or replaced. */
  afterHandler?: boolean;
  /** How many requests it still applies to; unlimited when absent. */
  times?: number;
}

export type FaultInput = Omit<Fault, 'id'>;

export interface RequestLogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: string;
  /** Lower-cased names; "authorization" and "cookie" are never kept. */
  headers: Record<string, string>;
  hasAuthorization: boolean;
  clientRequestId: string | null;
  /** Status answered; null while running or when the connection was dropped. */
  status: number | null;
  faulted: boolean;
  dropped: boolean;
  /** Answered from the store of first answers to a repeated X-Client-Request-Id. */
  replayed: boolean;
}

export interface StoredAnswer {
  status: number;
  body: string;
  contentType: string;
}

export type VersionPolicy = JsonObject;

export interface Alert extends JsonObject {
  id: number;
  user_id: number;
  title: string;
  message: string;
  read_at: string | null;
  data: JsonObject | null;
}

export interface UserPatch {
  permissions?: string[];
  compartirUbicacion?: boolean;
  password?: string;
  roleId?: number;
  roleName?: string;
  unidadId?: number;
}

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  min_version: '1.0.0',
  latest_version: '1.0.0',
  force: false,
  message: 'Debes actualizar para continuar.',
  market_url: 'market://details?id=mx.vorandel.app',
  store_url: 'https://play.google.com/store/apps/details?id=mx.vorandel.app',
};

function fromSeed(u: SeedUser): DevUser {
  return {
    id: u.id,
    email: u.email,
    password: u.password,
    name: u.name,
    roleId: u.roleId,
    roleName: u.roleName,
    unidadId: u.unidadId,
    delegacionId: u.delegacionId,
    destacamentoId: u.destacamentoId,
    permissions: [...u.permissions],
    compartirUbicacion: u.compartirUbicacion,
  };
}

const MAX_LOG = 5000;

export class DevState {
  users = new Map<number, DevUser>();
  private tokens = new Map<string, number>();
  hechos: StoredRecord[] = [];
  vehiculos: StoredRecord[] = [];
  lesionados: StoredRecord[] = [];
  centivar: StoredRecord[] = [];
  locations: StoredRecord[] = [];
  deviceTokens: StoredRecord[] = [];
  /** Incident sketches by incident id. */
  croquis = new Map<number, StoredRecord>();
  alerts: Alert[] = [];
  files = new Map<string, StoredFile>();
  faults: Fault[] = [];
  requests: RequestLogEntry[] = [];
  /** First successful answer per user and X-Client-Request-Id. */
  answers = new Map<string, StoredAnswer>();
  /** Requests with an X-Client-Request-Id still being handled, so a twin waits instead of writing too. */
  inflight = new Map<string, Promise<void>>();
  version: VersionPolicy = { ...DEFAULT_VERSION_POLICY };
  private nextIds = new Map<string, number>();
  private nextFaultId = 1;
  private nextSeq = 1;
  /** Each feature's own data (see `featureStore`), by the feature's key. */
  private readonly features = new Map<object, unknown>();

  constructor() {
    this.reset();
  }

  /** Data, sessions, policies, faults and the log back to a fresh start. */
  reset(): void {
    this.users = new Map(SEED_USERS.map((u) => [u.id, fromSeed(u)]));
    this.tokens.clear();
    this.hechos = [];
    this.vehiculos = [];
    this.lesionados = [];
    this.locations = [];
    this.deviceTokens = [];
    this.croquis = new Map();
    this.alerts = [];
    this.files.clear();
    this.faults = [];
    this.requests = [];
    this.answers.clear();
    this.inflight.clear();
    this.version = { ...DEFAULT_VERSION_POLICY };
    this.nextIds.clear();
    this.nextFaultId = 1;
    this.nextSeq = 1;
    this.features.clear();
    this.centivar = seedCentivar(this.files, () => this.nextId('centivar'));
    seedHechos(this);
  }

  /** A feature's data, made by `make` at its first use since the start or the last reset. */
  featureData<T>(key: object, make: (state: DevState) => T): T {
    if (!this.features.has(key)) this.features.set(key, make(this));
    return this.features.get(key) as T;
  }

  nextId(collection: string): number {
    const id = this.nextIds.get(collection) ?? 1;
    this.nextIds.set(collection, id + 1);
    return id;
  }

  // Sessions

  findUserByEmail(email: string): DevUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): DevUser | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  updateUser(email: string, patch: UserPatch): DevUser {
    const u = this.findUserByEmail(email);
    if (!u) throw new Error(`Unknown user ${email}`);
    if (patch.permissions) u.permissions = patch.permissions.map((p) => String(p));
    if (patch.compartirUbicacion !== undefined) u.compartirUbicacion = patch.compartirUbicacion;
    if (patch.password !== undefined) u.password = patch.password;
    if (patch.roleId !== undefined) u.roleId = patch.roleId;
    if (patch.roleName !== undefined) u.roleName = patch.roleName;
    if (patch.unidadId !== undefined) u.unidadId = patch.unidadId;
    return u;
  }

  /** The user record as GET /me and the sign-in answer carry it. */
  userJson(u: DevUser): JsonObject {
    // No "roles" list: the app scans "roles" for unit ids, and role ids 1 to 5 would read as units.
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      role_id: u.roleId,
      role: { id: u.roleId, name: u.roleName },
      unidad_id: u.unidadId,
      unidad: { id: u.unidadId, nombre: UNIT_NAMES[u.unidadId] ?? '' },
      delegacion_id: u.delegacionId,
      delegacion: u.delegacionId === null ? null : { id: u.delegacionId, nombre: `Delegación ${u.delegacionId}` },
      destacamento_id: u.destacamentoId,
      destacamento: u.destacamentoId === null ? null : { id: u.destacamentoId, nombre: `Destacamento ${u.destacamentoId}` },
      compartir_ubicacion: u.compartirUbicacion,
    };
  }

  // Faults

  addFault(input: FaultInput): Fault {
    if (typeof input.path !== 'string' || input.path.trim() === '') throw new Error('A fault needs a "path"');
    const fault: Fault = { ...input, path: input.path.trim(), id: this.nextFaultId++ };
    this.faults.push(fault);
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that matches, counted as used. */
  takeFault(method: string, path: string): Fault | undefined {
    const m = method.toUpperCase();
    const index = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== m) return false;
      if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
      return f.path === path;
    });
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  // Request log

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const full = { seq: this.nextSeq++, ...entry };
    this.requests.push(full);
    if (this.requests.length > MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG);
    return full;
  }

  clearRequests(): void {
    this.requests = [];
  }

  // Version policy

  /** Merges the given keys; a null value removes its key. With `replace`, starts from an empty policy. */
  setVersionPolicy(patch: JsonObject, replace = false): VersionPolicy {
    const next: VersionPolicy = replace ? {} : { ...this.version };
    for (const [k, v] of Object.entries(patch)) {
      if (v === null) delete next[k];
      else next[k] = v;
    }
    this.version = next;
    return next;
  }

  // Alerts

  addAlert(userId: number, title: string, message: string, data: JsonObject | null = null): Alert {
    const alert: Alert = { id: this.nextId('alerts'), user_id: userId, title, message, read_at: null, data };
    this.alerts.push(alert);
    return alert;
  }

  records(): {
    hechos: StoredRecord[];
    vehiculos: StoredRecord[];
    lesionados: StoredRecord[];
    locations: StoredRecord[];
    deviceTokens: StoredRecord[];
    croquis: StoredRecord[];
    files: string[];
  } {
    return {
      hechos: this.hechos,
      vehiculos: this.vehiculos,
      lesionados: this.lesionados,
      locations: this.locations,
      deviceTokens: this.deviceTokens,
      croquis: [...this.croquis.values()],
      files: [...this.files.keys()],
    };
  }
}

/**
 * How a feature of the fake back end keeps its store: one per server, made at its first use and
 * dropped by a reset, so the next use after a reset finds what a fresh start would.
 */
export function featureStore<T>(make: (state: DevState) => T): (state: DevState) => T {
  const key = {};
  return (state) => state.featureData(key, make);
}
