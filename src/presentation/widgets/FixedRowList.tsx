import { memo, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import './FixedRowList.css';

export interface FixedRowListProps<T> {
  /** The element that scrolls the list (the list may sit below other content in it). */
  scroller: HTMLElement;
  items: readonly T[];
  /** Every row's height: rows are placed by arithmetic, never measured. */
  itemHeight: number;
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows kept drawn above and below the visible part. */
  overdraw: { top: number; bottom: number };
  rowClassName?: string;
}

// A row that enters the view is drawn in the scroll's own frame; the others (in the overdraw) are
// drawn a row a frame, or two when they fall behind, so no frame redraws several rows at once.
const ROWS_PER_FRAME = 1;
const ROWS_PER_FRAME_BEHIND = 2;
const BEHIND = 2;

/**
 * Which item each row slot shows. A slot keeps its element for the list's life: the row leaving
 * one end is given the item entering the other, so scrolling updates rows instead of mounting them.
 */
export class RowSlots {
  /** The item index each slot shows; -1 for none. */
  readonly shown: number[] = [];
  private readonly listeners = new Map<number, Set<() => void>>();
  private itemCount = -1;
  private offset = 0;
  private drawnThisFrame = 0;
  private frame = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly itemHeight: number,
    private readonly overdraw: { top: number; bottom: number },
  ) {}

  /** How many slots cover the view and its overdraw for a scroller this high. */
  slotsFor(viewHeight: number, itemCount: number): number {
    const span = viewHeight + this.overdraw.top + this.overdraw.bottom;
    return Math.min(itemCount, Math.ceil(span / this.itemHeight) + 1);
  }

  subscribe(slot: number, listener: () => void): () => void {
    let set = this.listeners.get(slot);
    if (!set) this.listeners.set(slot, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Slots given another item by `reset`, told once the list's render has committed. */
  private readonly unannounced = new Set<number>();

  /** Sets the list's size and place in the scroller, and which item every slot shows, without telling the slots. */
  reset(itemCount: number, slotCount: number, offset: number): void {
    // Another render of the same list (a fling starting, say) leaves the slots to the scroll.
    if (itemCount === this.itemCount && slotCount === this.shown.length && offset === this.offset) return;
    this.itemCount = itemCount;
    this.offset = offset;
    this.shown.length = slotCount;
    const wanted = this.wanted();
    for (let slot = 0; slot < slotCount; slot++) {
      if (this.shown[slot] !== wanted[slot]) this.unannounced.add(slot);
      this.shown[slot] = wanted[slot];
    }
  }

  /**
   * Tells the slots `reset` changed to draw what they now show. Kept apart from `reset`, which runs
   * in render: a render React throws away or runs twice still has its changes told.
   */
  announce(): void {
    const slots = [...this.unannounced];
    this.unannounced.clear();
    for (const slot of slots) this.listeners.get(slot)?.forEach((listener) => listener());
  }

  /** The item every slot should show for the current scroll offset. */
  private wanted(): number[] {
    const count = this.shown.length;
    const top = this.scroller.scrollTop - this.offset;
    const first = Math.max(0, Math.min(Math.floor((top - this.overdraw.top) / this.itemHeight), this.itemCount - count));
    // Slot s shows the one index of the drawn range that is s modulo the slot count, so the range
    // moving by one row changes one slot.
    return Array.from({ length: count }, (_, slot) => first + ((((slot - first) % count) + count) % count));
  }

  /** The indices of the rows at least partly in view. */
  private inView(): [number, number] {
    const top = this.scroller.scrollTop - this.offset;
    return [Math.floor(top / this.itemHeight), Math.floor((top + this.scroller.clientHeight - 1) / this.itemHeight)];
  }

  /** The list's element, to find its rows by slot. */
  list: HTMLElement | null = null;

  private draw(slot: number, index: number): void {
    const active = document.activeElement;
    // Focus does not move with a row to another item, as it would not stay on a row taken off the list.
    if (active instanceof HTMLElement && this.list?.querySelector(`[data-slot="${slot}"]`)?.contains(active)) active.blur();
    this.shown[slot] = index;
    flushSync(() => this.listeners.get(slot)?.forEach((listener) => listener()));
  }

  /** On scroll: rows coming into view are drawn now; the rest is left to the frames that follow. */
  onScroll(): void {
    const wanted = this.wanted();
    const [from, to] = this.inView();
    for (let slot = 0; slot < wanted.length; slot++) {
      const index = wanted[slot];
      if (this.shown[slot] !== index && index >= from && index <= to) {
        this.draw(slot, index);
        this.drawnThisFrame++;
      }
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawBehind();
    });
  }

  /** A frame's share of the rows still to draw, nearest the view first. */
  private drawBehind(): void {
    const wanted = this.wanted();
    const [from, to] = this.inView();
    const distance = (index: number) => (index < from ? from - index : index > to ? index - to : 0);
    const stale = wanted
      .map((index, slot) => ({ index, slot }))
      .filter(({ index, slot }) => this.shown[slot] !== index)
      .sort((a, b) => distance(a.index) - distance(b.index));
    const budget = (stale.length > BEHIND ? ROWS_PER_FRAME_BEHIND : ROWS_PER_FRAME) - this.drawnThisFrame;
    this.drawnThisFrame = 0;
    for (const { index, slot } of stale.slice(0, Math.max(0, budget))) this.draw(slot, index);
    if (stale.length > Math.max(0, budget)) this.schedule();
  }

  /** The slot showing an item, if one does. */
  slotOf(index: number): number {
    return this.shown.indexOf(index);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

interface SlotProps<T> {
  slots: RowSlots;
  slot: number;
  items: readonly T[];
  itemHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
}

const Slot = memo(function Slot<T>({ slots, slot, items, itemHeight, renderItem, className }: SlotProps<T>) {
  const subscribe = useMemo(() => (listener: () => void) => slots.subscribe(slot, listener), [slots, slot]);
  const index = useSyncExternalStore(subscribe, () => slots.shown[slot] ?? -1);
  const item = index >= 0 && index < items.length ? items[index] : undefined;
  return (
    <div
      role="listitem"
      data-slot={slot}
      className={className ? `fixed-row ${className}` : 'fixed-row'}
      hidden={item === undefined}
      // Slots sit in pool order: readers take each row's place in the list from these.
      aria-posinset={item === undefined ? undefined : index + 1}
      aria-setsize={items.length}
      style={{ height: itemHeight, transform: `translateY(${Math.max(0, index) * itemHeight}px)` }}
    >
      {item !== undefined && renderItem(item, index)}
    </div>
  );
}) as <T>(props: SlotProps<T>) => ReactNode;

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A list of rows of one height inside a scroller, drawing only the rows near the view in a fixed
 * pool of row slots. The slots sit in the DOM in pool order, not item order, so Tab is steered
 * to follow the items.
 */
export function FixedRowList<T>({ scroller, items, itemHeight, label, renderItem, overdraw, rowClassName }: FixedRowListProps<T>) {
  const slots = useMemo(() => new RowSlots(scroller, itemHeight, overdraw), [scroller, itemHeight, overdraw]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [viewHeight, setViewHeight] = useState(() => scroller.clientHeight);
  // The list's place in the scroller, measured once it is in the DOM and when the view changes, never on scroll.
  const [offset, setOffset] = useState(0);
  const slotCount = slots.slotsFor(viewHeight, items.length);
  slots.reset(items.length, slotCount, offset);

  useLayoutEffect(() => {
    slots.list = list;
    if (!list) return;
    setOffset(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [list, slots, scroller, viewHeight, items.length]);
  // Slots whose props did not change still hear of a new item before the frame is painted.
  useLayoutEffect(() => slots.announce());

  useEffect(() => {
    const onScroll = () => slots.onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A scroller shown again (its tab chosen) may come back at another offset without a scroll event.
    const resized = new ResizeObserver(() => {
      setViewHeight(scroller.clientHeight);
      slots.onScroll();
    });
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      slots.dispose();
    };
  }, [scroller, slots]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !list) return;
    const target = event.target as HTMLElement;
    const row = target.closest<HTMLElement>('[data-slot]');
    if (!row) return;
    const inRow = [...row.querySelectorAll<HTMLElement>(FOCUSABLE)];
    // Within a row, Tab moves as usual.
    if (inRow.length > 0 && target !== (event.shiftKey ? inRow[0] : inRow[inRow.length - 1])) return;
    const index = slots.shown[Number(row.dataset.slot)];
    const next = slots.slotOf(index + (event.shiftKey ? -1 : 1));
    const nextRow = next >= 0 ? list.querySelector<HTMLElement>(`[data-slot="${next}"]`) : null;
    const nextFocusable = nextRow ? [...nextRow.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
    if (nextFocusable.length > 0) {
      event.preventDefault();
      nextFocusable[event.shiftKey ? nextFocusable.length - 1 : 0].focus();
      return;
    }
    // Past the list's first or last item: leave from the DOM's first or last row, so Tab goes on outside the list.
    const all = [...list.querySelectorAll<HTMLElement>(FOCUSABLE)];
    all[event.shiftKey ? 0 : all.length - 1]?.focus({ preventScroll: true });
  };

  return (
    <div ref={setList} role="list" aria-label={label} className="fixed-row-list" style={{ height: items.length * itemHeight }} onKeyDown={onKeyDown}>
      {Array.from({ length: slotCount }, (_, slot) => (
        <Slot key={slot} slots={slots} slot={slot} items={items} itemHeight={itemHeight} renderItem={renderItem} className={rowClassName} />
      ))}
    </div>
  );
}
