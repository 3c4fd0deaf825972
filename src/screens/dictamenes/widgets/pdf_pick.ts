// Picking an expert opinion's PDF through the document picker: one file, which must be a ".pdf".

import { errorText } from '../../../core/app_exception';
import { platform } from '../../../platform/registry';

export type PdfPick = { kind: 'picked'; path: string; name: string } | { kind: 'none' } | { kind: 'refused'; message: string };

export async function pickDictamenPdf(): Promise<PdfPick> {
  let picked;
  try {
    picked = await platform().documentPicker.pickDocument({ types: ['application/pdf'] });
  } catch (e) {
    return { kind: 'refused', message: `No se pudo seleccionar el archivo: ${errorText(e)}` };
  }
  // Picking nothing is kept apart from a refusal, so the caller has no message to show for it.
  if (!picked) return { kind: 'none' };
  // Backs up the type filter given to the picker. The ending is compared in lower case, so
  // "/x/ACTA.PDF" passes and keeps the name "ACTA.PDF".
  if (!picked.path.toLowerCase().endsWith('.pdf')) return { kind: 'refused', message: 'Selecciona un archivo .pdf' };
  return { kind: 'picked', path: picked.path, name: picked.path.slice(picked.path.lastIndexOf('/') + 1) };
}
