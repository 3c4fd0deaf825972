// The incident's report document: downloaded, saved on the device and offered through the share sheet.

import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { AccidentesService } from './accidentes_service';

/**
 * Expects the extension without its dot: 'PDF' matches, while '.pdf' falls through to the generic
 * type.
 */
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

  /**
   * The steps run strictly in order and errors reach the caller: a failed download saves nothing,
   * and a failed save means the share sheet is not opened.
   */
  static async descargarYCompartirHecho(hechoId: number): Promise<void> {
    const bytes = await AccidentesService.downloadReporteDoc(hechoId);
    const name = `hecho_${hechoId}`;
    const p = platform();
    await p.share.saveFile(name, bytes, 'doc', mimeByExt('doc'));
    const fs = p.fs;
    // Sharing takes file paths, not bytes, so a second copy goes to the temporary folder first;
    // incident 12 is written there as hecho_12.doc.
    const path = joinPath(await fs.tempDir(), `${name}.doc`);
    await fs.write(path, bytes);
    await p.share.share({ files: [path], text: `Informe del hecho ${hechoId}` });
  }
}
