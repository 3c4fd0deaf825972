// The share payload of one incident: the back end's text and its photo addresses.

import { unwrapRecord, type JsonMap } from '../../core/json';

export interface HechoNativeShareData {
  texto: string;
  fotos: string[];
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

/**
 * Photos from `fotos` come before those from `media`; the single `foto` is used only when both
 * give none. Duplicates keep their first position.
 */
export function hechoNativeShareDataFromJson(json: JsonMap): HechoNativeShareData {
  const src = unwrapRecord(json);
  // An empty `texto` still wins; `message` is used only when `texto` is null or absent.
  const rawText = src.texto !== null && src.texto !== undefined ? src.texto : src.message;
  const fotos: string[] = [];
  for (const key of ['fotos', 'media']) {
    const list = src[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      // Blank entries are dropped; an object entry would be kept as its JSON text.
      const t = textOf(entry);
      if (t !== '') fotos.push(t);
    }
  }
  if (fotos.length === 0) {
    const single = textOf(src.foto);
    if (single !== '') fotos.push(single);
  }
  return { texto: textOf(rawText), fotos: [...new Set(fotos)] };
}
