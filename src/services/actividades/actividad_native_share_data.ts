// What the back end returns for sharing one activity or a day's totals.

import { unwrapRecord, type JsonMap } from '../../core/json';
import { wireText } from '../../models/actividad_readers';

export class ActividadNativeShareData {
  constructor(
    readonly texto: string,
    readonly media: readonly string[],
  ) {
    // The freeze covers the two fields only; the `media` list is kept from changing by its
    // readonly type.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ActividadNativeShareData {
    const src = unwrapRecord(json);
    // `message` is used only when `texto` is null or absent; an empty `texto` still wins.
    const raw = src.texto !== undefined && src.texto !== null ? src.texto : src.message;
    const texto = (wireText(raw) ?? '').trim();
    const media: string[] = [];
    // Order matters: `fotos` come before `media`, and repeats are dropped after trimming, so
    // ["a.jpg"] and ["a.jpg ", "b.jpg"] give a.jpg, b.jpg.
    for (const key of ['fotos', 'media']) {
      const list = src[key];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const t = (wireText(item) ?? '').trim();
        if (t !== '' && !media.includes(t)) media.push(t);
      }
    }
    return new ActividadNativeShareData(texto, media);
  }
}
