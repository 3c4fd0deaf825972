// Comparison keys of the vehicle catalogues. Text from cameras and keyboards may arrive decomposed
// ("e" + combining acute), so it is NFC-composed before the fixed letters are folded.

const FOLD: Record<string, string> = {
  Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N',
  á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n',
};

/** Replaces the accented vowels, "ü" and "ñ" (both cases) by their plain letters. */
export function removeAccents(text: string): string {
  return text.normalize('NFC').replace(/[ÁÉÍÓÚÜÑáéíóúüñ]/g, (c) => FOLD[c]);
}

/** Trim, upper-case, fold, keep only A-Z and 0-9. The key of colours, insurers and bodies. */
export function catalogKey(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '';
  return removeAccents(t.toUpperCase()).replace(/[^A-Z0-9]+/g, '');
}
