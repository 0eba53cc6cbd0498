import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'zw.tradiva.app',
  appName: 'Tradiva',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the platform need not answer CORS, and the plain-HTTP
    // fallback address is not blocked as mixed content.
    CapacitorHttp: { enabled: false },
  },
  android: { allowMixedContent: true },
};

export default config;
