import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws an overlay in a root of its own inside the app, so it outlives the page that opened
 * it (a page the shell swaps out while its dialog is up). `draw` gets whether the overlay is
 * open and the function that closes it with a value; the promise resolves with that value.
 */
export function presentOverlay<T>(draw: (isOpen: boolean, close: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    const root = createRoot(container);
    let settled = false;
    const close = (value: T) => {
      if (settled) return;
      settled = true;
      root.render(draw(false, close));
      resolve(value);
      // Ionic finishes its closing animation first; the root can go after it.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 500);
    };
    root.render(draw(true, close));
  });
}
