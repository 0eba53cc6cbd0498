import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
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
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let current = true;
    void content?.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, [content]);

  return (
    <IonContent ref={setContent} className="soccer-list">
      <PullToRefresh onRefresh={onRefresh} />
      <div role="list" aria-label={label}>
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            fixedItemHeight={itemHeight}
            increaseViewportBy={OVERDRAW_PX}
            computeItemKey={(index, item) => itemKey(item, index)}
            itemContent={(index, item) => (
              <div role="listitem" className="soccer-list__row" style={itemHeight ? { height: itemHeight } : undefined}>
                {renderItem(item, index)}
              </div>
            )}
          />
        )}
      </div>
    </IonContent>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface TeamLogoProps {
  src: string;
  size: number;
  /** Drawn while the image loads; the failure view when absent. */
  loading?: ReactNode;
  failed: ReactNode;
}

/** A round logo; the failure view takes its place when it cannot be loaded. */
export function TeamLogo({ src, size, loading, failed }: TeamLogoProps) {
  const [state, setState] = useState<LoadState>('loading');
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setState('loading');
  }
  if (state === 'failed') return <>{failed}</>;
  return (
    <span className="team-logo" style={{ width: size, height: size }}>
      {state === 'loading' && <span className="team-logo__loading">{loading ?? failed}</span>}
      <img src={src} alt="" width={size} height={size} loading="lazy" decoding="async" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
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
