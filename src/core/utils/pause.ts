/** Resolves after `ms` milliseconds; the pages' short pauses before they move on. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
