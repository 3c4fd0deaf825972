// Types and small helpers shared by the route modules.

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevUser, JsonObject, JsonValue, RequestLogEntry } from './state.ts';

export interface AppEnv {
  // Absent when the app is driven through `app.request()` instead of a real socket.
  Bindings: Partial<HttpBindings>;
  Variables: {
    user: DevUser;
    token: string;
    logEntry: RequestLogEntry | undefined;
  };
}

export type AppContext = Context<AppEnv>;

/** The Laravel-like validation answer: 422 with "message" (the first error) and "errors". */
export function validationError(c: AppContext, errors: Record<string, string[]>): Response {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'Datos inválidos.';
  return c.json({ message: first, errors }, 422);
}

export function messageAnswer(c: AppContext, status: ContentfulStatusCode, message: string): Response {
  return c.json({ message }, status);
}

/** A positive whole number from a number or numeric text; anything else is absent. */
export function positiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\+?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return n > 0 && Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A finite number from a number or decimal text; anything else is absent. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body; null when the body is not JSON or not an object. */
export async function readJsonObject(c: AppContext): Promise<JsonObject | null> {
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(await c.req.text()) as JsonValue;
  } catch {
    return null;
  }
  return isJsonObject(parsed) ? parsed : null;
}

/** A multipart body: its text fields and its files, each in the order sent. */
export interface ReceivedParts {
  fields: [string, string][];
  files: { field: string; file: File }[];
}

/** Reads a multipart body; null when the body is no form. */
export async function readForm(c: AppContext): Promise<ReceivedParts | null> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return null;
  }
  const out: ReceivedParts = { fields: [], files: [] };
  form.forEach((value, name) => {
    if (typeof value === 'string') out.fields.push([name, value]);
    else out.files.push({ field: name, file: value });
  });
  return out;
}

export function nowIso(): string {
  return new Date().toISOString();
}
