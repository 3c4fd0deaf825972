// Failures inside the queue; callers only ever see their texts.

/** Worth another attempt later: no answer, or a status the server may get over. */
export class RetryableSyncError extends Error {}

/** The server refused it, or it can never be sent as it stands. */
export class PermanentSyncError extends Error {}
