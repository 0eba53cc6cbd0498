// Counts failed attempts (wrong one-time codes) per key, such as a phone or a device, in
// a sliding window, so guessing codes stops after a few tries.

export const MAX_WRONG_ATTEMPTS = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_ATTEMPTS = 'Too many wrong codes. Please wait 15 minutes and try again.';

export function createAttemptLimiter({ max = MAX_WRONG_ATTEMPTS, windowMs = ATTEMPT_WINDOW_MS, now = () => Date.now() } = {}) {
  const failures = new Map();
  const recent = (key) => {
    const since = now() - windowMs;
    const times = (failures.get(key) ?? []).filter((time) => time > since);
    if (times.length > 0) failures.set(key, times);
    else failures.delete(key);
    return times;
  };
  return {
    /** True while any of the keys has used up its wrong attempts within the window. */
    isBlocked: (keys) => keys.some((key) => recent(key).length >= max),
    recordFailure(keys) {
      for (const key of keys) failures.set(key, [...recent(key), now()]);
    },
    reset: () => failures.clear(),
  };
}
