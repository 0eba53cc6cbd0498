import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { closeCircleOutline, cubeOutline, refresh } from 'ionicons/icons';
import { lazy, memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { FixedRowList } from '../../widgets/FixedRowList';
import { ModernCategoryChips } from '../../widgets/ModernCategoryChips';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { ImageLoadsPaused, useFlinging } from '../../widgets/imageLoads';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ProductCard, type ProductCardActions } from './ProductCard';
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
const OVERDRAW_PX = { top: 200, bottom: 700 };

// Typing draws each letter at once; the grid follows once the typing pauses this long.
const SEARCH_SETTLE_MS = 150;

/** The text once it has stayed unchanged for the delay, applied as an interruptible update. */
function useSettledText(text: string, delayMs: number): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text === settled) return;
    const timer = setTimeout(() => startTransition(() => setSettled(text)), delayMs);
    return () => clearTimeout(timer);
  }, [text, settled, delayMs]);
  return settled;
}

/** Two cards a row, drawn only near the visible part of the scroller. */
const ProductGrid = memo(function ProductGrid({ scroller, products, rowHeight, actions }: { scroller: HTMLElement; products: ProductRecord[]; rowHeight: number; actions: ProductCardActions }) {
  const flinging = useFlinging(scroller);
  const rows = useMemo(
    () => Array.from({ length: Math.ceil(products.length / CARDS_PER_ROW) }, (_, row) => products.slice(row * CARDS_PER_ROW, (row + 1) * CARDS_PER_ROW)),
    [products],
  );
  // Cards are keyed by column: a row given other products keeps its cards and redraws them.
  const renderRow = useCallback(
    (row: ProductRecord[]) => (
      <div className="products__row" style={{ height: rowHeight }}>
        {row.map((product, column) => (
          <ProductCard key={column} product={product} actions={actions} />
        ))}
      </div>
    ),
    [rowHeight, actions],
  );
  return (
    <ImageLoadsPaused.Provider value={flinging}>
      <FixedRowList scroller={scroller} items={rows} itemHeight={rowHeight} label="Products" overdraw={OVERDRAW_PX} renderItem={renderRow} />
    </ImageLoadsPaused.Provider>
  );
});

const SHEET_SORTS = [
  { label: 'Recent', value: 'recent' },
  { label: 'Popular', value: 'popular' },
  { label: 'Price: Low→High', value: 'price_low' },
  { label: 'Price: High→Low', value: 'price_high' },
] as const;
const SHEET_CITIES = ['Harare', 'Bulawayo', 'Mutare', 'Gweru'];

const Menu = memo(function Menu({ label, value, entries, onChoose }: { label: string; value: string; entries: readonly MenuEntry[]; onChoose: (value: string) => void }) {
  return (
    <IonSelect aria-label={label} interface="popover" value={value} onIonChange={(event) => onChoose(String(event.detail.value))}>
      {entries.map((entry, index) => (
        <IonSelectOption key={index} value={entry.value}>
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

// The shared search bar and chips redraw on every page redraw; these keep a keystroke from redrawing them.
const SearchStrip = memo(function SearchStrip({ state, onFilterTap }: { state: ProductsScreenState; onFilterTap: () => void }) {
  return (
    <div className="products__strip">
      <ModernSearchBar
        hintText="Search products, shops..."
        controller={state.searchController}
        onChanged={(text) => state.setSearchQuery(text)}
        reportsAfterKey
        onFilterTap={onFilterTap}
        showFilter
      />
    </div>
  );
});

const ChipsStrip = memo(function ChipsStrip({ state, categories, selected }: { state: ProductsScreenState; categories: string[]; selected: string }) {
  return (
    <div className="products__strip products__strip--chips">
      <ModernCategoryChips categories={categories} selectedCategory={selected} onCategorySelected={(category) => state.setCategoryFromChip(category)} />
    </div>
  );
});

/** One chip of the filter sheet; a tap changes the page's filter at once. */
function buildFilterChip(label: string, selected: boolean, action: () => void) {
  return (
    <IonChip key={label} role="button" color={selected ? 'primary' : undefined} outline={!selected} aria-pressed={selected} onClick={action}>
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

interface FilterSheetProps {
  state: ProductsScreenState;
  /** The choices the chips show, passed in so the sheet redraws when they change. */
  sortBy: string;
  selectedCity: string;
  isOpen: boolean;
  onClose: () => void;
}

const FilterSheet = memo(function FilterSheet({ state, sortBy, selectedCity, isOpen, onClose }: FilterSheetProps) {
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
          {SHEET_SORTS.map((sort) => buildFilterChip(sort.label, sortBy === sort.value, () => state.setSortBy(sort.value)))}
        </div>
        <p className="products-sheet__label">City</p>
        <div className="products-sheet__chips">
          {buildFilterChip('All Cities', selectedCity === '', () => state.setCity(ALL))}
          {SHEET_CITIES.map((city) => buildFilterChip(city, selectedCity === city.toLowerCase(), () => state.setCity(city.toLowerCase())))}
        </div>
        <IonButton className="products-sheet__apply" expand="block" onClick={onClose}>
          Apply Filters
        </IonButton>
      </div>
    </IonModal>
  );
});

/** The marketplace's "Products" sub-tab: the catalogue store's products in a two-column grid. */
interface ResultsProps {
  state: ProductsScreenState;
  products: ProductRecord[];
  /** Passed in so the count line redraws when the city or category filter comes or goes. */
  filtered: boolean;
  actions: ProductCardActions;
}

/** The count line and the grid: redrawn when the filtered list changes, not on every keystroke. */
const Results = memo(function Results({ state, products, filtered, actions }: ResultsProps) {
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(0);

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
    // A page out of view keeps its rows, so the grid is still in place when it comes back.
    const measure = () => scrollParent.clientWidth > 0 && setRowHeight(rowHeightFor(scrollParent.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollParent);
    return () => observer.disconnect();
  }, [scrollParent]);

  return (
    <>
      <div className="products__count">
        <span>{`${products.length} products`}</span>
        {filtered && (
          <IonButton size="small" fill="clear" onClick={() => state.clearCityAndCategory()}>
            <IonIcon slot="start" icon={closeCircleOutline} />
            Clear
          </IonButton>
        )}
      </div>
      <IonContent ref={setContent} className="products__grid">
        <PullToRefresh onRefresh={() => state.refresh()} />
        {scrollParent && rowHeight > 0 && <ProductGrid scroller={scrollParent} products={products} rowHeight={rowHeight} actions={actions} />}
      </IonContent>
    </>
  );
});

/** The marketplace's "Products" sub-tab: the catalogue store's products in a two-column grid. */
export default function ProductsScreen() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shop = useStore(shared.shopProvider);
  const state = useStore(useMemo(() => new ProductsScreenState(shared.shopProvider), [shared]));
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => () => state.dispose(), [state]);

  const actions = useMemo<ProductCardActions>(
    () => ({
      showSnackBar,
      openCart: () => void navigator.pushNamed('/cart'),
      showProductDetail: (product: ProductRecord) => void navigator.push(() => page(ProductDetailScreen, { product })),
    }),
    [showSnackBar, navigator],
  );

  const handlers = useMemo(
    () => ({
      openSheet: () => setSheetOpen(true),
      closeSheet: () => setSheetOpen(false),
      chooseSort: (value: string) => state.setSortBy(value),
      chooseCity: (value: string) => state.setCity(value),
      chooseCategory: (value: string) => state.setCategoryFromMenu(value),
    }),
    [state],
  );

  const products = shop.products;
  const { sortBy, selectedCity, selectedCategory } = state;
  const searchQuery = useSettledText(state.searchQuery, SEARCH_SETTLE_MS);
  // The catalogue is ordered once per sort key and the ordered list filtered on each change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the sort key is read from the state object
  const ordered = useMemo(() => state.orderProducts(products), [state, products, sortBy]);
  const visible = useMemo(
    () => state.filterProducts(ordered, searchQuery),
    // The filters are read from the state object, so the rule cannot see them in use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, ordered, searchQuery, selectedCity, selectedCategory],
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
      <SearchStrip state={state} onFilterTap={handlers.openSheet} />
      <ChipsStrip state={state} categories={categories} selected={selectedCategory} />
      <div className="products__menus">
        <Menu label="Sort" value={sortBy} entries={SORT_ENTRIES} onChoose={handlers.chooseSort} />
        <Menu label="City" value={state.cityMenuValue} entries={CITY_ENTRIES} onChoose={handlers.chooseCity} />
        <Menu label="Category" value={state.categoryMenuValue} entries={categoryEntries} onChoose={handlers.chooseCategory} />
      </div>
      <Results state={state} products={visible} filtered={state.hasPlaceOrCategoryFilter} actions={actions} />
      <FilterSheet state={state} sortBy={sortBy} selectedCity={selectedCity} isOpen={sheetOpen} onClose={handlers.closeSheet} />
    </div>
  );
}
