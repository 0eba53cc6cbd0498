import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/**
 * True while a list flings: images that have not started loading wait until it slows
 * down, as Android feeds pause their image loads, so a fling never decodes images.
 */
export const ImageLoadsPaused = createContext(false);

// A settling grid asks for a dozen images at once; started a few a frame, their
// decoding spreads over frames instead of stalling one.
const IMAGE_STARTS_PER_FRAME = 2;
const pendingStarts: (() => boolean)[] = [];
let draining = false;

// Typing in a search field holds image starts until the typing pauses this long, so a key
// never waits behind a new image's decode and first paint; the images start at the pause.
const TYPING_PAUSE_MS = 300;
let heldUntil = 0;

/** Called on each key of a search field: images not yet started wait for the typing to pause. */
export function holdImageStartsWhileTyping(): void {
  heldUntil = performance.now() + TYPING_PAUSE_MS;
}

function drainStarts(): void {
  const held = heldUntil - performance.now();
  if (held > 0) {
    setTimeout(() => requestAnimationFrame(drainStarts), held);
    return;
  }
  let started = 0;
  while (started < IMAGE_STARTS_PER_FRAME && pendingStarts.length > 0) {
    if (pendingStarts.shift()!()) started++;
  }
  draining = pendingStarts.length > 0;
  if (draining) requestAnimationFrame(drainStarts);
}

/** Queues an image's start; the callback returns false when its image is gone. */
function queueImageStart(start: () => boolean): void {
  pendingStarts.push(start);
  if (draining) return;
  draining = true;
  requestAnimationFrame(drainStarts);
}

// A fling starts above the first speed and ends below the second, or when scrolling stops.
const FLING_PX_PER_S = 2500;
const SETTLED_PX_PER_S = 1000;
const SCROLL_IDLE_MS = 150;

/** Whether the scroller is flinging, from a smoothed speed of its scroll events. */
export function useFlinging(scroller: HTMLElement | null): boolean {
  const [flinging, setFlinging] = useState(false);
  useEffect(() => {
    if (!scroller) return;
    let lastTop = scroller.scrollTop;
    let lastTime = performance.now();
    let speed = 0;
    let shown = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    // A scroll event only asks React for a render when the answer changes.
    const show = (next: boolean) => {
      if (next === shown) return;
      shown = next;
      setFlinging(next);
    };
    // One timer for a whole scroll rather than one per event: it waits again while events keep coming.
    const whenIdle = () => {
      const quiet = performance.now() - lastTime;
      if (quiet < SCROLL_IDLE_MS) {
        idle = setTimeout(whenIdle, SCROLL_IDLE_MS - quiet);
        return;
      }
      idle = undefined;
      speed = 0;
      show(false);
    };
    const onScroll = () => {
      const now = performance.now();
      const elapsed = now - lastTime;
      const top = scroller.scrollTop;
      if (elapsed > 0) speed = 0.6 * speed + 0.4 * ((Math.abs(top - lastTop) / elapsed) * 1000);
      lastTop = top;
      lastTime = now;
      if (speed > FLING_PX_PER_S) show(true);
      else if (speed < SETTLED_PX_PER_S) show(false);
      idle ??= setTimeout(whenIdle, SCROLL_IDLE_MS);
    };
    // Captured, so it reads the offset before the list's own handler changes the DOM: read after
    // that change, the offset would force a layout of the new rows in the middle of the event.
    scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(idle);
      // A new scroller starts settled, as this one would have once its timer fired.
      if (shown) setFlinging(false);
    };
  }, [scroller]);
  return flinging;
}

/** False until the image may start loading: held back while its list flings, then started a few a frame. */
export function useImageStart(): boolean {
  const paused = useContext(ImageLoadsPaused);
  const [requested, setRequested] = useState(false);
  useEffect(() => {
    if (paused || requested) return;
    let live = true;
    queueImageStart(() => {
      // A transition, so a keystroke's or a scroll's urgent render does not take these along.
      if (live) startTransition(() => setRequested(true));
      return live;
    });
    return () => {
      live = false;
    };
  }, [paused, requested]);
  return requested;
}
