import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

type ReadyElement = HTMLElement & { componentOnReady(): Promise<unknown> };

/**
 * Draws a page's custom elements once, out of sight and outside the page's layout,
 * and takes them away once they are ready. Their one-time costs (styles, icons,
 * first runs of their code) are then paid before the page itself is drawn.
 */
export async function warmUpElements(Elements: ComponentType): Promise<void> {
  const host = document.createElement('div');
  // Inline, not from the app's stylesheet: that may not be applied yet.
  host.style.cssText = 'position:fixed;top:0;left:-10000px;width:100vw;height:100vh;visibility:hidden;contain:strict;pointer-events:none';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<Elements />));
    const elements = [...host.querySelectorAll<HTMLElement>('*')].filter(
      (element): element is ReadyElement => typeof (element as Partial<ReadyElement>).componentOnReady === 'function',
    );
    await Promise.all(elements.map((element) => element.componentOnReady()));
  } finally {
    root.unmount();
    host.remove();
  }
}
