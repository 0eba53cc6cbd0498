/*
 * Lists the shops of the catalogue as cards below a search field and a category menu. The
 * catalogue comes from the shared shop store, while ShopsScreenState holds the search and the
 * chosen category; the screen subscribes to both and redraws when either reports a change. A
 * redraw filters the store's list and passes the result to a virtualised list, or shows a spinner
 * or a message in its place. A tapped card pushes the detail page with that shop's record.
 */
import { IonButton, IonContent, IonIcon, IonPopover, IonSpinner } from '@ionic/react';
import { addCircle, apps, arrowForward, chatbubbleEllipses, chevronDown, cube, location, refresh, search, storefront } from 'ionicons/icons';
import { lazy, memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiService } from '../../../core/api/ApiService';
import type { ShopRecord } from '../../../core/services/CatalogueRecords';
import { cssColor, withOpacity } from '../../../core/theme/ArgbColor';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useContentScroller } from '../../widgets/useContentScroller';
import { snackBarMessenger } from '../../widgets/SnackBarMessenger';
import { Glyph } from './Glyph';
import { displayText } from './productDisplay';
import './ShopsScreen.css';
import { categoryEntries, shopCardColor, shopCardTexts, shuffledShops, ShopsScreenState, type CategoryEntry } from './ShopsScreenState';

/**
 * The detail page's code is fetched when a shop is first opened, not together with this list.
 */
const ShopDetailScreen = lazy(() => import('./ShopDetailScreen'));

/** The logo over the initial: the initial shows while the logo loads and stays when it fails. */
function ShopLogo({ logo, initial }: { logo: string; initial: string }) {
  // Both flags describe one image. The card keys this component by the logo text, so they start
  // again at false when a shop with another logo lands in the same list slot; without the key the
  // new logo would inherit the old one's result.
  const [loaded, setLoaded] = useState(false);
  // A failed image is taken out of the page, which leaves the initial alone. An empty logo gets no
  // image at all, so neither flag ever changes.
  const [failed, setFailed] = useState(false);
  return (
    <>
      {!loaded && <span className="shop-card__initial">{initial}</span>}
      {logo !== '' && !failed && (
        <img
          className={loaded ? 'shop-card__logo' : 'shop-card__logo shop-card__logo--loading'}
          src={ApiService.getFullImageUrl(logo)}
          alt=""
          loading="lazy"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/**
 * The memo spares a card for as long as shop and onOpen keep their identity, as they do while the
 * list merely scrolls.
 */
const ShopCard = memo(function ShopCard({ shop, onOpen }: { shop: ShopRecord; onOpen: (shop: ShopRecord) => void }) {
  const color = shopCardColor(shop);
  const texts = shopCardTexts(shop);
  const brand = cssColor(color);
  // Custom properties carry the colour to the stylesheet because it differs from shop to shop. The
  // last three are the same colour at 70, 30 and 10 percent opacity.
  const style = {
    '--shop-brand': brand,
    '--shop-brand-70': withOpacity(color, 0.7),
    '--shop-brand-30': withOpacity(color, 0.3),
    '--shop-brand-10': withOpacity(color, 0.1),
  } as CSSProperties;
  return (
    <article className="shop-card" style={style} aria-label={texts.name} onClick={() => onOpen(shop)}>
      <div className="shop-card__strip" />
      <div className="shop-card__main">
        <div className="shop-card__logo-box">
          <ShopLogo key={displayText(shop.logo)} logo={displayText(shop.logo)} initial={texts.initial} />
        </div>
        <div className="shop-card__text">
          <h3 className="shop-card__name">{texts.name}</h3>
          <p className="shop-card__line shop-card__category">
            <Glyph icon={apps} />
            <span>{texts.category}</span>
          </p>
          {texts.address !== '' && (
            <p className="shop-card__line">
              <Glyph icon={location} />
              <span>{texts.address}</span>
            </p>
          )}
          <p className="shop-card__line shop-card__products">
            <Glyph icon={cube} />
            <span>{texts.products}</span>
          </p>
        </div>
        <span className="shop-card__view">
          View
          <Glyph icon={arrowForward} />
        </span>
      </div>
    </article>
  );
});

/**
 * Holds only whether the menu is open. The chosen category belongs to the parent, which passes it
 * in as shown and hears of a new choice through onChoose.
 */
function CategoryMenu({ entries, shown, onChoose }: { entries: CategoryEntry[]; shown: string; onChoose: (category: string) => void }) {
  // Serves as open flag and anchor in one: the popover is open while an event is set and is placed
  // by that click. It must be cleared on dismissal too, or isOpen would stay true after a tap
  // outside and the next click could not open the menu again.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // Undefined when the shown category has no entry, for instance after the catalogue changed; the
  // button then leaves the count out.
  const current = entries.find((entry) => entry.category === shown);
  return (
    <>
      <button type="button" className="shops__menu" aria-haspopup="listbox" aria-label={`Category: ${shown}`} onClick={(click) => setEvent(click.nativeEvent)}>
        <IonIcon icon={apps} aria-hidden="true" />
        <span className="shops__menu-text">{shown}</span>
        {current && <span className="shops__count">{current.count}</span>}
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <IonPopover className="shops__menu-popover" isOpen={event !== undefined} event={event} onDidDismiss={() => setEvent(undefined)}>
        <div role="listbox" aria-label="Categories" className="shops__menu-list">
          {entries.map((entry) => (
            <button
              key={entry.category}
              type="button"
              role="option"
              aria-selected={entry.category === shown}
              className="shops__menu-entry"
              onClick={() => {
                // Clearing the event closes the popover, since choosing an entry does not dismiss
                // it by itself.
                setEvent(undefined);
                onChoose(entry.category);
              }}
            >
              <IonIcon icon={apps} aria-hidden="true" />
              <span className="shops__menu-text">{entry.category}</span>
              <span className="shops__count">{entry.count}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

interface PanelProps {
  state: ShopsScreenState;
  /**
   * Size of the whole catalogue, not of the search result, so it stays put while the user types.
   */
  total: number;
  /**
   * Built from the unfiltered shops as well: the counts do not follow the search text.
   */
  entries: CategoryEntry[];
  onAddShop: () => void;
}

/**
 * Keeps no state of its own. The search controller belongs to the screen's state, so it outlives
 * this panel when the loading spinner takes the panel's place.
 */
function SearchAndFilters({ state, total, entries, onAddShop }: PanelProps) {
  return (
    <div className="shops__panel">
      <div className="shops__header">
        <span className="shops__total">
          <IonIcon icon={storefront} aria-hidden="true" />
          {`${total} Shops`}
        </span>
        <span className="shops__header-buttons">
          <button type="button" className="shops__small-button shops__small-button--dark" onClick={onAddShop}>
            <IonIcon icon={addCircle} aria-hidden="true" />
            Add Shop
          </button>
          <button type="button" className="shops__small-button shops__small-button--bot" onClick={() => void state.addShopViaBot()}>
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
            Via Bot
          </button>
        </span>
      </div>
      <ModernSearchBar hintText="Search shops by name or category..." controller={state.searchController} onChanged={(text) => state.setSearchQuery(text)} />
      <CategoryMenu entries={entries} shown={state.shownCategory} onChoose={(category) => state.selectCategory(category)} />
      <button type="button" className="shops__whatsapp" onClick={() => void state.shopOnWhatsApp()}>
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
        Shop on WhatsApp
        <span className="shops__beta">Beta</span>
      </button>
    </div>
  );
}

/**
 * A component of its own because its IonContent comes and goes with the search results: each time
 * the list returns, the scroller hook starts afresh with the new element.
 */
function ShopList({ shops, onOpen, onRefresh }: { shops: ShopRecord[]; onOpen: (shop: ShopRecord) => void; onRefresh: () => Promise<void> }) {
  // scroller is empty until IonContent has supplied its scrolling element, and the list waits for
  // it. Virtuoso needs that element at hand to scroll along with the pull-to-refresh control
  // instead of in a box of its own.
  const { contentRef, scroller } = useContentScroller();
  return (
    <IonContent ref={contentRef} className="shops__list">
      <PullToRefresh onRefresh={onRefresh} />
      {scroller && (
        <Virtuoso customScrollParent={scroller} data={shops} increaseViewportBy={{ top: 300, bottom: 600 }} itemContent={(_, shop) => <ShopCard shop={shop} onOpen={onOpen} />} />
      )}
    </IonContent>
  );
}

/** The list of every shop of the catalogue: the marketplace's "Shops" sub-tab and a tab of the quick dealer console. */
export default function ShopsScreen() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  // Two subscriptions: this one follows the catalogue, the next one the search and category. All
  // hooks stand above the early returns below, because React needs them in the same order at each
  // render.
  const store = useStore(shared.shopProvider);
  // Kept across redraws so that search text and category survive them; only another set of shared
  // objects brings a new state.
  const state = useStore(useMemo(() => new ShopsScreenState(shared.shopProvider), [shared]));
  // Disposes of the state when the screen goes away, or of the old one when a new state replaces
  // it.
  useEffect(() => () => state.dispose(), [state]);

  // Tested before the list's length, or a catalogue still loading would be announced as "No shops
  // found".
  if (store.isLoading) {
    return (
      <div className="shops shops--centred">
        <IonSpinner aria-label="Loading shops" />
      </div>
    );
  }

  const shops = store.shops;
  // Concerns an empty catalogue, not a search without matches, which is handled further down and
  // keeps the panel in view. There is no list to pull here, so a button offers the refresh.
  if (shops.length === 0) {
    return (
      <div className="shops shops--centred">
        <IonIcon className="shops__empty-icon" icon={storefront} aria-hidden="true" />
        <p>No shops found</p>
        <IonButton onClick={() => void state.refresh()}>
          <IonIcon slot="start" icon={refresh} />
          Refresh
        </IonButton>
      </div>
    );
  }

  // Works on the store's list anew at each redraw, so a refreshed catalogue is filtered by the
  // current search without further steps.
  const filtered = state.filterShops(shops);
  // Hands over the record itself; the detail page draws the shop from it and loads only the
  // products.
  const openShop = (shop: ShopRecord) => void navigator.push(() => page(ShopDetailScreen, { shop }));
  const addShop = () => void snackBarMessenger.show({ message: 'Create shop feature coming soon!' });
  return (
    <div className="shops">
      <SearchAndFilters state={state} total={shops.length} entries={categoryEntries(shops)} onAddShop={addShop} />
      {filtered.length === 0 ? (
        <div className="shops__none">
          <IonIcon className="shops__empty-icon" icon={search} aria-hidden="true" />
          <p>No shops match your search</p>
        </div>
      ) : (
        // A fresh order at every redraw: each keystroke, category choice and store change reshuffles the shops.
        <ShopList shops={shuffledShops(filtered)} onOpen={openShop} onRefresh={() => state.refresh()} />
      )}
    </div>
  );
}
