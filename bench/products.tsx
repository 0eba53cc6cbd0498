// The products sub-tab alone, over the catalogue store filled from a local
// platform of 5,000 products. scripts/bench-products.mjs drives window.productsBench.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { selectDefaultDriver } from '../src/core/database/defaultDriver';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';
import '../src/core/theme/AppTheme';
import { AppNavigator, NavigatorProvider } from '../src/presentation/navigation/AppNavigator';
import { SharedObjects, SharedObjectsProvider } from '../src/presentation/providers/SharedObjects';
import ProductsScreen from '../src/presentation/screens/tradiva/ProductsScreen';
import { routes } from '../src/routes';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame after the current one has been presented. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

function scrollElement(): HTMLElement {
  const content = document.querySelector('.products__grid') as HTMLIonContentElement | null;
  const element = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
  if (!element) throw new Error('The products grid is not drawn');
  return element;
}

const longFrames: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push(entry.duration);
}).observe({ type: 'long-animation-frame', buffered: false });

const api = {
  productCount: 0,
  cardsDrawn: () => document.querySelectorAll('.product-card').length,

  /** Scrolls from the top by a fixed step per frame, to the bottom or for at most some frames; returns every frame's interval. */
  async scrollThrough(stepPx: number, maxFrames = Infinity) {
    const element = scrollElement();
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
  },

  async toTop() {
    scrollElement().scrollTop = 0;
    await afterPaint();
  },

  /** Per key: its handling (key press to the end of the page's input handler) and the next painted frame. */
  keystrokes: [] as { handledMs: number; frameMs: number }[],
  /** When the count line last changed, after the next paint, and when the last key was pressed. */
  resultPaintedAt: 0,
  lastKeyAt: 0,

  /** Measures every key press from now on, and when the count line changes. */
  watchTyping(): void {
    api.keystrokes = [];
    api.resultPaintedAt = 0;
    let started = 0;
    window.addEventListener(
      'keydown',
      (event) => {
        started = event.timeStamp;
        api.lastKeyAt = started;
      },
      { capture: true },
    );
    // Bubbling to the window, so it runs after the page's own handler.
    window.addEventListener('input', () => {
      const handledMs = performance.now() - started;
      void afterPaint().then((painted) => api.keystrokes.push({ handledMs, frameMs: painted - started }));
    });
    new MutationObserver(() => void afterPaint().then((painted) => (api.resultPaintedAt = painted))).observe(document.querySelector('.products__count')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  },

  countLine: () => document.querySelector('.products__count span')?.textContent ?? '',
};

declare global {
  interface Window {
    productsBench?: typeof api;
    productsBenchError?: string;
  }
}

async function main() {
  setupIonicReact({ mode: 'md' });
  installPlatform(createWebPorts());
  await selectDefaultDriver();
  await DatabaseHelper.instance.database;
  const shared = new SharedObjects();
  const navigator = new AppNavigator(routes);
  await shared.shopProvider.loadProducts(true);
  api.productCount = shared.shopProvider.products.length;
  const root = navigator.root(() => (
    <IonPage>
      <ProductsScreen />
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
  window.productsBench = api;
}

main().catch((error: unknown) => {
  window.productsBenchError = String(error);
});
