// The detail-rows form as plain values: the editable rows, the stored hour's reading, the photo
// deletion marks with the cover that moves off a marked photo, and the payload of a save.

import { parseWhole } from '../../core/numbers';
import type { TimeOfDay } from '../../models/centivar_dispositivo_form_payload';
import type { VialidadesUrbanasDispositivo, VialidadesUrbanasDispositivoDetalle } from '../../models/vialidades_urbanas';
import type {
  VialidadesUrbanasDetalleInput, VialidadesUrbanasDetallesFormPayload,
} from '../../services/vialidades_urbanas/vialidades_urbanas_detalle_submit_service';

export interface DetalleDraft {
  /** Keeps a row's inputs with the row when another row is removed. */
  readonly key: number;
  readonly tipo: string;
  readonly titulo: string;
  readonly contenido: string;
  readonly ubicacion: string;
  readonly hora: TimeOfDay | null;
}

export type DetalleTextField = 'tipo' | 'titulo' | 'contenido' | 'ubicacion';

/** The hour a picker opens on when the row has none. */
export const DEFAULT_PICKER_HOUR: TimeOfDay = { hour: 8, minute: 0 };

/** A stored "08:30:00" gives 8:30; empty text or one without two whole parts gives none. */
export function parseDetalleHora(text: string): TimeOfDay | null {
  const parts = text.trim().split(':');
  if (parts.length < 2) return null;
  const hour = parseWhole(parts[0]!);
  const minute = parseWhole(parts[1]!);
  return hour === null || minute === null ? null : { hour, minute };
}

/** The trimmed text, cut to its first five characters ("08:30:00" shows "08:30"). */
export function shortHour(text: string): string {
  const t = text.trim();
  return t.length >= 5 ? t.slice(0, 5) : t;
}

export function blankDraft(key: number): DetalleDraft {
  return { key, tipo: 'texto', titulo: '', contenido: '', ubicacion: '', hora: null };
}

export function draftFromModel(d: VialidadesUrbanasDispositivoDetalle, key: number): DetalleDraft {
  return {
    key,
    tipo: d.tipo === '' ? 'texto' : d.tipo,
    titulo: d.titulo,
    contenido: d.contenido,
    ubicacion: d.ubicacion,
    hora: parseDetalleHora(d.hora),
  };
}

export function draftToInput(d: DetalleDraft): VialidadesUrbanasDetalleInput {
  return { tipo: d.tipo, titulo: d.titulo, contenido: d.contenido, ubicacion: d.ubicacion, hora: d.hora };
}

/**
 * The rows a form opens with: in edit mode one per stored row (one blank row when there is none),
 * in create mode always one blank row. Keys start at `firstKey`.
 */
export function initialDrafts(dispositivo: VialidadesUrbanasDispositivo, isEdit: boolean, firstKey = 1): DetalleDraft[] {
  if (!isEdit || dispositivo.detalles.length === 0) return [blankDraft(firstKey)];
  return dispositivo.detalles.map((d, i) => draftFromModel(d, firstKey + i));
}

/** In edit mode the first photo flagged as cover; none in create mode. */
export function initialCover(dispositivo: VialidadesUrbanasDispositivo, isEdit: boolean): number | null {
  if (!isEdit) return null;
  return dispositivo.fotos.find((f) => f.portada)?.id ?? null;
}

/** Removing the only row clears it instead, so the form always has one. */
export function removeDraft(rows: readonly DetalleDraft[], index: number): DetalleDraft[] {
  if (rows.length === 1) return [blankDraft(rows[0]!.key)];
  return rows.filter((_, i) => i !== index);
}

export interface FotoMarks {
  /** Marked photo ids, in marking order. */
  readonly eliminar: readonly number[];
  readonly portadaId: number | null;
}

/** The first photo of the deployment, in its order, that is not marked; none when all are. */
export function firstRemainingFotoId(fotoIds: readonly number[], eliminar: readonly number[]): number | null {
  return fotoIds.find((id) => !eliminar.includes(id)) ?? null;
}

/** Marks or restores a photo; marking the cover moves the cover, restoring never brings it back. */
export function toggleEliminarFoto(marks: FotoMarks, id: number, fotoIds: readonly number[]): FotoMarks {
  if (marks.eliminar.includes(id)) return { eliminar: marks.eliminar.filter((x) => x !== id), portadaId: marks.portadaId };
  const eliminar = [...marks.eliminar, id];
  const portadaId = marks.portadaId === id ? firstRemainingFotoId(fotoIds, eliminar) : marks.portadaId;
  return { eliminar, portadaId };
}

export function buildPayload(
  dispositivoId: number,
  rows: readonly DetalleDraft[],
  fotosNuevas: readonly string[],
  marks: FotoMarks,
): VialidadesUrbanasDetallesFormPayload {
  return {
    dispositivoId,
    detalles: rows.map(draftToInput),
    fotosNuevas: [...fotosNuevas],
    eliminarFotoIds: [...marks.eliminar],
    fotoPortadaId: marks.portadaId,
  };
}
