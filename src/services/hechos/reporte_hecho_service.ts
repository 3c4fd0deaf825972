// The incident's report document: downloaded, saved on the device and offered through the share sheet.

import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { AccidentesService } from './accidentes_service';
import { hechoShareTargets } from './share_targets';

export function mimeByExt(ext: string): string {
  switch (ext.toLowerCase()) {
    case 'pdf':
      return 'application/pdf';
    case 'doc':
      return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    default:
      return 'application/octet-stream';
  }
}

export class ReporteHechoService {
  private constructor() {}

  static async descargarYCompartirHecho(hechoId: number): Promise<void> {
    const bytes = await AccidentesService.downloadReporteDoc(hechoId);
    const name = `hecho_${hechoId}`;
    await hechoShareTargets.current.saveFile(name, bytes, 'doc', mimeByExt('doc'));
    const fs = platform().fs;
    const path = joinPath(await fs.tempDir(), `${name}.doc`);
    await fs.write(path, bytes);
    await hechoShareTargets.current.shareFiles([path], `Informe del hecho ${hechoId}`);
  }
}
