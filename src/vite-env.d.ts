/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv. Each value may be undefined, so readers need a fallback.
 * Vite writes the VITE_ variables it exposes into the client bundle, where users can read them.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_REVERSE_GEOCODE_BASE?: string;
  readonly VITE_MAP_SEARCH_HOST?: string;
  readonly VITE_CLICK_TO_CHAT_HOST?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_FRASE_INSTITUCIONAL?: string;
  readonly VITE_DEFAULT_MAP_CENTER?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}
