// Limits of the direct requests whose own screen sets none: reads and small writes, photo
// transfers, documents (PDFs, reports). A back end that never answers then ends in the screen's
// failure text instead of a spinner that never stops.

export const READ_TIMEOUT_MS = 30_000;
export const PHOTO_TIMEOUT_MS = 60_000;
export const DOCUMENT_TIMEOUT_MS = 120_000;
