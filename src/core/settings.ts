// Deployment settings, fixed at build time through Vite variables. Every default is documented here
// and in the README; none of them is a secret.

const env: Partial<ImportMetaEnv> = (typeof import.meta !== 'undefined' && import.meta.env) || {};

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

/** A relative API base ("/api") is resolved against the page's own origin, for the local fake back end. */
function resolveApiBase(raw: string): string {
  let base = raw.replace(/\/+$/, '');
  if (base.startsWith('/') && typeof location !== 'undefined') base = location.origin + base;
  return base;
}

function parseCenter(raw: string): { lat: number; lng: number } {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)\s*,\s*([+-]?\d+(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return { lat: 19.4326, lng: -99.1332 };
  return { lat: Number(m[1]), lng: Number(m[2]) };
}

let apiBaseOverride: string | null = null;

/** Tests and the benchmark point the app at a loopback back end. */
export function overrideApiBase(value: string | null): void {
  apiBaseOverride = value;
}

export const settings = {
  /** HTTPS back-end host followed by "/api". */
  get apiBase(): string {
    return resolveApiBase(apiBaseOverride ?? text(env.VITE_API_BASE, 'https://api.vorandel.example/api'));
  },
  /** OpenStreetMap raster tiles; ends with "/{z}/{x}/{y}.png". */
  tileUrlTemplate: text(env.VITE_TILE_URL_TEMPLATE, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** Reverse geocoding (Nominatim-compatible). */
  reverseGeocodeBase: text(env.VITE_REVERSE_GEOCODE_BASE, 'https://nominatim.openstreetmap.org'),
  /** Host of the map-search links opened outside the app. */
  mapSearchHost: text(env.VITE_MAP_SEARCH_HOST, 'https://www.google.com'),
  /** WhatsApp click-to-chat host. */
  clickToChatHost: text(env.VITE_CLICK_TO_CHAT_HOST, 'https://wa.me'),
  androidAppId: text(env.VITE_ANDROID_APP_ID, 'mx.vorandel.app'),
  /** The read-only closing phrase of every road-guard deployment's narrative. */
  fraseInstitucional: text(
    env.VITE_FRASE_INSTITUCIONAL,
    'Lo anterior se informa para los fines legales y administrativos a que haya lugar, en apego a los principios de legalidad, objetividad, eficiencia, profesionalismo, honradez y respeto a los derechos humanos.',
  ),
  /** "lat,lng" of the map homes' default centre. */
  defaultMapCenter: parseCenter(text(env.VITE_DEFAULT_MAP_CENTER, '19.4326,-99.1332')),
  /** Push-messaging project options; empty unless the build provides them. */
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(env.VITE_FIREBASE_SENDER_ID, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  },
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
};

/** The back-end host's root: the API base without one trailing "/api" or "/api/". */
export function apiHostRoot(apiBase: string = settings.apiBase): string {
  return apiBase.replace(/\/api\/?$/, '');
}
