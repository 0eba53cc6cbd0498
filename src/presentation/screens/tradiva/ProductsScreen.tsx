import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { closeCircleOutline, cubeOutline, refresh } from 'ionicons/icons';
import { lazy, useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { ModernCategoryChips } from '../../widgets/ModernCategoryChips';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ImageLoadsPaused, ProductCard, type ProductCardActions } from './ProductCard';
import './ProductsScreen.css';
import { ALL, CITY_ENTRIES, ProductsScreenState, SORT_ENTRIES, type MenuEntry } from './ProductsScreenState';

const ProductDetailScreen = lazy(() => import('./ProductDetailScreen'));

const CARDS_PER_ROW = 2;
// Rows of one fixed height (the card's text area is fixed, its image square), so the
// grid never measures a row while it scrolls. Keep in step with ProductsScreen.css.
const GRID_PADDING_PX = 12;
const CARD_GAP_PX = 12;
const CARD_BODY_PX = 146;
const rowHeightFor = (width: number) => Math.round((width - 2 * GRID_PADDING_PX - CARD_GAP_PX) / CARDS_PER_ROW) + CARD_BODY_PX + CARD_GAP_PX;
// Rows drawn beyond the visible area, so a fast fling does not show blank rows.
const OVERDRAW_PX = { top: 600, bottom: 1200 };

// A fling starts above the first speed and ends below the second, or when scrolling stops.
const FLING_PX_PER_S = 2500;
const SETTLED_PX_PER_S = 1000;
const SCROLL_IDLE_MS = 150;

/** Whether the scroller is flinging, from a smoothed speed of its scroll events. */
function useFlinging(scroller: HTMLElement | null): boolean {
  const [flinging, setFlinging] = useState(false);
  useEffect(() => {
    if (!scroller) return;
    let lastTop = scroller.scrollTop;
    let lastTime = performance.now();
    let speed = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const now = performance.now();
      const elapsed = now - lastTime;
      if (elapsed > 0) speed = 0.6 * speed + 0.4 * ((Math.abs(scroller.scrollTop - lastTop) / elapsed) * 1000);
      lastTop = scroller.scrollTop;
      lastTime = now;
      if (speed > FLING_PX_PER_S) setFlinging(true);
      else if (speed < SETTLED_PX_PER_S) setFlinging(false);
      clearTimeout(idle);
      idle = setTimeout(() => {
        speed = 0;
        setFlinging(false);
      }, SCROLL_IDLE_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(idle);
    };
  }, [scroller]);
  return flinging;
}

/** Two cards a row, drawn only near the visible part of the scroller. */
function ProductGrid({ scroller, products, rowHeight, actions }: { scroller: HTMLElement; products: ProductRecord[]; rowHeight: number; actions: ProductCardActions }) {
  const flinging = useFlinging(scroller);
  return (
    <ImageLoadsPaused.Provider value={flinging}>
      <Virtuoso
        customScrollParent={scroller}
        totalCount={Math.ceil(products.length / CARDS_PER_ROW)}
        fixedItemHeight={rowHeight}
        increaseViewportBy={OVERDRAW_PX}
        computeItemKey={(row) => `${row}:${String(products[row * CARDS_PER_ROW]?.id)}`}
        itemContent={(row) => (
          <div className="products__row" style={{ height: rowHeight }}>
            {products.slice(row * CARDS_PER_ROW, (row + 1) * CARDS_PER_ROW).map((product, column) => (
              <ProductCard key={`${String(product.id)}:${column}`} product={product} actions={actions} />
            ))}
          </div>
        )}
      />
    </ImageLoadsPaused.Provider>
  );
}

const SHEET_SORTS = [
  { label: 'Recent', value: 'recent' },
  { label: 'Popular', value: 'popular' },
  { label: 'Price: Low→High', value: 'price_low' },
  { label: 'Price: High→Low', value: 'price_high' },
] as const;
const SHEET_CITIES = ['Harare', 'Bulawayo', 'Mutare', 'Gweru'];

function Menu({ label, value, entries, onChoose }: { label: string; value: string; entries: readonly MenuEntry[]; onChoose: (value: string) => void }) {
  return (
    <IonSelect aria-label={label} interface="popover" value={value} onIonChange={(event) => onChoose(String(event.detail.value))}>
      {entries.map((entry, index) => (
        <IonSelectOption key={index} value={entry.value}>
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** One chip of the filter sheet; a tap changes the page's filter at once. */
function buildFilterChip(label: string, selected: boolean, action: () => void) {
  return (
    <IonChip key={label} role="button" color={selected ? 'primary' : undefined} outline={!selected} aria-pressed={selected} onClick={action}>
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

function FilterSheet({ state, isOpen, onClose }: { state: ProductsScreenState; isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal className="products-sheet" isOpen={isOpen} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]}>
      <div className="products-sheet__body">
        <div className="products-sheet__heading">
          <h2>Filters</h2>
          <IonButton
            fill="clear"
            onClick={() => {
              state.clearAllFilters();
              onClose();
            }}
          >
            Clear All
          </IonButton>
        </div>
        <p className="products-sheet__label">Sort By</p>
        <div className="products-sheet__chips">
          {SHEET_SORTS.map((sort) => buildFilterChip(sort.label, state.sortBy === sort.value, () => state.setSortBy(sort.value)))}
        </div>
        <p className="products-sheet__label">City</p>
        <div className="products-sheet__chips">
          {buildFilterChip('All Cities', state.selectedCity === '', () => state.setCity(ALL))}
          {SHEET_CITIES.map((city) => buildFilterChip(city, state.selectedCity === city.toLowerCase(), () => state.setCity(city.toLowerCase())))}
        </div>
        <IonButton className="products-sheet__apply" expand="block" onClick={onClose}>
          Apply Filters
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The marketplace's "Products" sub-tab: the catalogue store's products in a two-column grid. */
export default function ProductsScreen() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shop = useStore(shared.shopProvider);
  const state = useStore(useMemo(() => new ProductsScreenState(shared.shopProvider), [shared]));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(0);

  useEffect(() => () => state.dispose(), [state]);

  // The grid scrolls inside IonContent, so pull-to-refresh and the status bar tap keep working.
  useEffect(() => {
    let current = true;
    setScrollParent(null);
    void content?.getScrollElement().then((element) => current && setScrollParent(element));
    return () => {
      current = false;
    };
  }, [content]);

  useEffect(() => {
    if (!scrollParent) return;
    const measure = () => setRowHeight(scrollParent.clientWidth > 0 ? rowHeightFor(scrollParent.clientWidth) : 0);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollParent);
    return () => observer.disconnect();
  }, [scrollParent]);

  const actions = useMemo<ProductCardActions>(
    () => ({
      showSnackBar,
      openCart: () => void navigator.pushNamed('/cart'),
      showProductDetail: (product: ProductRecord) => void navigator.push(() => page(ProductDetailScreen, { product })),
    }),
    [showSnackBar, navigator],
  );

  const products = shop.products;
  const { searchQuery, sortBy, selectedCity, selectedCategory } = state;
  // Derived lists change only with the store's list or a filter; the same inputs give the same lists.
  const visible = useMemo(
    () => state.sortProducts(products),
    // The filters are read from the state object, so the rule cannot see them in use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, products, searchQuery, sortBy, selectedCity, selectedCategory],
  );
  const categories = useMemo(() => state.extractCategories(products), [state, products]);
  const categoryEntries = useMemo(() => state.buildCategoryDropdownItems(products), [state, products]);

  if (shop.isLoading) {
    return (
      <div className="products products--centred">
        <IonSpinner aria-label="Loading products" />
      </div>
    );
  }

  if (products.length === 0) {
    return (
      <div className="products products--centred">
        <IonIcon className="products__empty-icon" icon={cubeOutline} aria-hidden="true" />
        <p>No products found</p>
        <IonButton onClick={() => void state.retry()}>
          <IonIcon slot="start" icon={refresh} />
          Refresh
        </IonButton>
      </div>
    );
  }

  return (
    <div className="products">
      <div className="products__strip">
        <ModernSearchBar
          hintText="Search products, shops..."
          controller={state.searchController}
          onChanged={(text) => state.setSearchQuery(text)}
          onFilterTap={() => setSheetOpen(true)}
          showFilter
        />
      </div>
      <div className="products__strip products__strip--chips">
        <ModernCategoryChips categories={categories} selectedCategory={state.selectedCategory} onCategorySelected={(category) => state.setCategoryFromChip(category)} />
      </div>
      <div className="products__menus">
        <Menu label="Sort" value={state.sortBy} entries={SORT_ENTRIES} onChoose={(value) => state.setSortBy(value)} />
        <Menu label="City" value={state.cityMenuValue} entries={CITY_ENTRIES} onChoose={(value) => state.setCity(value)} />
        <Menu label="Category" value={state.categoryMenuValue} entries={categoryEntries} onChoose={(value) => state.setCategoryFromMenu(value)} />
      </div>
      <div className="products__count">
        <span>{`${visible.length} products`}</span>
        {state.hasPlaceOrCategoryFilter && (
          <IonButton size="small" fill="clear" onClick={() => state.clearCityAndCategory()}>
            <IonIcon slot="start" icon={closeCircleOutline} />
            Clear
          </IonButton>
        )}
      </div>
      <IonContent ref={setContent} className="products__grid">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void state.refresh().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {scrollParent && rowHeight > 0 && <ProductGrid scroller={scrollParent} products={visible} rowHeight={rowHeight} actions={actions} />}
      </IonContent>
      <FilterSheet state={state} isOpen={sheetOpen} onClose={() => setSheetOpen(false)} />
    </div>
  );
}
