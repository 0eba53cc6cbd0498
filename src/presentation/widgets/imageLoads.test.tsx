// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdImageStartsWhileTyping, useFlinging, useImageStart } from './imageLoads';

const FRAME_MS = 16;

function scrollerAt() {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollTop', { get: () => top, configurable: true });
  /** One frame later, the scroller moved by `px` and told its listeners. */
  const scrollBy = (px: number) => {
    // Time must pass before the event, because the speed is distance over elapsed time and an
    // event with no elapsed time leaves it unchanged.
    vi.advanceTimersByTime(FRAME_MS);
    top += px;
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, scrollBy };
}

beforeEach(() => {
  // `performance` is faked along with the timers, since speeds and typing holds are measured with
  // `performance.now()` and must follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useFlinging', () => {
  it('turns on with a fast scroll, stays on while events keep coming, and turns off once they stop', () => {
    const { element, scrollBy } = scrollerAt();
    const { result } = renderHook(() => useFlinging(element));
    expect(result.current).toBe(false);
    // 120 px a frame, about 7,500 px/s, for well over the idle wait.
    const seen: boolean[] = [];
    for (let frame = 0; frame < 30; frame += 1) {
      act(() => scrollBy(120));
      seen.push(result.current);
    }
    // The 30 frames last 480 ms, far beyond the 150 ms idle wait, so the idle timer has to rearm
    // itself while events arrive.
    expect(seen.slice(3)).not.toContain(false);
    act(() => void vi.advanceTimersByTime(100));
    expect(result.current).toBe(true);
    // Now 160 ms after the last event, past the 150 ms wait; the check before stood at 100 ms.
    act(() => void vi.advanceTimersByTime(60));
    expect(result.current).toBe(false);
  });

  it('turns off when the scroll slows down, and a slow scroll never turns it on', () => {
    const { element, scrollBy } = scrollerAt();
    const { result } = renderHook(() => useFlinging(element));
    act(() => {
      for (let frame = 0; frame < 10; frame += 1) scrollBy(120);
    });
    expect(result.current).toBe(true);
    // 8 px a frame, about 500 px/s.
    act(() => {
      // The smoothed speed keeps 60% of its old value per event, so it needs about six slow events
      // to fall from near 7,500 below 1,000 px/s.
      for (let frame = 0; frame < 10; frame += 1) scrollBy(8);
    });
    expect(result.current).toBe(false);
    act(() => {
      for (let frame = 0; frame < 30; frame += 1) scrollBy(8);
    });
    expect(result.current).toBe(false);
  });
});

describe('useImageStart while a search is typed', () => {
  it('starts an image a frame after it asks, but holds it while keys keep coming and starts it once they pause', () => {
    // Comes before any key, because the hold and the queue belong to the module and are shared by
    // every image.
    const free = renderHook(() => useImageStart());
    act(() => void vi.advanceTimersByTime(FRAME_MS));
    expect(free.result.current).toBe(true);

    act(() => holdImageStartsWhileTyping());
    const held = renderHook(() => useImageStart());
    // A key every 120 ms for a second: the image waits the whole time.
    for (let key = 0; key < 8; key += 1) {
      act(() => void vi.advanceTimersByTime(120));
      expect(held.result.current).toBe(false);
      act(() => holdImageStartsWhileTyping());
    }
    // 250 ms after the last key is still inside the 300 ms pause; the next step completes it and
    // adds the frame in which the queue drains.
    act(() => void vi.advanceTimersByTime(250));
    expect(held.result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(50 + FRAME_MS));
    expect(held.result.current).toBe(true);
  });
});
