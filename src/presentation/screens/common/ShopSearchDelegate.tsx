/*
 * Draws the search page: a bar that edits the query and a body that is a prompt, a no-results
 * panel or a grouped list. Matching is left to `searchCatalogue`, which runs during render over
 * the records held by the shop store, so typing or a store change gives a fresh result. Choosing a
 * row or the assistant closes this page before the next one opens.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from '@ionic/react';
import { cubeOutline, searchOutline, sparkles, storefrontOutline } from 'ionicons/icons';
import { lazy, useState } from 'react';
import type { ProductRecord, ShopRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { SearchPageBar } from '../../widgets/SearchPageBar';
import { displayText } from '../tradiva/productDisplay';
import { productSubtitle, searchCatalogue } from './ShopSearch';
import './ShopSearchDelegate.css';

/**
 * Loaded on first use, so opening the search does not pull in the code of the pages it can lead
 * to.
 */
const AISearchScreen = lazy(() => import('../../../features/ai_search/AISearchScreen'));
const ProductDetailScreen = lazy(() => import('../tradiva/ProductDetailScreen'));
const ShopDetailScreen = lazy(() => import('../tradiva/ShopDetailScreen'));

/**
 * The fallback covers null and undefined alone; an empty string or 0 goes on to `displayText`.
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : displayText(value));

/** The name search over the shops and products the catalogue store holds; it sends no request. */
export default function ShopSearchDelegate() {
  const navigator = useNavigator();
  // Subscribes to the store, so a catalogue that arrives while the page is open appears without
  // retyping.
  const shopProvider = useStore(useSharedObjects().shopProvider);
  const [query, setQuery] = useState('');

  /** Closes the search page with the empty text, then opens the next page. */
  const closeThen = async (open: () => unknown) => {
    // The pop has to finish before the push. In the other order the new page would be on top and
    // the pop would close that one, leaving the search open.
    await navigator.pop('');
    open();
  };

  // The record itself is handed to the detail page, so no lookup by id is needed here.
  const openShop = (shop: ShopRecord) => closeThen(() => navigator.push(() => page(ShopDetailScreen, { shop })));
  const openProduct = (product: ProductRecord) => closeThen(() => navigator.push(() => page(ProductDetailScreen, { product })));
  // The assistant draws its own back button when it is pushed rather than shown as a sub-tab.
  const openAssistant = () => closeThen(() => navigator.push(() => page(AISearchScreen, {})));

  let body;
  // An exact test for the empty string: a single space counts as a query and lists the names that
  // contain one.
  if (query === '') {
    body = <p className="shop-search__centre">Search for shops, products, or sellers</p>;
  } else {
    const { shops, products } = searchCatalogue(query, shopProvider.shops, shopProvider.products);
    // Both groups must be empty for this panel; with two products and no shops, the list is drawn
    // with the Products heading alone.
    if (shops.length === 0 && products.length === 0) {
      body = (
        <div className="shop-search__centre">
          <IonIcon icon={searchOutline} className="shop-search__none-icon" aria-hidden="true" />
          <p className="shop-search__none">No results for &quot;{query}&quot;</p>
          <p className="shop-search__hint">Try different keywords or browse categories</p>
          <IonButton className="shop-search__ai" onClick={() => void openAssistant()}>
            <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
            Try AI Search
          </IonButton>
        </div>
      );
    } else {
      // Rows are keyed by position, so after a query change a row is reused for whichever record
      // now sits there. That suits rows without state of their own; a stateful row would need a
      // key taken from its record.
      body = (
        <IonList lines="none">
          {shops.length > 0 && (
            <IonListHeader>
              <h2 className="shop-search__heading">Shops ({shops.length})</h2>
            </IonListHeader>
          )}
          {shops.map((shop, index) => (
            <IonItem key={`shop-${index}`} button detail onClick={() => void openShop(shop)}>
              <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{textOr(shop.name, 'Shop')}</h3>
                <p>{textOr(shop.category, '')}</p>
              </IonLabel>
            </IonItem>
          ))}
          {products.length > 0 && (
            <IonListHeader>
              <h2 className="shop-search__heading">Products ({products.length})</h2>
            </IonListHeader>
          )}
          {products.map((product, index) => (
            <IonItem key={`product-${index}`} button detail={false} onClick={() => void openProduct(product)}>
              <IonIcon slot="start" icon={cubeOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{textOr(product.name, 'Product')}</h3>
                <p>{productSubtitle(product)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      );
    }
  }

  // The bar's back button pops with the same empty text as choosing a row does.
  return (
    <IonPage>
      <SearchPageBar query={query} onQueryChange={setQuery} onBack={() => void navigator.pop('')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
