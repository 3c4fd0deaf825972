// How a scanned code fills a form's text: a value that is present and differs from the field's
// trimmed text replaces it; nothing is ever cleared.

/** Fills each key from its scanned value; gives how many fields changed. */
export function fillTexts<F extends Record<K, string>, K extends keyof F>(next: F, scanned: readonly (readonly [K, string | null])[]): number {
  let changes = 0;
  for (const [key, value] of scanned) {
    const v = (value ?? '').trim();
    if (v !== '' && v !== next[key].trim()) {
      next[key] = v as F[K];
      changes++;
    }
  }
  return changes;
}
