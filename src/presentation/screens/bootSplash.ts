// index.html draws a copy of the splash before any script runs. The app's own
// splash draws under it; the copy goes once that one has painted, so no frame
// shows a blank page or a jump.

export const BOOT_SPLASH_ID = 'boot-splash';
/** Marks the stylesheets the built page loads without holding up its first paint. */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-styles';
// Past this, the copy goes anyway rather than hide a page that never settles.
const LONGEST_WAIT_MS = 5000;

const deferredSheets = () => [...document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLE_ATTRIBUTE}]`)];

/**
 * Makes stylesheets of the app's sheets, which the built page only fetches: parsing
 * them before the splash's first paint would hold it up. They stay off until applied.
 */
export function loadAppStyles(): void {
  for (const link of deferredSheets()) {
    if (link.rel !== 'preload') continue;
    link.media = 'print';
    link.rel = 'stylesheet';
  }
}

/** Switches on the app's stylesheets once they have loaded (the page drew its splash without them). */
export async function applyAppStyles(): Promise<void> {
  loadAppStyles();
  const sheets = deferredSheets();
  await Promise.all(
    sheets.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          // A sheet that fails leaves the page unstyled, as a failed stylesheet always did.
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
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
