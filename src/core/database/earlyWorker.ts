// index.html starts the database worker while the app's code is still loading
// (see scripts/startupHtml.ts); the web driver's first open takes it over.

export const EARLY_WORKER_GLOBAL = '__tradivaDatabaseWorker';

type WithEarlyWorker = typeof globalThis & { [EARLY_WORKER_GLOBAL]?: Worker };

/** The worker index.html started, once; undefined when it started none. */
export function takeEarlyDatabaseWorker(): Worker | undefined {
  const scope = globalThis as WithEarlyWorker;
  const worker = scope[EARLY_WORKER_GLOBAL];
  delete scope[EARLY_WORKER_GLOBAL];
  return worker;
}
