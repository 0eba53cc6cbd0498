import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FixedRowList } from '../../widgets/FixedRowList';
import { useContentScroller } from '../../widgets/useContentScroller';
import { ImageLoadsPaused, useFlinging, useImageStart } from '../../widgets/imageLoads';
import { PullToRefresh } from '../../widgets/RefreshControls';

// Rows drawn beyond the visible area, so a fast fling does not show blank rows.
const OVERDRAW_PX = { top: 300, bottom: 800 };

/** The centred spinner of a tab while the store loads. */
export function SoccerSpinner({ label }: { label: string }) {
  return (
    <div className="soccer-centre">
      <IonSpinner aria-label={label} />
    </div>
  );
}

interface EmptyViewProps {
  icon: string;
  title: string;
  hint?: string;
  onRefresh?: () => unknown;
  refreshLabel?: string;
  children?: ReactNode;
}

/** A large light grey icon, a line or two and a "Refresh" text button. */
export function EmptyView({ icon, title, hint, onRefresh, refreshLabel = 'Refresh', children }: EmptyViewProps) {
  return (
    <div className="soccer-centre soccer-empty">
      <IonIcon className="soccer-empty__icon" icon={icon} aria-hidden="true" />
      <p className="soccer-empty__title">{title}</p>
      {hint && <p className="soccer-empty__hint">{hint}</p>}
      {onRefresh && (
        <IonButton fill="clear" onClick={() => void onRefresh()}>
          <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
          {refreshLabel}
        </IonButton>
      )}
      {children}
    </div>
  );
}

interface SoccerListProps<T> {
  items: readonly T[];
  label: string;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  /** Every row's height when the rows are all alike, so scrolling never measures one. */
  itemHeight?: number;
}

/** A tab's list: pull-to-refresh on top, rows drawn only near the visible part. */
export function SoccerList<T>({ items, label, itemKey, renderItem, onRefresh, itemHeight }: SoccerListProps<T>) {
  const { contentRef: setContent, scroller } = useContentScroller();
  return (
    <IonContent ref={setContent} className="soccer-list">
      <PullToRefresh onRefresh={onRefresh} />
      {scroller && <Rows scroller={scroller} items={items} label={label} itemKey={itemKey} renderItem={renderItem} itemHeight={itemHeight} />}
    </IonContent>
  );
}

// Its own component, so a fling starting or ending redraws the rows' context, not the page's content.
function Rows<T>({ scroller, items, label, itemKey, renderItem, itemHeight }: Omit<SoccerListProps<T>, 'onRefresh'> & { scroller: HTMLElement }) {
  const flinging = useFlinging(scroller);
  return (
    <ImageLoadsPaused.Provider value={flinging}>
      {itemHeight ? (
        // Rows of one known height need no measuring: a pool of row slots is moved and given new items as the list scrolls.
        <FixedRowList scroller={scroller} items={items} label={label} itemHeight={itemHeight} overdraw={OVERDRAW_PX} rowClassName="soccer-list__row" renderItem={renderItem} />
      ) : (
        <div role="list" aria-label={label}>
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            increaseViewportBy={OVERDRAW_PX}
            computeItemKey={(index, item) => itemKey(item, index)}
            itemContent={(index, item) => (
              <div role="listitem" className="soccer-list__row">
                {renderItem(item, index)}
              </div>
            )}
          />
        </div>
      )}
    </ImageLoadsPaused.Provider>
  );
}

type LoadState = 'loading' | 'slow' | 'loaded' | 'failed';

// Cached logos arrive within a frame or two: a spinner only for the slow ones.
const SPINNER_DELAY_MS = 250;

interface TeamLogoProps {
  src: string;
  size: number;
  /** Drawn until the image has loaded; without one, the logo's own box waits as a light grey circle, or as `letter` says. */
  placeholder?: ReactNode;
  /** A letter in a tinted circle on the box itself while it waits (`Circle`'s look), when there is no placeholder. */
  letter?: { text: string; tint: string; color: string };
  /** Drawn in place of the placeholder once the image is slow to come. */
  slow?: ReactNode;
  failed: ReactNode;
}

/** A round logo that waits while its list flings; the failure view takes its place when it cannot be loaded. Key it by `src`. */
export function TeamLogo({ src, size, placeholder, letter, slow, failed }: TeamLogoProps) {
  const requested = useImageStart();
  const [state, setState] = useState<LoadState>('loading');
  // Transitions, so a keystroke's or a scroll's urgent render does not take a logo's change along.
  const settle = (next: LoadState) => startTransition(() => setState((current) => (next === 'slow' && current !== 'loading' ? current : next)));
  useEffect(() => {
    if (!requested) return;
    const timer = setTimeout(() => settle('slow'), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [requested]);
  if (state === 'failed') return <>{failed}</>;
  const cover = state === 'loaded' ? null : state === 'slow' && slow ? slow : placeholder;
  // The blank (or the letter) is the box itself, not two or three more elements: a list mounts one per row as it scrolls.
  const bare = cover === undefined;
  const lettered = bare && letter !== undefined;
  return (
    <span
      className={bare ? `team-logo team-logo--blank${lettered ? ' team-logo--letter' : ''}` : 'team-logo'}
      style={lettered ? { width: size, height: size, background: letter.tint, color: letter.color } : { width: size, height: size }}
      aria-hidden={lettered || undefined}
    >
      {lettered && letter.text}
      {cover != null && <span className="team-logo__loading">{cover}</span>}
      {requested && <img src={src} alt="" width={size} height={size} decoding="async" onLoad={() => settle('loaded')} onError={() => settle('failed')} />}
    </span>
  );
}

/** A small spinner in a circle, light enough to draw in every row. */
export function LogoSpinner({ size }: { size: number }) {
  return (
    <span className="logo-spinner" style={{ width: size, height: size }} aria-hidden="true">
      <span />
    </span>
  );
}

/** A circle tinted with a colour, holding text or an icon. */
export function Circle({ size, tint, color, children }: { size: number; tint: string; color: string; children: ReactNode }) {
  return (
    <span className="soccer-circle" style={{ width: size, height: size, background: tint, color }} aria-hidden="true">
      {children}
    </span>
  );
}
