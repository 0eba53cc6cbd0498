import { IonIcon } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import './BottomTabBar.css';

export interface BottomTabItem {
  label: string;
  icon: string;
}

interface BottomTabBarProps {
  items: readonly BottomTabItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** Extra class names, for a console's own colours. */
  className?: string;
}

/** The fixed bottom bar of a page whose tabs are kept alive side by side. */
export function BottomTabBar({ items, selected, onSelect, className = '' }: BottomTabBarProps) {
  return (
    <nav className={`shell__bar tradiva-bottom-bar ${className}`} role="tablist" aria-label="Sections">
      {items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`shell__bar-item${index === selected ? ' shell__bar-item--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** The pages above a `BottomTabBar`: each stays mounted, only the selected one is shown. */
export function KeptAliveTabs({ selected, pages }: { selected: number; pages: readonly ReactNode[] }) {
  return (
    <div className="shell__tabs">
      {pages.map((content, index) => (
        <div key={index} className="shell__tab" hidden={index !== selected}>
          <Suspense fallback={null}>{content}</Suspense>
        </div>
      ))}
    </div>
  );
}
