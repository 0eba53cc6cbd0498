/*
 * Draws the quick deals sub-tab from the shared shop provider: a spinner while it loads, a refresh
 * prompt when the list is empty, otherwise banner, search row and grid. The list stays in the
 * provider, and QuickDealsTabState acts on it for search, shuffle and refresh and handles cart and
 * joining, with navigation and snack bars supplied as callbacks. The grid measures its scroller
 * first and draws rows only once it knows their height. Tapping a card pushes the detail page with
 * the record already in hand.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { personAdd, pricetag, refresh, search, shuffle, star } from 'ionicons/icons';
import { lazy, memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { QuickDealRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { useQuickDealOrderDialog } from '../../widgets/QuickDealOrderDialog';
import { dealName } from '../../widgets/QuickDealOrderDialogState';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useContentScroller } from '../../widgets/useContentScroller';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { CartOrderButtons } from './CartOrderButtons';
import { ProductImage } from './ProductCard';
import './QuickDealsTab.css';
import { dealPriceLine, formatDate, QuickDealsTabState } from './QuickDealsTabState';
import { displayText } from './productDisplay';

/**
 * Loaded on first use, so the detail page's code stays out of this tab's bundle. lazy needs the
 * default export of that module.
 */
const QuickDealDetailScreen = lazy(() => import('./QuickDealDetailScreen'));

/**
 * Used for both the row height and the slicing of deals into rows. rowHeightFor subtracts a single
 * gap between cards, which is right for two columns only, so changing this number means changing
 * that formula as well.
 */
const CARDS_PER_ROW = 2;
// Cells are 0.52 as wide as they are high. Keep in step with QuickDealsTab.css.
const CELL_ASPECT = 0.52;
const GRID_PADDING_PX = 12;
const CARD_GAP_PX = 12;
/**
 * The gap below a row is part of its height, because the list is told one fixed height per row.
 * For a width of 360: 360 - 24 - 12 = 324, halved is 162, divided by 0.52 and rounded is 312, plus
 * 12 gives 324.
 */
const rowHeightFor = (width: number) => Math.round((width - 2 * GRID_PADDING_PX - CARD_GAP_PX) / CARDS_PER_ROW / CELL_ASPECT) + CARD_GAP_PX;
/**
 * Extra pixels rendered outside the visible part, more below than above since scrolling down is
 * the usual direction. With rows of 324 px, 800 is about two and a half rows.
 */
const OVERDRAW_PX = { top: 300, bottom: 800 };

interface DealCardActions {
  addToCart(deal: QuickDealRecord): void;
  orderNow(deal: QuickDealRecord): void;
  showDealDetails(deal: QuickDealRecord): void;
}

/**
 * memo skips a card whose deal and actions are the same objects as before. That works only while
 * the parent keeps the actions object stable.
 */
const DealCard = memo(function DealCard({ deal, actions }: { deal: QuickDealRecord; actions: DealCardActions }) {
  const name = dealName(deal);
  const image = deal.img1 == null ? '' : displayText(deal.img1);
  const created = deal.creation_date == null ? '' : displayText(deal.creation_date);
  // An empty date never reaches formatDate, and the date line is then left out.
  const age = created === '' ? '' : formatDate(created);
  return (
    <article className="deal-card" aria-label={name} onClick={() => actions.showDealDetails(deal)}>
      {image !== '' && <ProductImage path={image} alt={name} className="deal-card__image" />}
      <div className="deal-card__body">
        <h3 className="deal-card__name">{name}</h3>
        <p className="deal-card__price">{dealPriceLine(deal)}</p>
        {created !== '' && <p className="deal-card__date">{age}</p>}
        {deal.description != null && <p className="deal-card__description">{displayText(deal.description)}</p>}
        <CartOrderButtons block="deal-card" onCart={() => actions.addToCart(deal)} onOrder={() => actions.orderNow(deal)} />
      </div>
    </article>
  );
});

/** Two cards a row, drawn only near the visible part of the scroller. */
const DealGrid = memo(function DealGrid({ deals, actions, onRefresh }: { deals: QuickDealRecord[]; actions: DealCardActions; onRefresh: () => Promise<void> }) {
  const { contentRef, scroller } = useContentScroller();
  // Zero means not measured yet; the list is not rendered until this is positive.
  const [rowHeight, setRowHeight] = useState(0);

  // Runs again when the scroller becomes available, since the first render may have none.
  useEffect(() => {
    if (!scroller) return;
    // A page out of view keeps its rows, so the grid is still in place when it comes back.
    const measure = () => scroller.clientWidth > 0 && setRowHeight(rowHeightFor(scroller.clientWidth));
    // Measured at once and then on each resize, so rotating the device gives new row heights. A
    // width of 0 is skipped: the formula would give a negative height and the rows would vanish.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Five deals make three rows, since 5 / 2 is rounded up; row 2 slices positions 4 to 6 and gets
  // one card. The column in the key keeps two deals with the same id in one row apart.
  return (
    <IonContent ref={contentRef} className="deals__grid">
      <PullToRefresh onRefresh={onRefresh} />
      {scroller && rowHeight > 0 && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={Math.ceil(deals.length / CARDS_PER_ROW)}
          fixedItemHeight={rowHeight}
          increaseViewportBy={OVERDRAW_PX}
          itemContent={(row) => (
            <div className="deals__row" style={{ height: rowHeight }}>
              {deals.slice(row * CARDS_PER_ROW, (row + 1) * CARDS_PER_ROW).map((deal, column) => (
                <DealCard key={`${String(deal.id)}:${column}`} deal={deal} actions={actions} />
              ))}
            </div>
          )}
        />
      )}
    </IonContent>
  );
});

/** The search field keeps its own text, so redrawing the list never touches what is typed. */
const SearchRow = memo(function SearchRow({ state }: { state: QuickDealsTabState }) {
  // The input is uncontrolled: defaultValue is read only when it mounts. The loading and empty
  // views remove this row, and on its return the field is filled from searchController, so that
  // text has to be kept in the state.
  return (
    <div className="deals__search">
      <label className="deals__field">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="Search deals, professionals..."
          aria-label="Search deals, professionals..."
          defaultValue={state.searchController.text}
          onChange={(event) => state.search(event.target.value)}
        />
      </label>
      <IonButton fill="clear" aria-label="Shuffle" title="Shuffle" onClick={() => state.shuffle()}>
        <IonIcon slot="icon-only" icon={shuffle} />
      </IonButton>
    </div>
  );
});

/**
 * Appears only together with a filled list, not beside the spinner or the empty message.
 */
function JoinBanner({ onJoin }: { onJoin: () => void }) {
  return (
    <section className="deals__banner">
      <h2>
        <IonIcon icon={star} aria-hidden="true" />
        Search Vodir Ididi &amp; Top Professionals
      </h2>
      <p>Find amazing deals and connect with verified professionals in your area. Get instant quotes and services!</p>
      <IonButton size="small" className="deals__join" onClick={onJoin}>
        <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
        Join Now
      </IonButton>
    </section>
  );
}

/** The marketplace's "Vodir Ididi" sub-tab: the catalogue store's quick deals in a two-column grid. */
export default function QuickDealsTab() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shop = useStore(shared.shopProvider);
  // Held in a ref so the state's isShown callback reads the current value after an await, where a
  // captured boolean would be stale.
  const shown = useRef(true);
  const { openOrderDialog, orderDialog } = useQuickDealOrderDialog();

  // Built again only when a dependency changes identity. An unstable callback here would replace
  // the state on each redraw, and the actions object below with it.
  const state = useMemo(
    () =>
      new QuickDealsTabState(shared.shopProvider, shared.authProvider, {
        isShown: () => shown.current,
        showSnackBar,
        openCart: () => void navigator.pushNamed('/cart'),
        pushNamed: (route) => void navigator.pushNamed(route),
      }),
    [shared, showSnackBar, navigator],
  );
  usePageLifecycle(state, shown);

  // One object for the life of the state, shared by the cards; building it inline would redraw
  // each visible card whenever the store notifies.
  const actions = useMemo<DealCardActions>(
    () => ({
      addToCart: (deal) => void state.addToCart(deal),
      orderNow: openOrderDialog,
      showDealDetails: (deal) => void navigator.push(() => page(QuickDealDetailScreen, { deal })),
    }),
    [state, openOrderDialog, navigator],
  );

  // The loading test comes first, so a list that is still empty during a load shows the spinner
  // and not "No quick deals available".
  let body;
  if (shop.isLoading) {
    body = (
      <div className="deals deals--centred">
        <IonSpinner aria-label="Loading quick deals" />
      </div>
    );
  } else if (shop.quickDeals.length === 0) {
    body = (
      <div className="deals deals--centred">
        <IonIcon className="deals__empty-icon" icon={pricetag} aria-hidden="true" />
        <p>No quick deals available</p>
        <IonButton onClick={() => void state.retry()}>
          <IonIcon slot="start" icon={refresh} />
          Refresh
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="deals">
        <JoinBanner onJoin={() => state.joinNow()} />
        <SearchRow state={state} />
        <DealGrid deals={shop.quickDeals} actions={actions} onRefresh={() => state.refresh()} />
      </div>
    );
  }

  // The dialog sits outside the body, so an open order dialog stays mounted when the body switches
  // between spinner, empty message and grid.
  return (
    <>
      {body}
      {orderDialog}
    </>
  );
}
