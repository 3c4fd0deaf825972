// The shapes the queue's log lines show: never field values, bodies or the token.

import { isMap, type JsonMap } from '../../core/json';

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

/** Drops the user info ("name:secret@") of every address in a text. */
export function withoutUserInfo(text: string): string {
  return text.replace(/(\/\/)[^/?#@\s]*@/g, '$1');
}
