/*
 * Drives the carousel filling frame by frame, with a hand-operated queue in place of the browser's
 * animation frames. Requests are queued, a frame is run, and the test then looks at which
 * callbacks ran and whether the promise for a filled list has resolved. The function returned by a
 * request serves both endings: called after the callback it reports the cards as drawn, called
 * before it withdraws the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselFill } from './AIResultCards';

describe('CarouselFill', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  const runFrame = async () => {
    // The callbacks are copied and the queue emptied before they run, so a frame requested by a
    // callback waits for the next run. The awaited promise afterwards lets pending `then` handlers
    // set their flags before the test looks.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
    await Promise.resolve();
  };

  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the list only once the first rows are drawn and every answer in them has its cards', async () => {
    let rowsDrawn = false;
    const fill = new CarouselFill(() => rowsDrawn);
    let shown = false;
    // Not awaited, since the promise can only settle through frames that this test runs itself;
    // the flag shows when it does.
    void fill.whenFilled().then(() => (shown = true));
    // The list's first render draws no rows: nothing is filled yet, so nothing may be shown.
    await runFrame();
    await runFrame();
    expect(shown).toBe(false);

    rowsDrawn = true;
    const filled: string[] = [];
    const drawnA = fill.request(() => filled.push('a'));
    const drawnB = fill.request(() => filled.push('b'));
    expect(fill.staging).toBe(true);
    await runFrame();
    expect(filled).toEqual(['a', 'b']);
    // Started, but their cards are not committed yet.
    await runFrame();
    expect(shown).toBe(false);

    drawnA();
    drawnB();
    await runFrame();
    expect(shown).toBe(true);
    expect(fill.staging).toBe(false);
    expect(filled).toEqual(['a', 'b']);
    // An empty queue shows that the filling has stopped asking for frames.
    expect(frames.size).toBe(0);
  });

  it('drops an answer whose row goes away before its turn, and stops at cancel', async () => {
    const fill = new CarouselFill(() => true);
    const filled: string[] = [];
    let shown = false;
    void fill.whenFilled().then(() => (shown = true));
    const gone = fill.request(() => filled.push('gone'));
    gone();
    await runFrame();
    expect(filled).toEqual([]);
    expect(shown).toBe(true);

    const closing = new CarouselFill(() => true);
    closing.request(() => filled.push('late'));
    closing.cancel();
    await runFrame();
    expect(filled).toEqual([]);
    expect(closing.staging).toBe(false);
    await expect(closing.whenFilled()).resolves.toBeUndefined();
  });

  it('stops waiting for a list that draws no rows, and rows drawn after that come whole', async () => {
    const fill = new CarouselFill(() => false);
    let shown = false;
    void fill.whenFilled().then(() => (shown = true));
    for (let frame = 0; frame < 10; frame++) await runFrame();
    expect(shown).toBe(false);
    // The limit makes a filling that never gives up fail the next check instead of looping for
    // ever.
    for (let frame = 0; frame < 120 && !shown; frame++) await runFrame();
    expect(shown).toBe(true);
    expect(fill.staging).toBe(false);
    expect(frames.size).toBe(0);
  });
});
