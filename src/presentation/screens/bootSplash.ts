// index.html draws a copy of the splash before any script runs. The app's own
// splash draws under it; the copy goes once that one has painted, so no frame
// shows a blank page or a jump.

export const BOOT_SPLASH_ID = 'boot-splash';
/** Marks the stylesheets the built page loads without holding up its first paint. */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-styles';
/** The value of that attribute on the app root's own sheet, which the app cannot start without. */
export const APP_ROOT_STYLES = 'app-root';
// Past this, the copy goes anyway rather than hide a page that never settles.
const LONGEST_WAIT_MS = 5000;

const deferredSheets = () => [...document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLE_ATTRIBUTE}]`)];

const outcomes = new WeakMap<HTMLLinkElement, Promise<boolean>>();

/** Whether the sheet loaded; listened for from its conversion on, so one that failed early is known to have failed. */
function loaded(link: HTMLLinkElement): Promise<boolean> {
  let outcome = outcomes.get(link);
  if (!outcome) {
    outcome = link.sheet
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          link.addEventListener('load', () => resolve(true), { once: true });
          link.addEventListener('error', () => resolve(false), { once: true });
        });
    outcomes.set(link, outcome);
  }
  return outcome;
}

/**
 * Makes stylesheets of the app's sheets, which the built page only fetches: parsing
 * them before the splash's first paint would hold it up. They stay off until applied.
 */
export function loadAppStyles(): void {
  for (const link of deferredSheets()) {
    if (link.rel !== 'preload') continue;
    link.media = 'print';
    link.rel = 'stylesheet';
    void loaded(link);
  }
}

/**
 * Settles once the app root's own sheet has loaded; fails, as a chunk that cannot be fetched
 * does, when it cannot load. Asked after `loadAppStyles`, which listens from the conversion on.
 */
export async function appRootStylesLoaded(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>(`link[${DEFERRED_STYLE_ATTRIBUTE}="${APP_ROOT_STYLES}"]`);
  if (link && !(await loaded(link))) throw new Error(`Unable to preload CSS for ${link.getAttribute('href')}`);
}

/** Switches on the app's stylesheets once they have loaded (the page drew its splash without them). */
export async function applyAppStyles(): Promise<void> {
  loadAppStyles();
  const sheets = deferredSheets();
  // A sheet that fails leaves the page unstyled, as a failed stylesheet always did.
  await Promise.all(sheets.map(loaded));
  for (const link of sheets) link.media = 'all';
}

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** True once the element is shown, its custom elements have drawn and its images have loaded. */
function hasPainted(drawn: HTMLElement): boolean {
  if (!drawn.isConnected || drawn.closest('.ion-page-invisible') || drawn.getBoundingClientRect().height === 0) return false;
  for (let node: HTMLElement | null = drawn; node; node = node.parentElement) {
    if (node.localName.includes('-') && customElements.get(node.localName) && !node.classList.contains('hydrated')) return false;
  }
  for (const element of drawn.querySelectorAll<HTMLElement>('*')) {
    if (element.localName.includes('-') && !element.classList.contains('hydrated')) return false;
    if (element instanceof HTMLImageElement && !element.complete) return false;
  }
  return true;
}

/** Removes the copy one frame after `drawn` has painted; returns a cancel. */
export function dismissBootSplashOver(drawn: HTMLElement): () => void {
  if (!document.getElementById(BOOT_SPLASH_ID)) return () => {};
  const started = performance.now();
  let frame = 0;
  let painted = false;
  const check = () => {
    if (painted || performance.now() - started > LONGEST_WAIT_MS) {
      removeBootSplash();
      return;
    }
    painted = hasPainted(drawn);
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
