// The queue's user-facing texts and its fixed figures.

export const MSG_SENT = 'Sincronizado correctamente.';
export const MSG_SAVED_OFFLINE = 'Guardado sin conexión. Se sincronizará automáticamente.';
export const MSG_SAVED_PENDING = 'Guardado pendiente. Se sincronizara automaticamente.';
export const MSG_SAVED_SERVER_ERROR = 'Guardado pendiente por error del servidor. Se reintentará automáticamente.';
export const MSG_INVALID_SESSION = 'Sesión inválida. Vuelve a iniciar sesión.';
export const MSG_PARENT_FAILED = 'No se pudo sincronizar el registro padre requerido.';
export const MSG_TIMEOUT = 'Tiempo de espera agotado al sincronizar.';
export const MSG_SOCKET = 'Sin conexión disponible.';
export const MSG_CLIENT = 'No fue posible conectar con el servidor.';
export const MSG_BUSY = 'Ya hay una sincronización en curso.';
export const MSG_NOTHING_PENDING = 'No hay registros pendientes por sincronizar.';
export const MSG_NOT_DUE = 'Todavía no toca el siguiente reintento automático.';
export const MSG_NEEDS_REVIEW = 'Hay registros con error que requieren revisión antes de sincronizar.';
export const MSG_RETRY_LATER = 'No fue posible sincronizar por ahora. Se reintentará automáticamente.';
export const MSG_STASH_FAILED = 'No se pudo guardar un archivo para modo offline: ';
export const MSG_FILE_MISSING = 'No se encontró un archivo pendiente para sincronizar: ';
export const MSG_BAD_METHOD = 'Método HTTP no soportado: ';
/** A stored URL that does not parse, or points away from the API, never gets the token. */
export const MSG_BAD_URL = 'Dirección no válida para sincronizar: ';

/** A request the platform would refuse to build: retrying it could never help. */
export const MSG_BAD_REQUEST = 'Solicitud no válida para sincronizar: ';

export const HTTP_TAG = 'CARRETERAS_HTTP';
export const QUEUE_TAG = 'OFFLINE_SYNC';
export const STASH_FOLDER = 'offline_sync';
export const REPLAY_EVERY_MS = 25_000;
export const HEAD_TIMEOUT_MS = 15_000;
/**
 * Limit on a whole exchange, upload and answer included, so a body that never ends cannot hold a
 * run for ever: long enough for several photos over a poor mobile link.
 */
export const EXCHANGE_TIMEOUT_MS = 180_000;
/** The longest back-off: a next attempt further ahead than this comes from a clock set back. */
export const LONGEST_BACKOFF_MS = 1_200_000;
