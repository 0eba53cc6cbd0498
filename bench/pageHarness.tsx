// What the page benches share: frame timing, a scroll run, keystroke timing, and
// mounting one page over the shared stores in the app's navigation stack.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { selectDefaultDriver } from '../src/core/database/defaultDriver';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';
import '../src/core/theme/AppTheme';
import { AppNavigator, NavigatorProvider } from '../src/presentation/navigation/AppNavigator';
import { SharedObjects, SharedObjectsProvider } from '../src/presentation/providers/SharedObjects';
import { routes } from '../src/routes';

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame after the current one has been presented. */
export const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

/** The scrolling element of the IonContent the selector finds. */
export function contentScroller(selector: string): HTMLElement {
  const content = document.querySelector(selector) as HTMLIonContentElement | null;
  const element = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
  if (!element) throw new Error(`${selector} is not drawn`);
  return element;
}

const longFrames: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push(entry.duration);
}).observe({ type: 'long-animation-frame', buffered: false });

/** Scrolls from the top by a fixed step per frame, to the bottom or for at most some frames; returns every frame's interval. */
export async function scrollThrough(element: HTMLElement, stepPx: number, maxFrames = Infinity) {
  element.scrollTop = 0;
  await afterPaint();
  longFrames.length = 0;
  const intervals: number[] = [];
  let last = await nextFrame();
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1 && intervals.length < maxFrames) {
    element.scrollTop += stepPx;
    const now = await nextFrame();
    intervals.push(now - last);
    last = now;
  }
  return { intervals, longAnimationFrames: [...longFrames], scrollHeight: element.scrollHeight };
}

export interface Keystroke {
  /** Key press to the end of the page's input handler. */
  handledMs: number;
  /** Key press to the next painted frame. */
  frameMs: number;
}

/** Measures every key press from now on into `keystrokes`; `onKey` hears each press's time. */
export function watchKeystrokes(keystrokes: Keystroke[], onKey: (at: number) => void = () => {}): void {
  let started = 0;
  window.addEventListener(
    'keydown',
    (event) => {
      started = event.timeStamp;
      onKey(started);
    },
    { capture: true },
  );
  // Bubbling to the window, so it runs after the page's own handler.
  window.addEventListener('input', () => {
    const handledMs = performance.now() - started;
    void afterPaint().then((painted) => keystrokes.push({ handledMs, frameMs: painted - started }));
  });
}

/**
 * Opens the local database, lets `prepare` fill the stores, then draws the page as the stack's root.
 * With `opening`, the app's shell is drawn first and the page opened in it afterwards, as a user
 * opens a page in a running app: `opening` runs just before the page mounts, so a bench can time
 * the page's opening without the shell's first render.
 */
export async function mountPage(Page: ComponentType, prepare: (shared: SharedObjects) => Promise<void>, opening?: () => void): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installPlatform(createWebPorts());
  await selectDefaultDriver();
  await DatabaseHelper.instance.database;
  const shared = new SharedObjects();
  const navigator = new AppNavigator(routes);
  await prepare(shared);
  let open = opening === undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Gate() {
    return useSyncExternalStore(subscribe, () => open) ? <Page /> : null;
  }
  const root = navigator.root(() => (
    <IonPage>
      <Gate />
    </IonPage>
  ));
  createRoot(document.getElementById('root')!).render(
    <SharedObjectsProvider value={shared}>
      <NavigatorProvider value={navigator}>
        <IonApp>
          <IonNav ref={(nav) => navigator.attach(nav)} root={root.component} rootParams={root.params} />
        </IonApp>
      </NavigatorProvider>
    </SharedObjectsProvider>,
  );
  if (opening === undefined) return;
  // The shell drawn and settled before the page opens.
  while (document.querySelector('ion-page, .ion-page') === null) await afterPaint();
  for (let frame = 0; frame < 10; frame += 1) await afterPaint();
  opening();
  open = true;
  for (const listener of listeners) listener();
}
