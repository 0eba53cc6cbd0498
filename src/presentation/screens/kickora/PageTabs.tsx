import { useRef, type ReactNode, type TouchEvent } from 'react';

// A sideways drag this long, mostly sideways, turns to the next or the previous tab.
const SWIPE_PX = 60;

interface PageTabsProps {
  label: string;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The selected tab's view. */
  children: ReactNode;
}

/** A scrollable tab bar over the selected view, which fills the rest of the page; tap a tab or swipe the view. */
export function PageTabs({ label, tabs, selected, onSelect, children }: PageTabsProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    const touch = event.changedTouches[0];
    start.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < tabs.length) onSelect(next);
  };
  return (
    <>
      <div className="page-tabs" role="tablist" aria-label={label}>
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`page-tabs__tab${index === selected ? ' page-tabs__tab--selected' : ''}`}
            onClick={() => onSelect(index)}
          >
            {tab}
          </button>
        ))}
      </div>
      <div className="page-tabs__view" role="tabpanel" aria-label={tabs[selected]} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {children}
      </div>
    </>
  );
}
