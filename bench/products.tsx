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

  /** The last measured keystroke, from key press to the frame that shows its result. */
  lastKeystrokeMs: null as number | null,

  /** Arms the measurement of the next key press. */
  armKeystroke(): void {
    api.lastKeystrokeMs = null;
    const field = document.querySelector('.modern-search-bar__field') as HTMLInputElement;
    field.addEventListener(
      'keydown',
      (event) => {
        const started = event.timeStamp;
        field.addEventListener('input', () => void afterPaint().then((painted) => (api.lastKeystrokeMs = painted - started)), { once: true });
      },
      { once: true, capture: true },
    );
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
