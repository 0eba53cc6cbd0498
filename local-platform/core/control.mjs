/*
 * Lets tests script the platform's answers and read back what it received. One control object
 * holds the rules and the request log; the hooks feed each listener's requests through it, and the
 * control routes expose the same object over HTTP. A request is logged on arrival, gains its body
 * once that is parsed, and then uses up at most one matching rule, which can delay, replace or
 * drop the reply. Area modules add their own functions to the same object.
 */
import { setTimeout as sleep } from 'node:timers/promises';

const CONTROL_PREFIX = '/__control';

/**
 * The header every control request carries. A browser sends a custom header only after a
 * CORS preflight, which the platform refuses for it, so no web page can reach the controls.
 */
export const CONTROL_HEADER = 'x-tradiva-control';
export const CONTROL_HEADERS = Object.freeze({ [CONTROL_HEADER]: '1' });

/**
 * Rules and log entries both go through this, so a rule added for `/products/?shuffle=true`
 * matches `/products/` with any query.
 */
function pathOf(url) {
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

/**
 * Test hooks shared by every listener: scripted replies, dropped connections and the
 * log of received requests. Rules are consumed in the order they were added; a rule
 * without `times` applies until reset.
 */
export function createControl({ onReset = () => {}, setAppUpdate, setSettings, issueLoginCode } = {}) {
  // Both arrays are emptied in place and never replaced, because the control hands out `requests`
  // itself and a holder must keep seeing the live log.
  const rules = [];
  const requests = [];

  const addRule = (kind, method, path, options) => {
    if (typeof method !== 'string' || typeof path !== 'string') throw new TypeError('method and path are required');
    // Infinity minus 1 is still Infinity, so a rule without `times` never runs out in `takeRule`.
    const times = options.times ?? Infinity;
    // Written as a negation so that NaN is refused too; `times <= 0` would let it through.
    if (!(times > 0)) throw new TypeError('times must be a positive number');
    // The method is upper-cased because `takeRule` compares it exactly with the request's; `*`
    // passes through unchanged.
    rules.push({ ...options, kind, method: method.toUpperCase(), path: pathOf(path), remaining: times });
  };

  return {
    requests,
    setAppUpdate,
    setSettings,
    issueLoginCode,
    respond(method, path, { status, body, rawBody, contentType, delayMs, times } = {}) {
      addRule('respond', method, path, { status, body, rawBody, contentType, delayMs, times });
    },
    dropConnection(method, path, { times, delayMs } = {}) {
      addRule('drop', method, path, { times, delayMs });
    },
    clearRequests() {
      requests.length = 0;
    },
    // Area modules replace this member with a wrapper that calls the earlier one, so call it as
    // `control.reset()` each time; a reference kept from before would skip their clean-up.
    reset() {
      rules.length = 0;
      requests.length = 0;
      onReset();
    },
    takeRule(method, path) {
      // The oldest match wins. A rule without `times` therefore hides later rules for the same
      // method and path until reset.
      const index = rules.findIndex((rule) => (rule.method === method || rule.method === '*') && rule.path === path);
      if (index === -1) return null;
      const rule = rules[index];
      rule.remaining -= 1;
      // With `times: 2`, `remaining` goes from 2 to 1 to 0, and the second matching request
      // removes the rule.
      if (rule.remaining <= 0) rules.splice(index, 1);
      return rule;
    },
  };
}

/**
 * Resolves to the reply when the rule has answered, or to undefined to let the request go on to
 * its route.
 */
async function applyRule(request, reply, rule) {
  if (rule.delayMs > 0) await sleep(rule.delayMs);
  if (rule.kind === 'drop') {
    // Hijacking tells Fastify that the reply is handled elsewhere, so it does not try to send on
    // the destroyed socket.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  // A rule with only `delayMs` scripts no reply: the request waits and then reaches the real
  // route.
  const scriptsReply = rule.status !== undefined || rule.body !== undefined || rule.rawBody !== undefined;
  if (!scriptsReply) return undefined;
  reply.code(rule.status ?? 200);
  // `body` wins over `rawBody`, and a null `body` is still sent, as the JSON text null. A rule
  // with only a status sends empty text.
  if (rule.body !== undefined) {
    reply.type(rule.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(rule.body));
  } else {
    reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.rawBody ?? '');
  }
  return reply;
}

/** Records each request and plays the scripted rules before any route or signature check runs. */
export function installControlHooks(app, control, listener) {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    // Preflights and control calls get no `controlEntry`, which makes the second hook pass them by
    // as well.
    if (request.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return;
    const entry = { listener, method: request.method, path, query: { ...request.query }, headers: { ...request.headers }, body: undefined };
    control.requests.push(entry);
    request.controlEntry = entry;
  });

  app.addHook('preValidation', async (request, reply) => {
    const entry = request.controlEntry;
    if (!entry) return undefined;
    // Fastify parses the body between `onRequest` and this hook, so it can be filled in only now.
    entry.body = request.body;
    const rule = control.takeRule(entry.method, entry.path);
    return rule ? applyRule(request, reply, rule) : undefined;
  });
}

function isLoopback(address = '') {
  return address === '::1' || address === '127.0.0.1' || address.startsWith('::ffff:127.') || address.startsWith('127.');
}

/** The same hooks over HTTP, for end-to-end tests that drive the platform from another process. */
export function controlRoutes(control) {
  return async function routes(app) {
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'Control is available on loopback only' });
      if (request.headers[CONTROL_HEADER] !== '1') return reply.code(403).send({ error: `Control requests carry the header ${CONTROL_HEADER}` });
      return undefined;
    });
    // Splits the body into the rule's target and its options; the errors `addRule` throws for a
    // bad target or `times` become a 400.
    const withTarget = (handler) => async (request, reply) => {
      const { method, path, ...options } = request.body ?? {};
      try {
        handler(method, path, options);
      } catch (error) {
        return reply.code(400).send({ error: error.message });
      }
      return { success: true };
    };
    app.post('/respond', withTarget((method, path, options) => control.respond(method, path, options)));
    app.post('/drop', withTarget((method, path, options) => control.dropConnection(method, path, options)));
    app.post('/reset', async () => {
      control.reset();
      return { success: true };
    });
    app.route({ method: ['GET', 'POST'], url: '/requests', handler: async () => ({ requests: control.requests }) });
    app.post('/requests/clear', async () => {
      control.clearRequests();
      return { success: true };
    });
    app.post('/app-update', async (request) => ({ success: true, appUpdate: control.setAppUpdate(request.body ?? {}) }));
    app.post('/settings', async (request) => ({ success: true, settings: control.setSettings(request.body ?? {}) }));
    // Hooks that an area module adds to the control when it is mounted (cart and orders).
    const areaHook = (name, handler) => async (request, reply) => {
      // Looked up on each request, so a hook works even when its area was mounted after these
      // routes; without that area the answer is 404.
      if (typeof control[name] !== 'function') return reply.code(404).send({ error: `No control hook ${name}` });
      try {
        return { success: true, ...handler(request.body ?? {}) };
      } catch (error) {
        return reply.code(400).send({ error: error.message });
      }
    };
    app.post('/faults', areaHook('setFaults', (body) => ({ faults: control.setFaults(body) })));
    app.route({ method: ['GET', 'POST'], url: '/customer-orders', handler: areaHook('customerOrders', () => ({ orders: control.customerOrders() })) });
    app.post('/cart', areaHook('seedCart', (body) => ({ items: control.seedCart(body) })));
    app.post('/delivery', areaHook('moveDelivery', (body) => ({ delivery: control.moveDelivery(body) })));
    app.post('/ride-answer', areaHook('rideAnswer', (body) => ({ ride: control.rideAnswer(body) })));
    app.post('/ride-assign', areaHook('rideAssign', (body) => ({ ride: control.rideAssign(body) })));
    app.route({ method: ['GET', 'POST'], url: '/sent-codes', handler: areaHook('sentCodes', () => ({ sent: control.sentCodes() })) });
    app.post('/review', areaHook('setReview', (body) => ({ review: control.setReview(body) })));
    app.post('/login-code', async (request, reply) => {
      try {
        return { success: true, code: control.issueLoginCode(request.body?.user_id) };
      } catch (error) {
        return reply.code(400).send({ error: error.message });
      }
    });
  };
}
