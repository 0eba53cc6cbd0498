/*
 * Renders a searchable, filterable list of sellers. Each render asks sellersTabView which of four
 * views the store calls for, and user input goes through a SellersTabState, which forwards
 * searches, filters, shuffles and refreshes to that same store. Taps on a card travel through one
 * memoised actions object, either to the detail screen or to a chat link. The tab itself keeps
 * just two things: whether the filter dialog is open, and a ref telling late asynchronous answers
 * whether the tab is still shown.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, closeCircle, filter, refresh, search, shuffle, storefront } from 'ionicons/icons';
import { lazy, memo, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useContentScroller } from '../../widgets/useContentScroller';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { Glyph } from './Glyph';
import './SellersTab.css';
import { sellerCardTexts, SellersTabState, sellersTabView } from './SellersTabState';

/**
 * Declared at module level so the component keeps one identity across renders; its module is
 * loaded when the screen is first rendered, not together with this tab.
 */
const SellerDetailScreen = lazy(() => import('./SellerDetailScreen'));
/**
 * Rows are rendered up to 300 px above and 800 px below the visible part, so there is more in
 * reserve in the downward direction. Being a module constant, it is the same object on each
 * render.
 */
const OVERDRAW_PX = { top: 300, bottom: 800 };

/**
 * Both callbacks travel as one object, so a card has a single reference to compare when memo
 * decides whether to render again.
 */
interface SellerCardActions {
  open(seller: SellerRecord): void;
  contact(seller: SellerRecord): void;
}

/**
 * memo skips a card whose seller and actions are the same references as before. A caller that
 * builds a new actions object per render would make every mounted card render again.
 */
const SellerCard = memo(function SellerCard({ seller, actions }: { seller: SellerRecord; actions: SellerCardActions }) {
  const texts = sellerCardTexts(seller);
  return (
    <article className="seller-card" aria-label={texts.name} onClick={() => actions.open(seller)}>
      <span className="seller-card__badge" aria-hidden="true">
        {texts.initial}
      </span>
      <div className="seller-card__text">
        <h3 className="seller-card__name">{texts.name}</h3>
        <p className="seller-card__category">{texts.category}</p>
        {texts.about !== '' && <p className="seller-card__about">{texts.about}</p>}
      </div>
      <button
        type="button"
        className="seller-card__chat"
        aria-label="WhatsApp"
        title="WhatsApp"
        onClick={(event) => {
          // The button sits inside the clickable article. Without this the click would bubble up,
          // and one tap on the chat button would also open the seller's detail screen.
          event.stopPropagation();
          actions.contact(seller);
        }}
      >
        <Glyph icon={chatbubbleEllipses} />
      </button>
    </article>
  );
});

/**
 * The rows wait for the scroller element, because Virtuoso is told to follow that outer scroll
 * container instead of creating its own. Row keys join id and index, so two sellers with the same
 * id, or with none, still get distinct keys: id 7 at rows 0 and 3 gives "7:0" and "7:3". The price
 * is that a seller who moves to another row is mounted afresh there.
 */
function SellerList({ sellers, actions, onRefresh }: { sellers: SellerRecord[]; actions: SellerCardActions; onRefresh: () => Promise<void> }) {
  const { contentRef, scroller } = useContentScroller();
  return (
    <IonContent ref={contentRef} className="sellers__list">
      <PullToRefresh onRefresh={onRefresh} />
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={sellers}
          increaseViewportBy={OVERDRAW_PX}
          computeItemKey={(index, seller) => `${String(seller.id)}:${index}`}
          itemContent={(_, seller) => (
            <div className="sellers__row">
              <SellerCard seller={seller} actions={actions} />
            </div>
          )}
        />
      )}
    </IonContent>
  );
}

/** The categories, "All Categories" first; a choice filters and closes, a tap outside only closes. */
function CategoryDialog({ isOpen, categories, onChoose, onClose }: { isOpen: boolean; categories: string[]; onChoose: (category: string) => void; onClose: () => void }) {
  // Closing through isOpen also ends in onDidDismiss, so onClose runs once more after a choice has
  // closed the dialog. It therefore has to be harmless when repeated, as setting a flag to false
  // is.
  return (
    <IonModal className="sellers-filter-dialog" isOpen={isOpen} onDidDismiss={onClose} aria-label="Filter by Category">
      <div className="sellers-filter">
        <h2 className="sellers-filter__title">Filter by Category</h2>
        <ul className="sellers-filter__list">
          <li>
            <button type="button" onClick={() => onChoose('')}>
              All Categories
            </button>
          </li>
          <li className="sellers-filter__divider" role="separator" />
          {categories.map((category) => (
            <li key={category}>
              <button type="button" onClick={() => onChoose(category)}>
                {category}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}

/** The marketplace's "Sellers" sub-tab: the catalogue store's quick sellers. */
export default function SellersTab() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const store = useStore(shared.shopProvider);
  // A ref and not state: changing it causes no render, and a callback created earlier still reads
  // the current value.
  const shown = useRef(true);
  const [filterOpen, setFilterOpen] = useState(false);

  // Rebuilt only when shared or showSnackBar changes. isShown reads the ref at the moment of the
  // call; passing shown.current itself would freeze the value from the time of creation.
  const state = useMemo(() => new SellersTabState(shared.shopProvider, { isShown: () => shown.current, showSnackBar }), [shared, showSnackBar]);
  usePageLifecycle(state, shown);

  // Kept stable between renders for the sake of SellerCard's memo; it changes only with the
  // navigator or the state.
  const actions = useMemo<SellerCardActions>(
    () => ({
      open: (seller) => void navigator.push(() => page(SellerDetailScreen, { seller })),
      contact: (seller) => void state.contactSeller(seller),
    }),
    [navigator, state],
  );

  // The early returns below must stay after the last hook call, since React needs the same hooks
  // in the same order on each render. Loading is tested first, so a load replaces the whole tab
  // even while sellers are still in the store.
  const view = sellersTabView(store);
  if (view === 'loading') {
    return (
      <div className="sellers sellers--centred">
        <IonSpinner aria-label="Loading sellers" />
      </div>
    );
  }
  // PullToRefresh exists only inside SellerList, so this view needs a refresh button of its own.
  if (view === 'empty') {
    return (
      <div className="sellers sellers--centred">
        <IonIcon className="sellers__empty-icon" icon={storefront} aria-hidden="true" />
        <p>No sellers found</p>
        <IonButton onClick={() => void state.refresh()}>
          <IonIcon slot="start" icon={refresh} />
          Refresh
        </IonButton>
      </div>
    );
  }

  // "All Categories" takes this same path with an empty category, so the dialog needs no separate
  // callback for removing the filter.
  const choose = (category: string) => {
    state.filterByCategory(category);
    setFilterOpen(false);
  };

  // The filter bar stays outside the list/noMatch switch, so the search input is not remounted,
  // and keeps its text and focus, when typing takes the result from some sellers to none. The
  // input has no value prop: its text lives in the element, while the store holds the query.
  return (
    <div className="sellers">
      <div className="sellers__filters">
        <div className="sellers__search">
          <label className="sellers__field">
            <IonIcon icon={search} aria-hidden="true" />
            <input type="search" enterKeyHint="search" placeholder="Search professionals..." aria-label="Search professionals..." onChange={(event) => state.search(event.target.value)} />
          </label>
          <IonButton className="sellers__tool" aria-label="Shuffle" title="Shuffle" onClick={() => state.shuffle()}>
            <IonIcon slot="icon-only" icon={shuffle} />
          </IonButton>
          <IonButton className="sellers__tool" aria-label="Filter" title="Filter" onClick={() => setFilterOpen(true)}>
            <IonIcon slot="icon-only" icon={filter} />
          </IonButton>
        </div>
        {store.sellerCategory !== '' && (
          <div className="sellers__chips">
            <span className="sellers__chip">
              {store.sellerCategory}
              <button type="button" aria-label={`Remove ${store.sellerCategory}`} onClick={() => state.clearFilters()}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          </div>
        )}
      </div>
      {view === 'noMatch' ? (
        <div className="sellers__no-match">
          <IonIcon className="sellers__empty-icon" icon={search} aria-hidden="true" />
          <p>No sellers match your search</p>
          <IonButton fill="clear" onClick={() => state.clearFilters()}>
            Clear filters
          </IonButton>
        </div>
      ) : (
        // A shuffle permutes the store's list in place: a copy lets the list see the new order.
        <SellerList sellers={[...store.sellers]} actions={actions} onRefresh={() => state.refresh()} />
      )}
      <CategoryDialog isOpen={filterOpen} categories={store.sellerCategories} onChoose={choose} onClose={() => setFilterOpen(false)} />
    </div>
  );
}
