// The products sub-tab alone, over the catalogue store filled from a local
// platform of 5,000 products. scripts/bench-products.mjs drives window.productsBench.
// The harness first: its Ionic styles go before the page's own.
import { afterPaint, contentScroller, mountPage, scrollThrough, watchKeystrokes, type Keystroke } from './pageHarness';
import ProductsScreen from '../src/presentation/screens/tradiva/ProductsScreen';

const scrollElement = () => contentScroller('.products__grid');

const api = {
  productCount: 0,
  cardsDrawn: () => document.querySelectorAll('.product-card').length,

  /** Scrolls from the top by a fixed step per frame, to the bottom or for at most some frames; returns every frame's interval. */
  scrollThrough: (stepPx: number, maxFrames?: number) => scrollThrough(scrollElement(), stepPx, maxFrames),

  async toTop() {
    scrollElement().scrollTop = 0;
    await afterPaint();
  },

  /** Per key: its handling (key press to the end of the page's input handler) and the next painted frame. */
  keystrokes: [] as Keystroke[],
  /** When the count line last changed, after the next paint, and when the last key was pressed. */
  resultPaintedAt: 0,
  lastKeyAt: 0,

  /** Measures every key press from now on, and when the count line changes. */
  watchTyping(): void {
    api.keystrokes = [];
    api.resultPaintedAt = 0;
    watchKeystrokes(api.keystrokes, (at) => (api.lastKeyAt = at));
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

mountPage(ProductsScreen, async (shared) => {
  await shared.shopProvider.loadProducts(true);
  api.productCount = shared.shopProvider.products.length;
})
  .then(() => (window.productsBench = api))
  .catch((error: unknown) => {
    window.productsBenchError = String(error);
  });
