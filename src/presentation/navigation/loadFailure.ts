/** True for the failure of fetching a part of the app's code (offline after an update, a missing file). */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(text);
}
