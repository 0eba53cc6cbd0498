// The platform's web site: generated media images (so the records' relative image
// paths resolve against the site root), the app download page and a few plain pages.
// Also the static server for a built copy of the app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * The :kind segment of a media path selects an entry by its key. Ids are compared strictly, so
 * they must arrive as numbers; an id without a record gives undefined, which mediaSvg replaces
 * with a label made from kind and id.
 */
const MEDIA_KINDS = {
  products: (state, id) => state.products.find((item) => item.id === id)?.name,
  shops: (state, id) => state.shops.find((item) => item.id === id)?.name,
  deals: (state, id) => state.quickDeals.find((item) => item.id === id)?.name,
  sellers: (state, id) => state.sellers.find((item) => item.id === id)?.name,
  teams: (state, id) => state.soccer.teams.find((item) => item.id === id)?.name,
  leagues: (state, id) => state.soccer.leagues.find((item) => item.id === id)?.name,
  users: (state, id) => state.users.find((item) => item.id === id)?.name,
};

/**
 * All replacements happen in one pass, so the "&" of a new entity is not escaped again. Both quote
 * characters are covered, which lets the result stand in attributes too. The argument must be a
 * string, since a number has no replace method.
 */
export const escapeXml = (text) => text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]);

/**
 * Takes the first character of the first two words: "Kaizer Chiefs" gives "KC" and the fallback
 * label "products 12" gives "P1". Spreading the word keeps a character outside the basic plane
 * whole. A label without usable words gives "?".
 */
function initials(label) {
  // The filter also drops the empty pieces that split leaves at the ends, whose missing first
  // character would make toUpperCase throw.
  const words = label.split(/[\s\-&()'/]+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words.slice(0, 2).map((word) => [...word][0].toUpperCase()).join('') || '?';
}

/**
 * Hashes the text (FNV-1a) to a hue from 0 to 359, then converts it from HSL at saturation 0.55
 * and lightness 0.42. Equal text gives an equal colour, and channels stay between 48 and 166, dark
 * enough for white initials.
 */
function colourFor(text) {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits exact where a plain product could lose them, and >>> 0 makes
  // the hash unsigned so the hue cannot be negative.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  // The offsets 0, 8 and 4 give red, green and blue. Hue 0 yields 0.651, 0.189 and 0.189, so the
  // colour is #a63030.
  const f = (n) => {
    const k = (n + hue / 30) % 12;
    const value = 0.42 - 0.42 * 0.55 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/**
 * The variant enters only the colour seed, so a record's variants share their initials.
 */
export function mediaSvg(kind, id, variant, label) {
  const text = escapeXml(initials(label ?? `${kind} ${id}`));
  const background = colourFor(`${kind}/${id}/${variant}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${background}"/><text x="200" y="214" text-anchor="middle" dominant-baseline="middle" font-family="Roboto, Arial, sans-serif" font-size="150" font-weight="700" fill="#ffffff">${text}</text></svg>`;
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape record values
 * first.
 */
export const page = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title><style>body{font-family:Roboto,Arial,sans-serif;margin:0;padding:32px 20px;background:#f5f5f7;color:#1a1a2e;text-align:center}a.button{display:inline-block;margin-top:16px;padding:14px 28px;background:#ff5722;color:#fff;border-radius:8px;text-decoration:none;font-weight:600}</style></head><body>${body}</body></html>`;

export async function siteRoutes(app) {
  const { state } = app.platform;

  app.get('/media/:kind/:file', async (request, reply) => {
    const lookup = MEDIA_KINDS[request.params.kind];
    // "12-3.svg" is id 12, variant 3; "12.svg" means variant 1 and so equals "12-1.svg".
    const match = /^(\d{1,9})(?:-(\d))?\.svg$/.exec(request.params.file);
    if (!lookup || !match) return reply.code(404).type('text/plain').send('Not found');
    const id = Number(match[1]);
    const variant = Number(match[2] ?? 1);
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(mediaSvg(request.params.kind, id, variant, lookup(state, id)));
  });

  app.get('/', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Tradiva', '<h1>Tradiva</h1><p>Shops, quick deals, transport and soccer in one app.</p><a class="button" href="/app-download/">Download Tradiva</a>')),
  );

  app.get('/app-download/', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Download Tradiva',
          `<h1>Download Tradiva</h1><p>Version ${escapeXml(state.appUpdate.latest_version)} for Android.</p><a class="button" href="/app-download/tradiva-latest.apk">Download APK</a>`,
        ),
      ),
  );

  // The body is the ZIP signature followed by plain text: it downloads under the APK type and name
  // but cannot be installed.
  app.get('/app-download/tradiva-latest.apk', async (request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tradiva-latest.apk"')
      .send(Buffer.from('PK\u0003\u0004 local platform placeholder package\n')),
  );

  const shopPage = (shop, reply) => {
    if (!shop) return reply.code(404).type('text/html; charset=utf-8').send(page('Shop not found', '<h1>Shop not found</h1>'));
    return reply
      .type('text/html; charset=utf-8')
      .send(page(shop.name, `<h1>${escapeXml(shop.name)}</h1><p>${escapeXml(shop.description)}</p><p>${escapeXml(shop.address)}</p>`));
  };

  app.get('/shop/:slug/', async (request, reply) => shopPage(state.shops.find((candidate) => candidate.slug === request.params.slug), reply));

  // The app links a shop without a web address of its own here: by its slug, or its name in lower case without blanks.
  app.get('/store/:slug/', async (request, reply) => {
    const { slug } = request.params;
    // A slug match in any shop wins over a name match, so the name is tried only afterwards:
    // "Green Market" answers to "greenmarket".
    const shop = state.shops.find((candidate) => candidate.slug === slug) ?? state.shops.find((candidate) => candidate.name.toLowerCase().replace(/\s/g, '') === slug);
    return shopPage(shop, reply);
  });
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** A plain request handler serving a built single-page app, with index.html for its routes. */
export function staticAppHandler(appDir) {
  // An absolute root without a trailing separator is what the prefix test below relies on.
  const root = resolve(appDir);
  return async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url, 'http://app').pathname);
      let file = normalize(join(root, path));
      // The check follows decoding and normalizing, so encoded ".." segments are already resolved.
      // The separator matters: with root /srv/app, a bare prefix would also accept /srv/app-old.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      // A path without an extension is taken for a client-side route and gets the app's index. A
      // missing /main.js stays a 404 instead of receiving HTML as a script.
      if (!info && !extname(path)) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
    } catch {
      response.writeHead(400).end();
    }
  };
}
