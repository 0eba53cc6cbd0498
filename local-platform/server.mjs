// The local stand-in for the maker's REST platform: one in-memory state served on a
// primary listener (the site root and its API) and on a second listener standing for
// the plain-HTTP fallback address, plus optionally the built app on a port of its own.
import { createServer } from 'node:http';
import cors from '@fastify/cors';
import Fastify from 'fastify';
import { accountRoutes } from './accounts.mjs';
import { appUpdateRoutes, setAppUpdate } from './app-update.mjs';
import { assistantRoutes } from './assistant.mjs';
import { authRoutes, issueLoginCode, resetLoginCodes } from './auth.mjs';
import { cartOrdersRoutes } from './cart-orders.mjs';
import { catalogueRoutes } from './catalogue.mjs';
import { controlRoutes, createControl, installControlHooks } from './core/control.mjs';
import { resolveKeys } from './core/keys.mjs';
import { hasValidSignature, INVALID_SIGNATURE } from './core/security.mjs';
import { deliveryRoutes } from './delivery.mjs';
import { mapServiceRoutes, mapsPlacesRoutes } from './maps-places.mjs';
import { notificationRoutes, resetNotifications } from './notifications.mjs';
import { profileRoutes } from './profile.mjs';
import { quickDealOrderRoutes } from './quick-deal-orders.mjs';
import { dealUploadRoutes, quickDealerRoutes } from './quick-dealer.mjs';
import { createSeed, DEFAULT_APP_UPDATE, DEFAULT_SETTINGS, DEFAULT_PRODUCT_COUNT } from './seed.mjs';
import { shopConsoleRoutes, uploadedMediaRoutes } from './shop-console.mjs';
import { signUpRoutes } from './sign-up.mjs';
import { siteRoutes, staticAppHandler } from './site.mjs';
import { soccerRoutes, soccerSitePages } from './soccer.mjs';
import { trackingRoutes } from './tracking.mjs';
import { transportRoutes } from './transport.mjs';

const API_PREFIX = '/api/v1';

const ALLOWED_HEADERS = ['Content-Type', 'Accept', 'ngrok-skip-browser-warning', 'X-Device-ID', 'X-API-Key', 'X-API-Timestamp', 'X-API-Signature', 'Authorization'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackOrigin(origin) {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const isApiPath = (url) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

/** The area modules mounted under the API prefix; later areas add theirs here. */
const API_AREAS = [catalogueRoutes, shopConsoleRoutes, soccerRoutes, appUpdateRoutes, authRoutes, cartOrdersRoutes, trackingRoutes, notificationRoutes, mapsPlacesRoutes, deliveryRoutes, signUpRoutes, quickDealOrderRoutes, accountRoutes, transportRoutes, profileRoutes, quickDealerRoutes];

async function buildApp(platform, listener, { logRequests }) {
  const app = Fastify({ bodyLimit: 20 * 1024 * 1024 });
  app.decorate('platform', platform);

  // The app's client sends a JSON content type on bodiless DELETEs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      return done(null, JSON.parse(body));
    } catch {
      const error = new Error('Invalid JSON body');
      error.statusCode = 400;
      return done(error);
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  installControlHooks(app, platform.control, listener);

  app.addHook('preValidation', async (request, reply) => {
    if (!isApiPath(request.url) || request.routeOptions.config?.unsigned) return undefined;
    if (!hasValidSignature(request.headers, platform.keys)) return reply.code(401).send(INVALID_SIGNATURE);
    return undefined;
  });

  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${listener} ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const status = error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(`[local-platform] ${request.method} ${request.url} failed:`, error);
    return reply.code(status).send({ success: false, error: status >= 500 ? 'Internal server error' : error.message });
  });

  app.setNotFoundHandler((request, reply) =>
    isApiPath(request.url)
      ? reply.code(404).send({ success: false, error: 'Not found', detail: `No endpoint ${request.method} ${request.url.split('?')[0]}` })
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  await app.register(siteRoutes);
  await app.register(mapServiceRoutes);
  await app.register(uploadedMediaRoutes);
  await app.register(dealUploadRoutes);
  await app.register(soccerSitePages);
  await app.register(assistantRoutes);
  await app.register(
    async (api) => {
      for (const area of API_AREAS) await api.register(area);
    },
    { prefix: API_PREFIX },
  );
  if (listener === 'primary') await app.register(controlRoutes(platform.control), { prefix: '/__control' });
  return app;
}

const isLoopbackHost = (host) => host === '127.0.0.1' || host === 'localhost';

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Serves the handler on host:port and, for a loopback host, on [::1] at the same port,
 * so that `localhost` reaches it whichever address the browser tries first.
 */
async function listenLoopback(handler, host, port) {
  const servers = [];
  const open = (address, wanted) =>
    new Promise((resolve, reject) => {
      const server = createServer(handler);
      server.once('error', reject);
      server.listen(wanted, address, () => {
        server.off('error', reject);
        servers.push(server);
        resolve(server.address().port);
      });
    });
  const actualPort = await open(host, port);
  if (isLoopbackHost(host)) await open('::1', actualPort).catch(() => undefined);
  return { port: actualPort, close: () => Promise.all(servers.map(closeServer)) };
}

/**
 * Starts the platform. Options: host ('127.0.0.1'), port (0 = any), fallbackPort (0),
 * clientKey and signingKey (default: env TRADIVA_CLIENT_KEY / TRADIVA_SIGNING_KEY, else
 * the development values of the repository's .env), products (count, default 60),
 * matches (count; default: the regular matchdays of every league),
 * seed (1), shuffle (true: "shuffle=true" lists come back permuted), appDir and appPort
 * (serve a built app), logRequests (false).
 */
export async function startLocalPlatform(options = {}) {
  const {
    host = '127.0.0.1',
    port = 0,
    fallbackPort = 0,
    products = DEFAULT_PRODUCT_COUNT,
    matches,
    seed = 1,
    shuffle = DEFAULT_SETTINGS.shuffle,
    appDir,
    appPort = 0,
    logRequests = false,
  } = options;
  const keys = resolveKeys(options);
  if (!keys.clientKey || !keys.signingKey) throw new Error('The local platform needs a client key and a signing key (.env or TRADIVA_CLIENT_KEY / TRADIVA_SIGNING_KEY)');

  const state = {};
  const defaultSettings = { ...DEFAULT_SETTINGS, shuffle };
  const control = createControl({
    onReset: () => {
      state.appUpdate = { ...DEFAULT_APP_UPDATE };
      state.settings = { ...defaultSettings };
      resetLoginCodes(state);
      resetNotifications(state);
    },
    setAppUpdate: (config) => setAppUpdate(state, config),
    setSettings: (settings) => Object.assign(state.settings, settings),
    issueLoginCode: (userId) => issueLoginCode(state, userId),
  });
  const platform = { state, control, keys };

  const apps = await Promise.all(['primary', 'fallback'].map((listener) => buildApp(platform, listener, { logRequests })));
  await Promise.all(apps.map((app) => app.ready()));
  const listeners = [];
  const stop = async () => {
    await Promise.all(listeners.map((listener) => listener.close()));
    await Promise.all(apps.map((app) => app.close()));
  };
  const listen = async (handler, wantedPort) => {
    try {
      const listener = await listenLoopback(handler, host, wantedPort);
      listeners.push(listener);
      return listener;
    } catch (error) {
      await stop();
      throw error;
    }
  };
  const primary = await listen(apps[0].routing, port);
  const fallback = await listen(apps[1].routing, fallbackPort);

  const urlHost = host.includes(':') ? `[${host}]` : host;
  const siteRoot = `http://${urlHost}:${primary.port}`;
  // The seed needs the bound address for its absolute image URLs; no request can arrive
  // before the caller learns that address from the value returned below.
  Object.assign(state, createSeed({ products, matches, seed, siteRoot }), { settings: { ...defaultSettings } });

  const appUrl = appDir ? `http://${urlHost}:${(await listen(staticAppHandler(appDir), appPort)).port}` : undefined;

  return {
    siteRoot,
    baseUrl: `${siteRoot}${API_PREFIX}`,
    fallbackBaseUrl: `http://${urlHost}:${fallback.port}${API_PREFIX}`,
    appUrl,
    control,
    state,
    keys,
    stop,
  };
}
