/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only variables with the `VITE_` prefix to client code by default. One that is not
   * set reads as undefined, hence the optional marks.
   */
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_FALLBACK_BASE_URL?: string;
  readonly VITE_CLIENT_KEY?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_MAPBOX_TOKEN?: string;
  readonly VITE_PLACES_KEY?: string;
  readonly VITE_MAPBOX_HOST?: string;
  readonly VITE_PLACES_HOST?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_WHATSAPP_BOT_NUMBER?: string;
  readonly VITE_WHATSAPP_SUPPORT_NUMBER?: string;
  readonly VITE_WHATSAPP_SUPPORT_DISPLAY?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
}

/**
 * Merges with the global `ImportMeta`, which works only while there is no top-level import or
 * export here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
