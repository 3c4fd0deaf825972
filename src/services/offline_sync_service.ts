// The offline queue: the one road for writes that must survive a missing network. A submit tries the
// request at once and keeps it in the queue on a failure worth retrying; replays send the queue again
// with parent-before-child order and back-off.
//
// Two execution contexts (the UI and the background position task) each hold an instance and share
// only the key-value store and the disk. Every read-change-store cycle of the queue runs inside the
// store's lock on a fresh read, never across a network call, so neither context can drop, resurrect
// or duplicate what the other stored meanwhile.

import { AppException, errorText } from '../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../core/json';
import { Observable } from '../core/globals';
import { settings } from '../core/settings';
import {
  QUEUE_KEY,
  backoffSeconds,
  decodeQueue,
  encodeQueue,
  encodedText,
  findOperation,
  indexOfOperation,
  sameStoredOperation,
  writeQueuedOperation,
  type QueuedOperation,
  type QueuedUploadFile,
} from '../models/queued_operation';
import type { Clock, TimerHandle } from '../platform/clock';
import { joinPath, type FileSystem } from '../platform/fs';
import { HttpFailure, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { Logger } from '../platform/logger';
import { platform } from '../platform/registry';
import { AuthService } from './auth_service';

// ---------------------------------------------------------------------------------------------
// Shared records

/** The outcome of an offline-capable write that did not fail: exactly one of `synced` and `queued` is true. */
export interface OfflineActionResult {
  synced: boolean;
  queued: boolean;
  message: string;
  /** The response body of a direct send. */
  responseBody?: string;
}

/** One file of a multipart write. Without a file name the last component of the path is announced. */
export interface OfflineUploadFile {
  field: string;
  path: string;
  filename?: string | null;
}

/** Turns a refused response's body and status into the user's text. */
export type ErrorParser = (body: string, status: number) => string;

export interface SubmitJsonInput {
  body: JsonMap;
  label: string;
  method: string;
  successCodes: Iterable<number>;
  url: string | URL;
  announceOnQueue?: boolean;
  dependsOnOperationId?: string | null;
  errorParser?: ErrorParser | null;
  requestId?: string | null;
}

export interface SubmitMultipartInput {
  fields: Record<string, string>;
  files: OfflineUploadFile[];
  label: string;
  successCodes: Iterable<number>;
  url: string | URL;
  errorParser?: ErrorParser | null;
  announceOnQueue?: boolean;
  dependsOnOperationId?: string | null;
  requestId?: string | null;
}

export interface FlushOptions {
  /** Ignores the due time of the operations (never their state or parents). */
  force?: boolean;
  /** Announces why nothing was sent. */
  announceSkipped?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Texts

export const MSG_SENT = 'Sincronizado correctamente.';
export const MSG_SAVED_OFFLINE = 'Guardado sin conexión. Se sincronizará automáticamente.';
export const MSG_SAVED_PENDING = 'Guardado pendiente. Se sincronizara automaticamente.';
export const MSG_SAVED_SERVER_ERROR = 'Guardado pendiente por error del servidor. Se reintentará automáticamente.';
export const MSG_INVALID_SESSION = 'Sesión inválida. Vuelve a iniciar sesión.';
export const MSG_PARENT_FAILED = 'No se pudo sincronizar el registro padre requerido.';
export const MSG_TIMEOUT = 'Tiempo de espera agotado al sincronizar.';
export const MSG_SOCKET = 'Sin conexión disponible.';
export const MSG_CLIENT = 'No fue posible conectar con el servidor.';
export const MSG_BUSY = 'Ya hay una sincronización en curso.';
export const MSG_NOTHING_PENDING = 'No hay registros pendientes por sincronizar.';
export const MSG_NOT_DUE = 'Todavía no toca el siguiente reintento automático.';
export const MSG_NEEDS_REVIEW = 'Hay registros con error que requieren revisión antes de sincronizar.';
export const MSG_RETRY_LATER = 'No fue posible sincronizar por ahora. Se reintentará automáticamente.';
const MSG_STASH_FAILED = 'No se pudo guardar un archivo para modo offline: ';
const MSG_FILE_MISSING = 'No se encontró un archivo pendiente para sincronizar: ';
const MSG_BAD_METHOD = 'Método HTTP no soportado: ';
/** A stored URL that does not parse, or points away from the API, never gets the token. */
const MSG_BAD_URL = 'Dirección no válida para sincronizar: ';

const HTTP_TAG = 'CARRETERAS_HTTP';
const QUEUE_TAG = 'OFFLINE_SYNC';
const STASH_FOLDER = 'offline_sync';
const REPLAY_EVERY_MS = 25_000;
const HEAD_TIMEOUT_MS = 15_000;
const METHODS = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

// ---------------------------------------------------------------------------------------------
// Failures inside the service; callers only ever see their texts.

class RetryableSyncError extends Error {}
class PermanentSyncError extends Error {}

// ---------------------------------------------------------------------------------------------
// Pure rules

/** The caller's message after a retryable failure, from the failure's text. */
export function queuedRetryMessage(errorTextValue: string): string {
  const t = errorTextValue.trim();
  if (t === '') return MSG_SAVED_PENDING;
  const lower = t.toLowerCase();
  if (['sin conexión', 'sin conexion', 'no fue posible conectar', 'tiempo de espera'].some((w) => lower.includes(w))) {
    return MSG_SAVED_OFFLINE;
  }
  return `${MSG_SAVED_SERVER_ERROR}\n${t}`;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The server's own words: its "message", else the first text of each field in "errors". */
export function defaultErrorMessage(body: string, status: number): string {
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    const message = scalarText(decoded.message).trim();
    if (message !== '') return message;
    if (isMap(decoded.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(decoded.errors)) {
        if (Array.isArray(value) && value.length > 0) lines.push(`• ${scalarText(value[0])}`);
      }
      const joined = lines.join('\n').trim();
      if (joined !== '') return joined;
    }
  }
  return `Error HTTP ${status}`;
}

function header(response: HttpResponse, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(response.headers ?? {})) if (k.toLowerCase() === wanted) return v;
  return null;
}

/** Says when the answer was a redirect or an HTML page, which the message alone would hide. */
export function decorateHttpError(message: string, response: HttpResponse): string {
  let text = message.trim();
  if (text === '') text = `Error HTTP ${response.status}`;
  if (response.status >= 300 && response.status <= 399) {
    const location = (header(response, 'location') ?? '').trim();
    text += location !== '' ? ` Redirección a: ${location}` : ' El servidor respondió con una redirección.';
  }
  const type = (header(response, 'content-type') ?? '').toLowerCase();
  const lowerBody = (response.body ?? '').toLowerCase();
  if (type.includes('text/html') || lowerBody.includes('<html') || lowerBody.includes('<!doctype html')) {
    text += ' El servidor devolvió HTML en lugar de JSON.';
  }
  return text;
}

/** An answer that is an HTML page rather than the API's JSON. */
export function isHtmlPage(response: HttpResponse): boolean {
  if ((header(response, 'content-type') ?? '').toLowerCase().includes('text/html')) return true;
  const start = (response.body ?? '').trimStart().slice(0, 20).toLowerCase();
  return start.startsWith('<!doctype html') || start.startsWith('<html');
}

export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

/** Runs of white space become one blank; long texts are cut at 600 characters. */
export function clipLogText(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > 600 ? `${t.slice(0, 600)}...` : t;
}

/** Keys and value shapes only: field values never reach the log. */
export function bodySummary(body: JsonMap): string {
  return Object.entries(body)
    .map(([k, v]) => {
      if (typeof v === 'string') return `${k}:string(${v.length})`;
      if (Array.isArray(v)) return `${k}:list(${v.length})`;
      if (isMap(v)) return `${k}:map(${Object.keys(v).length})`;
      if (typeof v === 'number') return `${k}:${Number.isInteger(v) ? 'int' : 'double'}`;
      if (typeof v === 'boolean') return `${k}:bool`;
      if (v === null || v === undefined) return `${k}:Null`;
      return `${k}:${typeof v}`;
    })
    .join(', ');
}

export function fieldsSummary(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}:string(${String(v).length})`)
    .join(', ');
}

/** Trimmed id; null when absent or blank. */
export function normalizeOperationId(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

/** The stash folder of an operation: its id with every character that is not safe in a path replaced. */
export function stashFolderName(operationId: string): string {
  const safe = operationId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
  return safe === '' ? '_' : safe;
}

/** The name of the i-th stashed copy: a two-digit index, "_", and the name with blanks (and separators) as "_". */
export function stashCopyName(index: number, name: string): string {
  return `${String(index).padStart(2, '0')}_${name.replace(/\s/g, '_').replace(/[/\\]/g, '_')}`;
}

function lastComponent(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** Resolves "." and ".." and doubled separators, so containment can be tested on the text. */
function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return (absolute ? '/' : '') + parts.join('/');
}

function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, i);
}

/** The operation folder holding `filePath`, when it is one directly under `root`; null otherwise. */
function stashDirOf(root: string, filePath: string): string | null {
  const dir = parentPath(normalizePath(filePath));
  return dir !== root && parentPath(dir) === root ? dir : null;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

function contentTypeOf(name: string): string | undefined {
  const m = /\.([A-Za-z0-9]+)$/.exec(name);
  return m ? CONTENT_TYPES[m[1].toLowerCase()] : undefined;
}

// ---------------------------------------------------------------------------------------------
// The service

export interface OfflineSyncPorts {
  kv: KeyValueStore;
  http: HttpClient;
  fs: FileSystem;
  clock: Clock;
  logger: Logger;
}

/** What the queue asks of the session. */
export interface OfflineSession {
  getSessionOwnerKey(): Promise<string | null>;
  getToken(): Promise<string | null>;
}

export interface OfflineSyncOptions {
  /** The ports of this context; by default the installed platform's. */
  ports?: () => OfflineSyncPorts;
  session?: OfflineSession;
  /** Uniform draws in [0, 1); a seeded generator in tests. */
  random?: () => number;
  /** The API base whose origin alone may receive queued writes. */
  apiBase?: () => string;
  /**
   * Where errors of the replays nobody waits for go. Without it they stay unhandled rejections,
   * which the app's global hook reports.
   */
  reportError?: (error: unknown) => void;
}

const defaultSession: OfflineSession = {
  getSessionOwnerKey: () => AuthService.getSessionOwnerKey(),
  getToken: () => AuthService.getToken(),
};

function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

function opKey(ownerKey: string, id: string): string {
  return `${ownerKey}\u0000${id}`;
}

interface StoredQueue {
  ops: QueuedOperation[];
  text: string | null;
  lossy: boolean;
}

/** One change to the queue: the list to store (null: store nothing) and the operations it drops. */
interface QueueChange<T> {
  next: QueuedOperation[] | null;
  dropped?: QueuedOperation[];
  result: T;
}

/** The outcome of one send during a replay: the record that was sent and what replaces it (null: removed). */
interface Outcome {
  sent: QueuedOperation;
  next: QueuedOperation | null;
}

type Submission = {
  mode: 'json' | 'multipart';
  label: string;
  method: string;
  url: string;
  successCodes: number[];
  body: JsonMap;
  fields: Record<string, string>;
  files: OfflineUploadFile[];
  announceOnQueue: boolean;
  dependsOnOperationId: string | null;
  errorParser: ErrorParser | null;
  requestId: string | null;
};

export class OfflineSyncService {
  /** The last user-facing message of the queue, until it is shown. */
  readonly announcements = new Observable<string | null>(null);
  /** Stored operations in state pending, of every owner. */
  readonly pendingCount = new Observable<number>(0);
  /** Stored operations in state failed, of every owner. */
  readonly failedCount = new Observable<number>(0);

  private readonly ports: () => OfflineSyncPorts;
  private readonly session: OfflineSession;
  private readonly random: () => number;
  private readonly apiBase: () => string;
  private readonly reportError: ((error: unknown) => void) | null;

  private initialised = false;
  /** The replay timer, with the clock that runs it. */
  private timer: { clock: Clock; handle: TimerHandle } | null = null;
  private busy = false;
  /** The last queue text this context read or wrote, with its records, to skip decoding it again. */
  private cache: { text: string | null; ops: QueuedOperation[] } | null = null;
  /** Stash folders being filled by this context and not yet stored. */
  private readonly stashing = new Set<string>();

  constructor(options: OfflineSyncOptions = {}) {
    this.ports =
      options.ports ??
      (() => {
        const p = platform();
        return { kv: p.kv, http: p.http, fs: p.fs, clock: p.clock, logger: p.logger };
      });
    this.session = options.session ?? defaultSession;
    this.random = options.random ?? Math.random;
    this.apiBase = options.apiBase ?? (() => settings.apiBase);
    this.reportError = options.reportError ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Identifiers

  /** A version-4 layout id, variant digit "a", lower-case hex; a record's "client_uuid" and its request id. */
  newClientUuid(): string {
    const hex = (n: number): string => {
      let s = '';
      for (let i = 0; i < n; i++) s += Math.floor(this.random() * 16).toString(16);
      return s;
    };
    return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  }

  /** "offline_", the UTC time in microseconds and eight hex digits of a random draw below 2^32. */
  newRequestId(): string {
    const micros = Math.trunc(this.ports().clock.now()) * 1000;
    const draw = Math.floor(this.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
    return `offline_${micros}${draw}`;
  }

  // -------------------------------------------------------------------------------------------
  // Start, counters, announcements

  /** Starts the 25-second replay timer once; every call refreshes the counters. */
  async initialize(): Promise<void> {
    this.startTimer();
    await this.refreshCounts();
  }

  private startTimer(): void {
    if (this.initialised) return;
    this.initialised = true;
    if (this.timer === null) {
      const clock = this.ports().clock;
      this.timer = { clock, handle: clock.setInterval(() => this.startReplay(), REPLAY_EVERY_MS) };
    }
  }

  /** Stops the timer (tests, and a context that is going away). */
  dispose(): void {
    if (this.timer !== null) this.timer.clock.clearInterval(this.timer.handle);
    this.timer = null;
    this.initialised = false;
  }

  /** Tests that install another platform start the shared UI instance afresh. */
  resetForTests(): void {
    this.dispose();
    this.busy = false;
    this.cache = null;
    this.stashing.clear();
    this.announcements.value = null;
    this.pendingCount.value = 0;
    this.failedCount.value = 0;
  }

  /** A replay with the defaults that nobody waits for. */
  startReplay(): void {
    const run = this.flushPending();
    if (this.reportError) {
      const report = this.reportError;
      run.catch((e: unknown) => report(e));
    } else {
      void run;
    }
  }

  dismissAnnouncement(): void {
    this.announcements.value = null;
  }

  private announce(text: string): void {
    this.announcements.value = text;
  }

  async refreshCounts(): Promise<void> {
    this.setCounts((await this.readStored()).ops);
  }

  private setCounts(ops: readonly QueuedOperation[]): void {
    let pending = 0;
    let failed = 0;
    for (const op of ops) {
      if (op.state === 'failed') failed++;
      else pending++;
    }
    this.pendingCount.value = pending;
    this.failedCount.value = failed;
  }

  /** Every stored operation of every owner, in stored order, as its stored object. */
  async loadQueueSnapshot(): Promise<JsonMap[]> {
    return (await this.readStored()).ops.map(writeQueuedOperation);
  }

  // -------------------------------------------------------------------------------------------
  // Storage

  private async readStored(): Promise<StoredQueue> {
    const { kv, clock } = this.ports();
    const text = await kv.getString(QUEUE_KEY);
    if (this.cache !== null && this.cache.text === text) return { ops: this.cache.ops.slice(), text, lossy: false };
    if (text === null && (await kv.containsKey(QUEUE_KEY))) {
      // A value of another type under the queue's key: nothing readable, and the next store replaces it.
      return { ops: [], text: null, lossy: true };
    }
    const decoded = decodeQueue(text, clock.now());
    if (!decoded.lossy) this.cache = { text, ops: decoded.ops };
    return { ops: decoded.ops.slice(), text, lossy: decoded.lossy };
  }

  private async writeStored(ops: QueuedOperation[], read: StoredQueue): Promise<void> {
    const { kv, clock, logger } = this.ports();
    if (read.lossy) {
      if (read.text !== null) {
        const backupKey = `${QUEUE_KEY}_backup_${Math.trunc(clock.now())}`;
        await kv.setString(backupKey, read.text);
        logger.log(QUEUE_TAG, `Cola ilegible apartada en ${backupKey} (${read.text.length} caracteres) antes de reescribirla.`);
      } else {
        logger.log(QUEUE_TAG, `La cola guardada no es texto; se reemplaza.`);
      }
    }
    if (ops.length === 0) {
      await kv.remove(QUEUE_KEY);
      this.cache = { text: null, ops: [] };
      return;
    }
    const text = this.appendedText(ops, read) ?? encodeQueue(ops);
    await kv.setString(QUEUE_KEY, text);
    this.cache = { text, ops: ops.slice() };
  }

  /** An append to a queue read from our own view extends the stored text instead of rebuilding it. */
  private appendedText(ops: readonly QueuedOperation[], read: StoredQueue): string | null {
    const cached = this.cache;
    if (read.lossy || read.text === null || cached === null || cached.text !== read.text) return null;
    const before = cached.ops;
    if (ops.length !== before.length + 1 || before.length === 0) return null;
    for (let i = 0; i < before.length; i++) if (ops[i] !== before[i]) return null;
    const head = read.text.trimEnd();
    if (!head.endsWith(']')) return null;
    return `${head.slice(0, -1)},${encodedText(ops[ops.length - 1])}]`;
  }

  /**
   * One read-change-store cycle under the queue's lock: `change` gets a fresh read it may change.
   * Files of dropped operations are deleted after the store, unless a stored operation still uses them.
   */
  private async mutate<T>(change: (ops: QueuedOperation[]) => QueueChange<T>): Promise<T> {
    const { kv } = this.ports();
    return kv.withLock(QUEUE_KEY, async () => {
      const read = await this.readStored();
      const out = change(read.ops);
      if (out.next !== null) {
        await this.writeStored(out.next, read);
        if (out.dropped && out.dropped.length > 0) await this.deleteArtifacts(out.dropped, out.next);
        this.setCounts(out.next);
      }
      return out.result;
    });
  }

  private appendOrReplace(op: QueuedOperation): Promise<void> {
    return this.mutate((ops) => {
      const i = indexOfOperation(ops, op.id, op.ownerKey);
      if (i < 0) {
        ops.push(op);
        return { next: ops, result: undefined };
      }
      const old = ops[i];
      ops[i] = op;
      return { next: ops, dropped: [old], result: undefined };
    });
  }

  private removeOperation(id: string, ownerKey: string): Promise<void> {
    return this.mutate((ops) => {
      const i = indexOfOperation(ops, id, ownerKey);
      if (i < 0) return { next: null, result: undefined };
      const [old] = ops.splice(i, 1);
      return { next: ops, dropped: [old], result: undefined };
    });
  }

  // -------------------------------------------------------------------------------------------
  // Stashed files

  private async stashRoot(): Promise<string> {
    return normalizePath(joinPath(await this.ports().fs.documentsDir(), STASH_FOLDER));
  }

  /** A folder for one stash: the operation's name, or that name with "-2", "-3"... while it is taken. */
  private async claimStashDir(root: string, operationId: string): Promise<string> {
    const { fs } = this.ports();
    const base = stashFolderName(operationId);
    for (let n = 1; ; n++) {
      const dir = `${root}/${n === 1 ? base : `${base}-${n}`}`;
      if (this.stashing.has(dir)) continue;
      this.stashing.add(dir);
      if (!(await fs.exists(dir))) return dir;
      this.stashing.delete(dir);
    }
  }

  /** Copies the caller's files into a folder of the operation's own; the copies are what the queue keeps. */
  private async stashFiles(operationId: string, files: OfflineUploadFile[]): Promise<{ dir: string | null; entries: QueuedUploadFile[] }> {
    if (files.length === 0) return { dir: null, entries: [] };
    const { fs } = this.ports();
    const dir = await this.claimStashDir(await this.stashRoot(), operationId);
    try {
      await fs.mkdirs(dir);
      const entries: QueuedUploadFile[] = [];
      for (let i = 0; i < files.length; i++) {
        const file = files[i];
        if (!(await fs.exists(file.path))) throw new AppException(MSG_STASH_FAILED + file.path);
        const name = trimmedOrNull(file.filename ?? null) ?? lastComponent(file.path);
        const target = `${dir}/${stashCopyName(i, name)}`;
        await fs.copy(file.path, target);
        entries.push({ field: file.field, path: target, filename: name });
      }
      return { dir, entries };
    } catch (e) {
      // Nothing will ever point at a half-made stash.
      this.stashing.delete(dir);
      await this.deleteQuietly(dir);
      throw e;
    }
  }

  /** Gives up a stash that was not stored. */
  private async dropStash(dir: string | null): Promise<void> {
    if (dir === null) return;
    this.stashing.delete(dir);
    await this.deleteQuietly(dir);
  }

  private releaseStash(dir: string | null): void {
    if (dir !== null) this.stashing.delete(dir);
  }

  /** Deletes the stash folders of dropped operations that no stored operation uses; never outside "offline_sync". */
  private async deleteArtifacts(dropped: readonly QueuedOperation[], kept: readonly QueuedOperation[]): Promise<void> {
    const withFiles = dropped.filter((op) => op.files.length > 0);
    if (withFiles.length === 0) return;
    const root = await this.stashRoot();
    const inUse = new Set<string>();
    for (const op of kept) {
      for (const f of op.files) {
        const dir = stashDirOf(root, f.path);
        if (dir !== null) inUse.add(dir);
      }
    }
    const doomed = new Set<string>();
    for (const op of withFiles) {
      for (const f of op.files) {
        const dir = stashDirOf(root, f.path);
        if (dir !== null && !inUse.has(dir) && !this.stashing.has(dir)) doomed.add(dir);
      }
    }
    for (const dir of doomed) await this.deleteQuietly(dir);
  }

  /** The change that drops the files is already stored: a leftover folder is only wasted space. */
  private async deleteQuietly(dir: string): Promise<void> {
    try {
      await this.ports().fs.deleteRecursive(dir);
    } catch (e) {
      this.ports().logger.log(QUEUE_TAG, `No se pudo borrar ${dir}: ${clipLogText(errorText(e))}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Submits

  async submitJson(input: SubmitJsonInput): Promise<OfflineActionResult> {
    return this.submit({
      mode: 'json',
      label: input.label,
      method: String(input.method).toUpperCase(),
      url: String(input.url),
      successCodes: [...new Set(input.successCodes)].sort((a, b) => a - b),
      body: input.body,
      fields: {},
      files: [],
      announceOnQueue: input.announceOnQueue ?? true,
      dependsOnOperationId: input.dependsOnOperationId ?? null,
      errorParser: input.errorParser ?? null,
      requestId: input.requestId ?? null,
    });
  }

  async submitMultipart(input: SubmitMultipartInput): Promise<OfflineActionResult> {
    return this.submit({
      mode: 'multipart',
      label: input.label,
      method: 'POST',
      url: String(input.url),
      successCodes: [...new Set(input.successCodes)].sort((a, b) => a - b),
      body: {},
      fields: { ...input.fields },
      files: [...input.files],
      announceOnQueue: input.announceOnQueue ?? true,
      dependsOnOperationId: input.dependsOnOperationId ?? null,
      errorParser: input.errorParser ?? null,
      requestId: input.requestId ?? null,
    });
  }

  private async submit(s: Submission): Promise<OfflineActionResult> {
    // Every store below refreshes the counters itself; only the timer is needed here.
    this.startTimer();
    const ownerKey = trimmedOrNull(await this.session.getSessionOwnerKey());
    if (ownerKey === null) throw new AppException(MSG_INVALID_SESSION);
    const id = normalizeOperationId(s.requestId) ?? this.newRequestId();
    const parentId = normalizeOperationId(s.dependsOnOperationId);

    const record = (files: QueuedUploadFile[], lastError: string | null): QueuedOperation => ({
      id,
      ownerKey,
      label: s.label,
      method: s.method,
      url: s.url,
      mode: s.mode,
      dependsOnOperationId: parentId,
      body: s.mode === 'json' ? s.body : {},
      fields: s.mode === 'multipart' ? s.fields : {},
      files,
      successCodes: s.successCodes,
      attempts: 0,
      createdAt: this.ports().clock.now(),
      nextAttemptAt: null,
      state: 'pending',
      lastError,
    });

    if (parentId !== null) {
      const behind = await this.storeBehindParent(s, id, ownerKey, parentId, record);
      if (behind !== null) return behind;
    }

    let response: HttpResponse;
    try {
      response =
        s.mode === 'json'
          ? await this.performJsonRequest(s.body, s.method, id, s.successCodes, s.url, s.errorParser)
          : await this.performMultipartRequest(
              s.fields,
              s.files.map((f) => ({ field: f.field, path: f.path, filename: trimmedOrNull(f.filename ?? null) })),
              s.method,
              id,
              s.successCodes,
              s.url,
              s.errorParser,
            );
    } catch (e) {
      if (e instanceof PermanentSyncError) throw new AppException(e.message);
      if (!(e instanceof RetryableSyncError)) throw e;
      const message = queuedRetryMessage(e.message);
      const stash = s.mode === 'multipart' ? await this.stashFiles(id, s.files) : { dir: null, entries: [] };
      try {
        await this.appendOrReplace(record(stash.entries, e.message));
      } catch (storeError) {
        await this.dropStash(stash.dir);
        throw storeError;
      }
      this.releaseStash(stash.dir);
      if (s.announceOnQueue) this.announce(message);
      return { synced: false, queued: true, message };
    }

    // An older queued copy of this record is now on the server too.
    await this.removeOperation(id, ownerKey);
    this.startReplay();
    return { synced: true, queued: false, message: MSG_SENT, responseBody: response.body };
  }

  /**
   * A child whose parent still waits in the queue is stored behind it without a send. Gives null
   * when the parent is not queued (sent, discarded, another owner's) and the child must be sent.
   */
  private async storeBehindParent(
    s: Submission,
    id: string,
    ownerKey: string,
    parentId: string,
    record: (files: QueuedUploadFile[], lastError: string | null) => QueuedOperation,
  ): Promise<OfflineActionResult | null> {
    let stash: { dir: string | null; entries: QueuedUploadFile[] } = { dir: null, entries: [] };
    if (s.mode === 'multipart' && s.files.length > 0) {
      // Files are copied outside the lock, so only when the parent seems to wait; the cycle that
      // stores checks it again.
      const seen = findOperation((await this.readStored()).ops, parentId, ownerKey);
      if (seen === null) return null;
      if (seen.state === 'failed') throw new AppException(MSG_PARENT_FAILED);
      stash = await this.stashFiles(id, s.files);
    }
    let outcome: 'stored' | 'failed' | 'gone';
    try {
      outcome = await this.mutate((ops) => {
        const parent = findOperation(ops, parentId, ownerKey);
        if (parent === null) return { next: null, result: 'gone' as const };
        if (parent.state === 'failed') return { next: null, result: 'failed' as const };
        const op = record(stash.entries, null);
        const i = indexOfOperation(ops, id, ownerKey);
        if (i < 0) {
          ops.push(op);
          return { next: ops, result: 'stored' as const };
        }
        const old = ops[i];
        ops[i] = op;
        return { next: ops, dropped: [old], result: 'stored' as const };
      });
    } catch (e) {
      await this.dropStash(stash.dir);
      throw e;
    }
    if (outcome !== 'stored') {
      await this.dropStash(stash.dir);
      if (outcome === 'failed') throw new AppException(MSG_PARENT_FAILED);
      return null;
    }
    this.releaseStash(stash.dir);
    if (s.announceOnQueue) this.announce(MSG_SAVED_OFFLINE);
    return { synced: false, queued: true, message: MSG_SAVED_OFFLINE };
  }

  // -------------------------------------------------------------------------------------------
  // One send

  private async bearerToken(): Promise<string> {
    const token = trimmedOrNull(await this.session.getToken());
    if (token === null) throw new PermanentSyncError(MSG_INVALID_SESSION);
    return token;
  }

  private checkMethod(method: string): HttpMethod {
    const m = method.toUpperCase();
    if (!METHODS.has(m as HttpMethod)) throw new PermanentSyncError(MSG_BAD_METHOD + m);
    return m as HttpMethod;
  }

  /** The token goes only to the API's own origin. */
  private checkUrl(url: string): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new PermanentSyncError(MSG_BAD_URL + url);
    }
    let api: URL | null;
    try {
      api = new URL(this.apiBase());
    } catch {
      api = null;
    }
    if (api === null || target.origin !== api.origin) throw new PermanentSyncError(MSG_BAD_URL + url);
  }

  private async performJsonRequest(
    body: JsonMap,
    method: string,
    requestId: string,
    successCodes: readonly number[],
    url: string,
    errorParser: ErrorParser | null = null,
  ): Promise<HttpResponse> {
    const token = await this.bearerToken();
    const m = this.checkMethod(method);
    this.checkUrl(url);
    const { http, logger } = this.ports();
    logger.log(HTTP_TAG, `JSON -> ${m} ${url} id=${requestId} body={${bodySummary(body)}}`);
    const request: HttpRequest = {
      method: m,
      url,
      headers: { ...queueHeaders(token, requestId), 'Content-Type': 'application/json' },
      body: { kind: 'json', value: body },
      headTimeoutMs: HEAD_TIMEOUT_MS,
      followRedirects: false,
    };
    let response: HttpResponse;
    try {
      response = await http.send(request);
    } catch (e) {
      throw this.sendFailure('JSON', e, method, url, requestId);
    }
    this.logResponse('JSON', response, url);
    this.handleResponse(errorParser, response, successCodes);
    return response;
  }

  private async performMultipartRequest(
    fields: Readonly<Record<string, string>>,
    files: readonly QueuedUploadFile[],
    method: string,
    requestId: string,
    successCodes: readonly number[],
    url: string,
    errorParser: ErrorParser | null = null,
  ): Promise<HttpResponse> {
    const token = await this.bearerToken();
    const m = this.checkMethod(method);
    this.checkUrl(url);
    const { http, fs, logger } = this.ports();
    const parts = [];
    for (const f of files) {
      if (!(await fs.exists(f.path))) throw new PermanentSyncError(MSG_FILE_MISSING + f.path);
      const filename = f.filename ?? lastComponent(f.path);
      parts.push({ field: f.field, path: f.path, filename, contentType: contentTypeOf(filename) });
    }
    logger.log(HTTP_TAG, `MULTIPART -> ${m} ${url} id=${requestId} fields={${fieldsSummary({ ...fields })}} files=${files.length}`);
    const request: HttpRequest = {
      method: m,
      url,
      // The multipart encoding supplies its own content type with the boundary.
      headers: queueHeaders(token, requestId),
      body: { kind: 'multipart', fields: Object.entries(fields).map(([k, v]) => [k, String(v)]), files: parts },
      headTimeoutMs: HEAD_TIMEOUT_MS,
      followRedirects: false,
    };
    let response: HttpResponse;
    try {
      response = await http.send(request);
    } catch (e) {
      throw this.sendFailure('MULTIPART', e, method, url, requestId);
    }
    this.logResponse('MULTIPART', response, url);
    this.handleResponse(errorParser, response, successCodes);
    return response;
  }

  private logResponse(kind: string, response: HttpResponse, url: string): void {
    const location = header(response, 'location') ?? '-';
    const type = header(response, 'content-type') ?? '-';
    this.ports().logger.log(
      HTTP_TAG,
      `${kind} <- ${response.status} ${url} location=${location} type=${type} body="${clipLogText(response.body ?? '')}"`,
    );
  }

  /** A send that got no answer is worth retrying; anything that is not the HTTP client's goes on unchanged. */
  private sendFailure(kind: string, e: unknown, method: string, url: string, requestId: string): unknown {
    if (!(e instanceof HttpFailure)) return e;
    const { logger } = this.ports();
    const where = `${method} ${url} id=${requestId}`;
    switch (e.kind) {
      case 'timeout':
        logger.log(HTTP_TAG, `${kind} !! timeout ${where}`);
        return new RetryableSyncError(MSG_TIMEOUT);
      case 'socket':
        logger.log(HTTP_TAG, `${kind} !! socket ${where}`);
        return new RetryableSyncError(MSG_SOCKET);
      default:
        logger.log(HTTP_TAG, `${kind} !! client ${where} error=${clipLogText(errorText(e))}`);
        return new RetryableSyncError(MSG_CLIENT);
    }
  }

  private handleResponse(errorParser: ErrorParser | null, response: HttpResponse, successCodes: readonly number[]): void {
    // The API answers every write with JSON: an HTML page with a 2xx status comes from something in
    // between (a captive portal, a proxy), so the record never reached the back end; it is neither
    // a success nor the server's refusal.
    if (response.status >= 200 && response.status <= 299 && isHtmlPage(response)) {
      throw new RetryableSyncError(decorateHttpError(`Error HTTP ${response.status}`, response));
    }
    if (successCodes.includes(response.status)) return;
    const raw = errorParser ? errorParser(response.body ?? '', response.status) : defaultErrorMessage(response.body ?? '', response.status);
    const message = decorateHttpError(raw ?? '', response);
    if (isRetryableStatus(response.status)) throw new RetryableSyncError(message);
    throw new PermanentSyncError(message);
  }

  /** One send of a stored operation, with the default error text. */
  private performQueuedOperation(op: QueuedOperation): Promise<HttpResponse> {
    if (op.mode === 'multipart') {
      return this.performMultipartRequest(op.fields, op.files, op.method, op.id, op.successCodes, op.url);
    }
    return this.performJsonRequest(op.body, op.method, op.id, op.successCodes, op.url);
  }

  // -------------------------------------------------------------------------------------------
  // Replay

  /** One replay run; within this context only one runs at a time. */
  async flushPending(options: FlushOptions = {}): Promise<void> {
    const force = options.force === true;
    const announceSkipped = options.announceSkipped === true;
    if (this.busy) {
      if (announceSkipped) this.announce(MSG_BUSY);
      return;
    }
    this.busy = true;
    try {
      await this.replay(force, announceSkipped);
    } finally {
      this.busy = false;
    }
  }

  private async replay(force: boolean, announceSkipped: boolean): Promise<void> {
    const ownerKey = trimmedOrNull(await this.session.getSessionOwnerKey());
    const token = trimmedOrNull(await this.session.getToken());
    if (ownerKey === null || token === null) {
      await this.refreshCounts();
      if (announceSkipped) this.announce(MSG_INVALID_SESSION);
      return;
    }
    const snapshot = (await this.readStored()).ops;
    if (snapshot.length === 0) {
      this.setCounts(snapshot);
      if (announceSkipped) this.announce(MSG_NOTHING_PENDING);
      return;
    }

    const { clock } = this.ports();
    const runStart = clock.now();
    let ownerPending = 0;
    let ownerFailed = 0;
    for (const op of snapshot) {
      if (op.ownerKey !== ownerKey) continue;
      if (op.state === 'failed') ownerFailed++;
      else ownerPending++;
    }
    const sentIds = new Set<string>();
    const failedIds = new Set<string>();
    let sent = 0;
    let retries = 0;
    let notDue = 0;
    let firstRetryMessage: string | null = null;
    const run = new RunRecorder(
      (batch) => this.recordOutcomes(batch),
      async () => (await this.readStored()).ops,
      clock,
      snapshot,
    );

    try {
      for (const op of snapshot) {
        if (op.ownerKey !== ownerKey) continue;
        if (op.state === 'failed') {
          failedIds.add(op.id);
          continue;
        }
        const parentId = normalizeOperationId(op.dependsOnOperationId);
        if (parentId !== null && !sentIds.has(parentId)) {
          const parent = findOperation(snapshot, parentId, ownerKey);
          if (failedIds.has(parentId) || parent?.state === 'failed') {
            failedIds.add(op.id);
            run.add(op, { ...op, state: 'failed', lastError: MSG_PARENT_FAILED, nextAttemptAt: null });
            continue;
          }
          // Waits for its parent; not counted as not due.
          if (parent !== null) continue;
        }
        if (!force && op.nextAttemptAt !== null && op.nextAttemptAt > runStart) {
          notDue++;
          continue;
        }
        // Discarded, replaced or already handled elsewhere since the run began: not sent again.
        if (!(await run.stillStored(op))) continue;
        try {
          await this.performQueuedOperation(op);
          sentIds.add(op.id);
          sent++;
          run.add(op, null);
        } catch (e) {
          if (e instanceof RetryableSyncError) {
            firstRetryMessage ??= e.message;
            const attempts = op.attempts + 1;
            run.add(op, {
              ...op,
              attempts,
              nextAttemptAt: runStart + backoffSeconds(attempts) * 1000,
              state: 'pending',
              lastError: e.message,
            });
            retries++;
          } else if (e instanceof PermanentSyncError) {
            failedIds.add(op.id);
            run.add(op, { ...op, state: 'failed', lastError: e.message, nextAttemptAt: null });
          } else {
            throw e;
          }
        }
      }
      await run.flush();
    } catch (e) {
      // What was already sent stays recorded; only then does the error go on.
      try {
        await run.flush();
      } catch (flushError) {
        this.ports().logger.log(QUEUE_TAG, `No se pudo guardar el avance de la sincronización: ${clipLogText(errorText(flushError))}`);
      }
      throw e;
    }
    await this.refreshCounts();

    if (sent > 0) {
      this.announce(`Se sincronizaron ${sent} ${sent === 1 ? 'registro pendiente.' : 'registros pendientes.'}`);
    } else if (announceSkipped) {
      if (retries > 0) {
        const first = (firstRetryMessage ?? '').trim();
        this.announce(first !== '' ? `${first} Se reintentará automáticamente.` : MSG_RETRY_LATER);
      } else if (notDue > 0) {
        this.announce(MSG_NOT_DUE);
      } else if (ownerPending === 0 && ownerFailed > 0) {
        this.announce(MSG_NEEDS_REVIEW);
      } else if (ownerPending === 0) {
        this.announce(MSG_NOTHING_PENDING);
      }
    }
  }

  /**
   * Applies outcomes to a fresh read, each only when the stored operation is still the one that was
   * sent; gives the queue as it now stands.
   */
  private recordOutcomes(batch: Outcome[]): Promise<QueuedOperation[]> {
    return this.mutate<QueuedOperation[]>((ops) => {
      const index = new Map<string, number>();
      ops.forEach((op, i) => {
        const k = opKey(op.ownerKey, op.id);
        if (!index.has(k)) index.set(k, i);
      });
      const removed = new Set<number>();
      const dropped: QueuedOperation[] = [];
      let changed = false;
      for (const { sent, next } of batch) {
        const i = index.get(opKey(sent.ownerKey, sent.id));
        // Discarded, replaced by a newer draft, or already changed by the other context: not ours to touch.
        if (i === undefined || removed.has(i) || !sameStoredOperation(ops[i], sent)) continue;
        changed = true;
        if (next === null) {
          removed.add(i);
          dropped.push(ops[i]);
        } else {
          ops[i] = next;
        }
      }
      if (!changed) return { next: null, result: ops };
      const next = removed.size > 0 ? ops.filter((_, i) => !removed.has(i)) : ops;
      return { next, dropped, result: next };
    });
  }

  // -------------------------------------------------------------------------------------------
  // Discard

  /**
   * Removes an operation and every operation of that owner that depends on it, directly or through
   * others. Gives the ids it removed.
   */
  async discardOperation(id: string, ownerKey: string): Promise<string[]> {
    const rootId = id.trim();
    const owner = ownerKey.trim();
    return this.mutate((ops) => {
      const doomed = new Set<string>([rootId]);
      for (let added = true; added; ) {
        added = false;
        for (const op of ops) {
          if (op.ownerKey !== owner || doomed.has(op.id)) continue;
          const parent = normalizeOperationId(op.dependsOnOperationId);
          if (parent !== null && doomed.has(parent)) {
            doomed.add(op.id);
            added = true;
          }
        }
      }
      const removed = ops.filter((op) => op.ownerKey === owner && doomed.has(op.id));
      if (removed.length === 0) return { next: null, result: [] };
      return {
        next: ops.filter((op) => !(op.ownerKey === owner && doomed.has(op.id))),
        dropped: removed,
        result: removed.map((op) => op.id),
      };
    });
  }
}

/**
 * A replay run's view of the stored queue. Outcomes are stored as they come, and before each send
 * the run makes sure the operation is still stored as it was read. Both take a fresh read of the
 * whole queue, so on a long queue a few quick sends share one: a fresh read is taken once the time
 * since the last one is fifty times what that one cost, keeping the overhead near 2 % (a 1000-record
 * queue is looked at again about every 150 ms). On a cheap queue that is before and after every send.
 */
class RunRecorder {
  private pending: Outcome[] = [];
  private view: Map<string, QueuedOperation>;
  private lastCost = 0;
  private lastAt: number;

  constructor(
    private readonly store: (batch: Outcome[]) => Promise<QueuedOperation[]>,
    private readonly read: () => Promise<QueuedOperation[]>,
    private readonly clock: Clock,
    initial: readonly QueuedOperation[],
  ) {
    this.view = RunRecorder.index(initial);
    this.lastAt = clock.now();
  }

  private static index(ops: readonly QueuedOperation[]): Map<string, QueuedOperation> {
    const map = new Map<string, QueuedOperation>();
    for (const op of ops) {
      const k = opKey(op.ownerKey, op.id);
      if (!map.has(k)) map.set(k, op);
    }
    return map;
  }

  add(sent: QueuedOperation, next: QueuedOperation | null): void {
    this.pending.push({ sent, next });
  }

  /** False when the operation was discarded, replaced or changed since it was read. */
  async stillStored(op: QueuedOperation): Promise<boolean> {
    if (this.clock.now() - this.lastAt >= this.lastCost * 50) await this.refresh();
    const current = this.view.get(opKey(op.ownerKey, op.id));
    return current !== undefined && sameStoredOperation(current, op);
  }

  /** Stores the outcomes not yet stored. */
  async flush(): Promise<void> {
    if (this.pending.length > 0) await this.refresh();
  }

  private async refresh(): Promise<void> {
    const start = this.clock.now();
    const batch = this.pending;
    this.pending = [];
    const ops = batch.length > 0 ? await this.store(batch) : await this.read();
    this.view = RunRecorder.index(ops);
    this.lastAt = this.clock.now();
    this.lastCost = this.lastAt - start;
  }
}

/** The UI context's queue. The background task builds its own instance. */
export const offlineSync = new OfflineSyncService();

/** Headers of every queued send; the request id lets the back end recognise repeats. */
function queueHeaders(token: string, requestId: string): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Client-Request-Id': requestId,
    'X-Requested-With': 'XMLHttpRequest',
  };
}
