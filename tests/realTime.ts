// Taken before any test fakes the timers: the waits run in real time, as the requests do.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time for replies from the platform; vi.waitFor would move faked timers on. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
}
