// Known harmless failures the global error hooks pass over: images that fail to load and map tiles
// that cannot be fetched. Everything is compared in lower case, on this platform's error texts.
import { settings } from '../core/settings';

/** A network image answered with an error status (thrown by the app's image widgets). */
export class NetworkImageLoadError extends Error {
  readonly statusCode: number;
  readonly url: string;
  constructor(url: string, statusCode: number) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${url}`);
    this.name = 'NetworkImageLoadError';
    this.url = url;
    this.statusCode = statusCode;
  }
}

export interface ErrorReport {
  error: unknown;
  message?: string | null;
  stack?: string | null;
  /** Which part of the UI toolkit reported it (none for uncaught asynchronous errors). */
  library?: string | null;
  /** What the toolkit was doing. */
  context?: string | null;
}

// Names of the HTTP port's failures (src/platform/http.ts) and the browser's own fetch and
// certificate failures, which stand for the client, socket, TLS and protocol errors.
const TRANSPORT_ERROR_NAMES = [
  'clientexception',
  'socketexception',
  'timeoutexception',
  'handshakeexception',
  'httpexception',
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'net::err_',
];

const TILE_PHRASES = [
  'connection attempt cancelled',
  'connection closed before full header was received',
  'connection closed',
  'connection abort',
  'software caused connection abort',
  'connection reset by peer',
  'failed host lookup',
  'timed out',
  ...TRANSPORT_ERROR_NAMES,
];

const IMAGE_PHRASES = [
  'http request failed',
  'statuscode: 404',
  'statuscode: 403',
  'statuscode: 500',
  'statuscode: 502',
  'statuscode: 503',
  'failed host lookup',
  'connection closed',
  'connection reset',
  'connection abort',
  'timed out',
  ...TRANSPORT_ERROR_NAMES,
];

const IMAGE_CONTEXTS = ['resolving an image codec', 'image provider', 'loading an image'];
const IMAGE_NAMES = ['networkimage', 'network image', 'safenetworkimage', 'safe_network_image'];
const IMAGE_STACK_MARKS = ['safenetworkimage', 'safe_network_image', 'networkimage', 'imagestream', 'image_stream'];

function lower(text: string | null | undefined): string {
  return (text ?? '').toLowerCase();
}

function containsAny(text: string, needles: readonly string[]): boolean {
  return needles.some((n) => text.includes(n));
}

function isNetworkImageLoadError(error: unknown): error is { statusCode: number } {
  if (error instanceof NetworkImageLoadError) return true;
  return (
    error instanceof Error && error.name === 'NetworkImageLoadError' && typeof (error as { statusCode?: unknown }).statusCode === 'number'
  );
}

/** Did loading a network image fail for a reason the user need not hear about? */
export function isIgnorableNetworkImageFailure(report: ErrorReport): boolean {
  const message = lower(report.message);
  const stack = lower(report.stack);
  const library = lower(report.library);
  const context = lower(report.context);
  const fromImage =
    isNetworkImageLoadError(report.error) ||
    library.includes('image resource service') ||
    containsAny(context, IMAGE_CONTEXTS) ||
    containsAny(message, IMAGE_NAMES) ||
    containsAny(stack, IMAGE_STACK_MARKS);
  if (!fromImage) return false;
  if (isNetworkImageLoadError(report.error)) return report.error.statusCode >= 400;
  return containsAny(message, IMAGE_PHRASES);
}

/**
 * What names the tile server in an error text: the host of the tile address template, or for a
 * template on the app's own origin ("/tiles/{z}/...") its fixed path before the first placeholder.
 */
export function tileHost(template: string = settings.tileUrlTemplate): string {
  const t = template.trim();
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(t);
  if (m) return m[1].toLowerCase();
  const fixed = t.split('{')[0];
  return fixed.length > 1 ? fixed.toLowerCase() : '';
}

/** Is this one of the known harmless failures: a network image, or a map tile that could not be fetched? */
export function isIgnorableError(report: ErrorReport, tileServerHost: string = tileHost()): boolean {
  if (isIgnorableNetworkImageFailure(report)) return true;
  const message = lower(report.message);
  const host = tileServerHost.toLowerCase();
  const namesTiles = (host !== '' && message.includes(host)) || message.includes('openstreetmap.org/');
  if (!namesTiles) return false;
  return containsAny(message, TILE_PHRASES);
}

/**
 * The browser's counterpart of a layout overflow: a resize observer that could not deliver all its
 * notifications in one frame. It only goes to the console.
 */
export function isLayoutLoopWarning(message: string | null | undefined): boolean {
  return lower(message).includes('resizeobserver loop');
}
