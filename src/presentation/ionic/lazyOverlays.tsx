import { createElement, forwardRef, useCallback, useEffect, useState, type ComponentType, type Ref } from 'react';

// The build routes Ionic's overlay components and hooks through these, so an
// overlay's code loads the first time a page shows it (see scripts/ionicPerComponent.ts).

type ElementModule = () => Promise<{ defineCustomElement: () => void }>;

const loading = new Map<string, Promise<void>>();

/** Defines an overlay's custom element, loading its code once; a failed load is tried again next time. */
export function loadOverlayElement(tag: string, load: ElementModule): Promise<void> {
  if (customElements.get(tag)) return Promise.resolve();
  let pending = loading.get(tag);
  if (!pending) {
    pending = load().then((module) => module.defineCustomElement());
    loading.set(tag, pending);
    pending.catch(() => loading.delete(tag));
  }
  return pending;
}

interface OverlayProps {
  isOpen?: boolean;
  trigger?: string;
  keepContentsMounted?: boolean;
}

/**
 * The overlay component: its code loads when it is first opened (or at once when a
 * trigger element or kept contents need it there), and it is drawn from then on.
 * A failed load reaches the page's error boundary.
 */
export function lazyOverlay<P extends object>(Inner: ComponentType<P>, tag: string, load: ElementModule) {
  const Overlay = forwardRef<unknown, P>(function Overlay(props, ref) {
    const { isOpen, trigger, keepContentsMounted } = props as OverlayProps;
    const wanted = isOpen === true || trigger !== undefined || keepContentsMounted === true;
    const [ready, setReady] = useState(() => customElements.get(tag) !== undefined);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (wanted && !ready) loadOverlayElement(tag, load).then(() => setReady(true), (error: unknown) => setFailure(() => error));
    }, [wanted, ready]);
    if (failure) throw failure;
    return ready ? createElement(Inner, { ...props, ref } as P & { ref: Ref<unknown> }) : null;
  });
  return Overlay;
}

type OverlayHook = (...args: never[]) => readonly [(...args: never[]) => unknown, (...args: never[]) => unknown];

/** The overlay hook whose present loads the overlay's code first. */
export function lazyOverlayHook<H extends OverlayHook>(inner: H, elements: [string, ElementModule][]): H {
  function useLazyOverlay(...args: Parameters<H>) {
    const [present, dismiss] = inner(...args);
    const [failure, setFailure] = useState<unknown>(null);
    if (failure) throw failure;
    const presentWhenLoaded = useCallback(
      (...presentArgs: Parameters<typeof present>) =>
        Promise.all(elements.map(([tag, load]) => loadOverlayElement(tag, load))).then(
          () => present(...presentArgs),
          (error: unknown) => setFailure(() => error),
        ),
      [present],
    );
    return [presentWhenLoaded, dismiss] as const;
  }
  return useLazyOverlay as unknown as H;
}
