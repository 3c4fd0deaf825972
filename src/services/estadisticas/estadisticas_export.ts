// The CSV export of the filtered incidents: downloaded, handed to the file saver, copied into the
// documents folder and offered to the share sheet.

import { AppException } from '../../core/app_exception';
import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import type { EstadisticasQuery } from '../../models/estadisticas';
import type { EstadisticasGlobalesService } from './estadisticas_globales_service';

export const EXPORT_SHARE_TEXT = 'Export CSV de hechos';

export interface ExportHooks {
  /** False once the screen has gone: nothing more is shown. */
  isShown: () => boolean;
  /** Shows the outcome's snack bar. */
  notify: (message: string) => void;
}

/** The dashboard's query without the paging keys: only the filters and the grouping go out. */
export function exportQuery(query: EstadisticasQuery): EstadisticasQuery {
  const out = { ...query };
  delete out.page;
  delete out.per;
  return out;
}

export async function exportHechosCsv(service: EstadisticasGlobalesService, query: EstadisticasQuery, hooks: ExportHooks): Promise<void> {
  const bytes = await service.exportHechos(exportQuery(query));
  if (bytes.length === 0) throw new AppException('El servidor regresó el archivo vacío.');
  const p = platform();
  const name = `hechos_export_${p.clock.now()}`;
  let savedText: string | null = null;
  try {
    savedText = (await p.share.saveFile(name, bytes, 'csv', 'text/csv')).path;
  } catch {
    // A saver that fails still leaves the documents copy below, which is what gets reported.
  }
  const docsPath = joinPath(await p.fs.documentsDir(), `${name}.csv`);
  await p.fs.write(docsPath, bytes);
  if (!hooks.isShown()) return;
  hooks.notify(
    savedText !== null && savedText.trim() !== '' ? `Export guardado. Ruta: ${savedText}` : `Export listo. Guardado en: ${docsPath}`,
  );
  await p.share.share({ files: [docsPath], text: EXPORT_SHARE_TEXT, mimeType: 'text/csv' });
}
