// Settings of the build, from Vite's env variables (.env holds development
// values for the local platform). Read at each access so tests can stub them.

function setting(name: keyof ImportMetaEnv): string {
  const value = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const BuildConfig = {
  /** The platform's web address: scheme and host only. */
  get siteRoot(): string {
    return withoutTrailingSlash(setting('VITE_SITE_ROOT'));
  },
  get primaryBaseUrl(): string {
    return `${this.siteRoot}/api/v1`;
  },
  /** Plain-HTTP address used after a failed host lookup, ending in "/api/v1". */
  get fallbackBaseUrl(): string {
    return withoutTrailingSlash(setting('VITE_FALLBACK_BASE_URL'));
  },
  get clientKey(): string {
    return setting('VITE_CLIENT_KEY');
  },
  get signingKey(): string {
    return setting('VITE_SIGNING_KEY');
  },
  get mapboxToken(): string {
    return setting('VITE_MAPBOX_TOKEN');
  },
  get placesKey(): string {
    return setting('VITE_PLACES_KEY');
  },
  /** Scheme and host of the map service (directions, geocoding, static images). */
  get mapboxHost(): string {
    return withoutTrailingSlash(setting('VITE_MAPBOX_HOST')) || 'https://api.mapbox.com';
  },
  /** Scheme and host of the places autocomplete and details service. */
  get placesHost(): string {
    return withoutTrailingSlash(setting('VITE_PLACES_HOST')) || 'https://maps.googleapis.com';
  },
  /** Raster tile URL template with {z}, {x} and {y}. */
  get mapTileUrl(): string {
    return setting('VITE_MAP_TILE_URL') || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  },
  get whatsappBotNumber(): string {
    return setting('VITE_WHATSAPP_BOT_NUMBER');
  },
  get whatsappSupportNumber(): string {
    return setting('VITE_WHATSAPP_SUPPORT_NUMBER');
  },
  /** The support number as the account tab shows it, spaced for reading. */
  get whatsappSupportDisplay(): string {
    return setting('VITE_WHATSAPP_SUPPORT_DISPLAY');
  },
  /** The platform's web domain, shown as text in the about sheet. */
  get webDomain(): string {
    return setting('VITE_WEB_DOMAIN');
  },
  get privacyEmail(): string {
    return setting('VITE_PRIVACY_EMAIL');
  },
};
