/*
 * Shows one seller's header, details, counters and services, and passes each button press on to a
 * SellerDetailScreenState. The screen builds that state with a small host object, through which
 * the state shows messages, opens the cart and asks whether the page is still shown. Loading and
 * contacting happen in the state; the screen renders what it holds and itself navigates only to a
 * product's page. The seller record is complete on arrival, so just the services list has to wait
 * for a load.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, eye, location, star, thumbsUp } from 'ionicons/icons';
import { lazy, useMemo, useRef } from 'react';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { CartOrderButtons } from './CartOrderButtons';
import { ProductImage } from './ProductCard';
import { displayText } from './productDisplay';
import './SellerDetailScreen.css';
import { SellerDetailScreenState, sellerProductImage, sellerProductName, sellerProductPrice, type SellerCounter } from './SellerDetailScreenState';

/**
 * Kept at module level because a lazy component created during render would be a new type each
 * time, and React would remount it.
 */
const ProductDetailLiteScreen = lazy(() => import('./ProductDetailLiteScreen'));

/**
 * Keyed by the label type, so a counter label added to the state does not compile until it has an
 * icon here.
 */
const COUNTER_ICONS: Record<SellerCounter['label'], string> = { Views: eye, Likes: thumbsUp, Rating: star };

function StatCard({ counter }: { counter: SellerCounter }) {
  return (
    <div className="seller-page__stat" aria-label={counter.label}>
      <IonIcon icon={COUNTER_ICONS[counter.label]} aria-hidden="true" />
      <strong>{counter.value}</strong>
      <span>{counter.label}</span>
    </div>
  );
}

/**
 * Each callback takes the product, so one object serves all cards instead of three closures being
 * built per product.
 */
interface ProductActions {
  addToCart(product: JsonMap): void;
  order(product: JsonMap): void;
  open(product: JsonMap): void;
}

/**
 * The card as a whole opens the product, while the buttons inside it have callbacks of their own.
 * The name is read once and used for the card's label, the picture's alt text and the heading.
 */
function SellerProductCard({ product, actions }: { product: JsonMap; actions: ProductActions }) {
  const name = sellerProductName(product);
  return (
    <article className="seller-product" aria-label={name} onClick={() => actions.open(product)}>
      <ProductImage path={sellerProductImage(product)} alt={name} className="seller-product__image" />
      <div className="seller-product__body">
        <h3 className="seller-product__name">{name}</h3>
        <p className="seller-product__price">{sellerProductPrice(product)}</p>
        {product.category != null && <span className="seller-product__category">{displayText(product.category)}</span>}
        <CartOrderButtons block="seller-product" onCart={() => actions.addToCart(product)} onOrder={() => actions.order(product)} />
      </div>
    </article>
  );
}

export interface SellerDetailScreenProps {
  seller: SellerRecord;
}

/** The page of one quick seller, as the sellers tab handed it over. */
export default function SellerDetailScreen({ seller }: SellerDetailScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref rather than React state: the host must see the current value when a request ends long
  // after the render that built it, and changing it needs no new render.
  const shown = useRef(true);

  // The state lives as long as the seller, the snack bar function and the navigator stay the same.
  // A change in one of them builds a new state, which starts with no products and isLoading true.
  const state = useStore(
    useMemo(
      () =>
        new SellerDetailScreenState(seller, {
          // Reads the ref at call time. The state asks this when a load ends and drops the result
          // if the page is no longer shown; a copied value would stay true.
          isShown: () => shown.current,
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
        }),
      [seller, showSnackBar, navigator],
    ),
  );
  usePageLifecycle(state, shown);

  // Rebuilt only with the state or navigator, so the callbacks cannot point at a state that has
  // been replaced.
  const actions = useMemo<ProductActions>(
    () => ({
      addToCart: (product) => void state.addProductToCart(product),
      order: (product) => void state.orderProduct(product),
      // Uses the same 'quick_deal' type that the state writes into its cart requests, so the
      // product counts as the same kind on both routes.
      open: (product) => void navigator.push(() => page(ProductDetailLiteScreen, { product, productType: 'quick_deal' })),
    }),
    [state, navigator],
  );

  // A missing value becomes an empty text, which hides its section below.
  const about = displayText(seller.about);
  const place = displayText(seller.location);
  const products = state.products;

  let services;
  // Loading has to be tested first: the list is also empty before the first reply, and the other
  // order would show "No services available yet" during the load.
  if (state.isLoading) services = <IonSpinner className="seller-page__spinner" aria-label="Loading services" />;
  else if (products.length === 0) services = <p className="seller-page__none">No services available yet</p>;
  else {
    // The index keeps keys distinct when ids repeat or are missing: two products with id 7 in the
    // first two places get "7:0" and "7:1".
    services = products.map((product, index) => <SellerProductCard key={`${displayText(product.id)}:${index}`} product={product} actions={actions} />);
  }

  // The contact button needs only the seller record, so it works while services load and after a
  // failed load. The item count reads 0 until products arrive.
  return (
    <IonPage className="seller-page">
      <BackAppBar title={state.title} />
      <IonContent>
        <header className="seller-page__header">
          <span className="seller-page__avatar" aria-hidden="true">
            {state.initial}
          </span>
          <h1 className="seller-page__name">{state.headerName}</h1>
          <p className="seller-page__subtitle">{state.subtitle}</p>
        </header>
        <div className="seller-page__body">
          {about !== '' && (
            <section className="seller-page__about">
              <h2>About</h2>
              <p>{about}</p>
            </section>
          )}
          {place !== '' && (
            <p className="seller-page__location">
              <IonIcon icon={location} aria-hidden="true" />
              {place}
            </p>
          )}
          <div className="seller-page__stats">
            {state.counters.map((counter) => (
              <StatCard key={counter.label} counter={counter} />
            ))}
          </div>
          <IonButton expand="block" className="seller-page__whatsapp" onClick={() => void state.contactSeller()}>
            <IonIcon slot="start" icon={chatbubbleEllipses} />
            Contact on WhatsApp
          </IonButton>
          <div className="seller-page__services-header">
            <h2>Services</h2>
            <span>{`${products.length} items`}</span>
          </div>
          <section className="seller-page__services" aria-label="Services">
            {services}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
