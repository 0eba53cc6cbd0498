/** Small reply helpers shared by the area modules. */

export function listReply(items) {
  return { success: true, count: items.length, data: items };
}

export function fail(reply, status, message) {
  return reply.code(status).send({ success: false, error: message });
}

/** A decimal path or query id, or null when the text is not one. */
export function parseId(text) {
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Deterministic shuffles: each call draws the next permutation of the platform's seed. */
export function shuffledCopy(items, state) {
  state.shuffleCount = (state.shuffleCount ?? 0) + 1;
  let a = (state.seed * 7919 + state.shuffleCount * 104729) >>> 0;
  const next = () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** A shallow copy of the record without the named members. */
export function omit(record, keys) {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}
