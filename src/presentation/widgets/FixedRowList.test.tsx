// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Fragment, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamLogo } from '../screens/kickora/soccerWidgets';
import { FixedRowList } from './FixedRowList';

const ROW_PX = 100;
const VIEW_PX = 400;
// With this overdraw the pool holds 8 slots: the view's 4 rows, 1 above, 2 below and 1 spare.
const OVERDRAW = { top: 100, bottom: 200 };
const items = Array.from({ length: 100 }, (_, index) => `Team ${index}`);
const logoOf = (item: string) => `/logos/${item.replace(' ', '-')}.png`;

function scroller() {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollTop', { get: () => top, set: (value: number) => (top = value), configurable: true });
  Object.defineProperty(element, 'clientHeight', { get: () => VIEW_PX, configurable: true });
  document.body.append(element);
  const scrollTo = (px: number) => {
    top = px;
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, scrollTo };
}

async function nextFrames(count: number) {
  for (let frame = 0; frame < count; frame++) await act(async () => void vi.advanceTimersByTime(16));
}

function renderList({ strict = false, startAt = 0 } = {}) {
  const { element, scrollTo } = scroller();
  element.scrollTop = startAt;
  const Wrap = strict ? StrictMode : Fragment;
  const view = render(
    <Wrap>
      <FixedRowList
        scroller={element}
        items={items}
        itemHeight={ROW_PX}
        label="Teams"
        overdraw={OVERDRAW}
        renderItem={(item) => (
          <button type="button">
            <TeamLogo key={logoOf(item)} src={logoOf(item)} size={40} failed={null} />
            {item}
          </button>
        )}
      />
    </Wrap>,
    { container: element },
  );
  /** What each drawn row shows, by its place in the list: text, logo asked for, and top. */
  const rows = () =>
    [...element.querySelectorAll<HTMLElement>('[role="listitem"]:not([hidden])')].map((row) => ({
      text: row.textContent,
      logo: row.querySelector('img')?.getAttribute('src') ?? null,
      top: Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]),
      position: Number(row.getAttribute('aria-posinset')),
    }));
  return { ...view, element, scrollTo, rows };
}

/** Every drawn row shows one item, with that item's logo or none yet, at that item's place. */
function expectConsistent(rows: ReturnType<ReturnType<typeof renderList>['rows']>) {
  for (const row of rows) {
    const index = row.top / ROW_PX;
    expect(row.text).toBe(items[index]);
    expect(row.position).toBe(index + 1);
    if (row.logo !== null) expect(row.logo).toBe(logoOf(items[index]));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(async () => {
  // The image start queue is shared by the module: let it empty before the clock goes.
  cleanup();
  await nextFrames(20);
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FixedRowList', () => {
  it('draws the first rows in order, each at its own place, with the list as high as all its rows', () => {
    const { element, rows } = renderList();
    expect(rows().map((row) => row.text)).toEqual(items.slice(0, 8));
    expectConsistent(rows());
    expect((element.querySelector('[role="list"]') as HTMLElement).style.height).toBe(`${items.length * ROW_PX}px`);
  });

  it('gives a row that leaves one end the item that enters the other: its own text and logo only, never the previous ones', async () => {
    const { element, scrollTo, rows } = renderList();
    // Let the first rows ask for their logos.
    await nextFrames(10);
    const first = element.querySelector('[data-slot="0"]')!;
    expect(first.querySelector('img')?.getAttribute('src')).toBe(logoOf('Team 0'));
    act(() => scrollTo(3 * ROW_PX));
    await nextFrames(10);
    // The same element, now showing the item three rows below the old last one.
    expect(element.querySelector('[data-slot="0"]')).toBe(first);
    expect(first.textContent).toBe('Team 8');
    expect(first.querySelector('img')?.getAttribute('src') ?? null).not.toBe(logoOf('Team 0'));
    expect(element.querySelectorAll('[role="listitem"]')).toHaveLength(8);
    expect(rows().map((row) => row.top / ROW_PX).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expectConsistent(rows());
  });

  it.each([
    { to: 50 * ROW_PX, inView: [50, 51, 52, 53], drawn: [49, 50, 51, 52, 53, 54, 55, 56] },
    { to: 50 * ROW_PX + 30, inView: [50, 51, 52, 53, 54], drawn: [49, 50, 51, 52, 53, 54, 55, 56] },
    // At the end the pool covers the last rows, not rows past the list.
    { to: 96 * ROW_PX, inView: [96, 97, 98, 99], drawn: [92, 93, 94, 95, 96, 97, 98, 99] },
  ])('after a jump to $to px, the rows in view are drawn at once and the rest follow', async ({ to, inView, drawn }) => {
    const { scrollTo, rows } = renderList();
    act(() => scrollTo(to));
    const shown = rows().map((row) => row.top / ROW_PX);
    for (const index of inView) expect(shown).toContain(index);
    expectConsistent(rows());
    await nextFrames(10);
    expect(rows().map((row) => row.top / ROW_PX).sort((a, b) => a - b)).toEqual(drawn);
    expectConsistent(rows());
  });

  it('draws the right rows when its place in the scroller is measured in a render run twice', async () => {
    // In this document every box is at 0, so the list's measured place is the scroll offset it mounts at:
    // the rows it first drew for place 0 must all be given their items once the place is known.
    const { rows } = renderList({ strict: true, startAt: 40 * ROW_PX });
    await nextFrames(10);
    expect(rows().map((row) => row.top / ROW_PX).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expectConsistent(rows());
  });

  it('lets Tab follow the items, not the slots, and leave the list from its last item', async () => {
    const { element, scrollTo } = renderList();
    act(() => scrollTo(3 * ROW_PX));
    await nextFrames(10);
    const button = (item: string) => [...element.querySelectorAll('button')].find((candidate) => candidate.textContent === item)!;
    // "Team 7" sits in the last slot and "Team 8" in the first.
    button('Team 7').focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(button('Team 8'));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(button('Team 7'));
    // From the last item, Tab goes on from the DOM's last row, past the list.
    act(() => scrollTo(96 * ROW_PX));
    await nextFrames(10);
    button('Team 99').focus();
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab' })).toBe(true);
    const last = [...element.querySelectorAll('button')].at(-1)!;
    expect(last.textContent).not.toBe('Team 99');
    expect(document.activeElement).toBe(last);
  });

  it('does not keep focus on a row that is given another item', async () => {
    const { element, scrollTo } = renderList();
    const first = element.querySelector<HTMLButtonElement>('[data-slot="0"] button')!;
    first.focus();
    act(() => scrollTo(30 * ROW_PX));
    await nextFrames(10);
    expect(first.textContent).not.toBe('Team 0');
    expect(document.activeElement).not.toBe(first);
  });
});
