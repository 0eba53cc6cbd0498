/*
 * Shows the full page of one catalogue record: image pager with thumbnails, price, contact and
 * cart buttons, shop box and related products. A ProductDetailScreenState decides what is shown
 * and carries out the taps, while the component supplies it with a host of callbacks for the
 * product store, view tracking, snack bars and navigation. It subscribes to both the shop store
 * and the state object, so a change in either redraws the page. Some simple texts are read
 * straight from the record, without going through the state.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bagHandle,
  callOutline,
  cartOutline,
  chatbubbleEllipses,
  expandOutline,
  globeOutline,
  locationOutline,
  logoWhatsapp,
  shareSocialOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { lazy, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { TimeFormatter } from '../../../core/utils/TimeFormatter';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ImagePager } from './ImagePager';
import { ProductImage } from './ProductCard';
import { asksForQuote, cssColor, firstPresent, presentText, priceLabel, QUOTE_BLUE } from './productDisplay';
import './ProductDetailScreen.css';
import { ProductDetailScreenState } from './ProductDetailScreenState';
import { RelatedProductCard } from './RelatedProductCard';

/**
 * The gallery module is loaded when it is first rendered, not together with this page. React's
 * lazy takes the module's default export.
 */
const FullScreenImageGallery = lazy(() => import('./FullScreenImageGallery'));

const THUMBNAIL_SCROLL_MS = 300;

/**
 * Cubic easing that maps 0 to 0 and 1 to 1, slow at both ends. At 0.25 it gives 4 × 0.015625 =
 * 0.0625, at 0.5 both branches meet at 0.5, and at 0.75 it gives 1 − 0.125 / 2 = 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Moves a snapping pager to a page in a timed animation; the snap is off while it runs. */
function animateScrollLeft(element: HTMLElement, target: number, durationMs: number): void {
  // The starting offset and time are taken once, and each frame computes its position from them. A
  // skipped frame therefore makes the movement coarser but not longer.
  const start = element.scrollLeft;
  const started = performance.now();
  // With snapping on, the browser could pull the intermediate offsets to the nearest page and
  // spoil the animation.
  element.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // The cap at 1 makes the last frame land exactly on the target, even when it comes late. Going
    // from 0 to 800 in 300 ms, the frame at 75 ms has progress 0.25, eased to 0.0625, which puts
    // the pager at 50.
    const progress = Math.min(1, (now - started) / durationMs);
    element.scrollLeft = start + (target - start) * easeInOut(progress);
    // Another frame is requested until progress reaches 1. Then the inline value is cleared rather
    // than set, so the stylesheet's own snap rule applies again.
    if (progress < 1) requestAnimationFrame(step);
    else element.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/**
 * The record's identity matters: another object, even with equal content, leads to a new page
 * state and so to another view being reported.
 */
export interface ProductDetailScreenProps {
  product: ProductRecord;
}

/** The full page of one product, as the list that opened it handed it over. */
export default function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // The related row follows the store.
  useStore(shared.shopProvider);
  const showSnackBar = useSnackBar();
  // One ref serves both the lifecycle hook and the host's isShown, so the state object asks about
  // the page as it is at that moment.
  const shown = useRef(true);
  // Stays null for a product without images, because the pager is not rendered then.
  const pager = useRef<HTMLDivElement>(null);

  // The memo must stay around the constructor. Without it each render would create a new object,
  // lose the current image index and run the tracking effect below again, counting one visit
  // several times.
  const state = useStore(
    useMemo(
      () =>
        new ProductDetailScreenState(product, {
          // Passed as a function so that the list is looked up at each use. The state object sees
          // later store contents without being rebuilt.
          products: () => shared.shopProvider.products,
          trackProductView: (id) => shared.trackingService.trackProductView(id),
          isShown: () => shown.current,
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
          // The gallery goes on top of this page and receives the tapped index, so it can open at
          // the same image.
          openGallery: (images, initialIndex) => void navigator.push(() => page(FullScreenImageGallery, { images, initialIndex })),
          // Replaces the current page instead of pushing another one, so moving from one related
          // product to the next does not pile up product pages.
          replaceWithProduct: (related) => void navigator.replace(() => page(ProductDetailScreen, { product: related })),
        }),
      [product, shared, showSnackBar, navigator],
    ),
  );

  // Depends on the state object alone, so redraws caused by the store or by swiping do not report
  // another view.
  useLayoutEffect(() => state.trackProductView(), [state]);
  usePageLifecycle(state, shown);

  const images = state.images;
  const brand = cssColor(state.shopPrimaryColor);
  // Kept without a fallback because the uses below differ: the title bar and the share text say
  // "Product", while the heading says "Unknown Product".
  const name = presentText(product, ['name']);
  const shopName = presentText(product, ['shop_name']);
  const place = presentText(product, ['city', 'shop_city', 'location']);
  const description = presentText(product, ['description']);
  const age = TimeFormatter.formatRelativeTime(firstPresent(product, ['created_at', 'date_added']));
  // Decides the price line's text and colour together: either "Request Quote" in the quote blue,
  // or the formatted price in the shop's colour.
  const quote = asksForQuote(product.price);
  // Null leaves out the whole shop box. Inside the box each row but the name checks its own text,
  // so an empty field leaves no bare icon behind.
  const details = state.shopDetails;
  // Read again on each render, which lets the row follow the store. An empty list removes the
  // heading as well.
  const related = state.relatedProducts;

  // Pages lie side by side at the pager's width, so index 2 in a pager 390 pixels wide scrolls to
  // 780. The width is read at the tap, which covers a resized window. This only scrolls; the
  // current index is set through the pager's onIndexChange.
  const showImage = (index: number) => {
    const element = pager.current;
    if (element) animateScrollLeft(element, index * element.clientWidth, THUMBNAIL_SCROLL_MS);
  };

  const share = () => showSnackBar(`Share: ${name || 'Product'} from ${shopName}`, 'default');

  // Indexes start at 0 and are shown from 1, so the first of three images reads "1/3". Thumbnails
  // need at least two images and use the URL alone as key, which relies on the state's image list
  // holding no repeats. Related cards add the index to the id, since records may lack an id.
  return (
    <IonPage className="product-page">
      <BackAppBar
        title={name || 'Product'}
        actions={
          <IonButton aria-label="Share" onClick={share}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <section className="product-page__images" aria-label="Product images">
          {images.length === 0 ? (
            <ProductImage path="" alt="" className="product-page__no-image" />
          ) : (
            <>
              <ImagePager
                images={images}
                currentIndex={state.currentImageIndex}
                onIndexChange={(index) => state.setCurrentImageIndex(index)}
                pagerRef={pager}
                slide={(url, index) => (
                  <button type="button" className="product-page__slide" aria-label={`Image ${index + 1} of ${images.length}`} onClick={() => state.openFullScreenGallery(index)}>
                    <ProductImage path={url} alt={`${name} ${index + 1}`} className="product-page__image" />
                  </button>
                )}
              />
              <span className="product-page__position" aria-label="Image position">
                <IonIcon icon={expandOutline} aria-hidden="true" />
                {`${state.currentImageIndex + 1}/${images.length}`}
              </span>
            </>
          )}
        </section>

        {images.length >= 2 && (
          <div className="product-page__thumbnails" aria-label="Thumbnails">
            {images.map((url, index) => (
              <button
                type="button"
                key={url}
                aria-label={`Show image ${index + 1}`}
                className={`product-page__thumbnail${index === state.currentImageIndex ? ' product-page__thumbnail--current' : ''}`}
                onClick={() => showImage(index)}
              >
                <ProductImage path={url} alt="" className="product-page__thumbnail-image" />
              </button>
            ))}
          </div>
        )}

        <section className="product-page__details">
          {shopName !== '' && (
            <span className="product-page__shop-chip" style={{ color: brand, borderColor: brand }}>
              {shopName}
            </span>
          )}
          <h1 className="product-page__name">{name || 'Unknown Product'}</h1>
          <p className="product-page__price" style={{ color: quote ? cssColor(QUOTE_BLUE) : brand }}>
            {quote ? 'Request Quote' : priceLabel(product.price)}
          </p>
          <p className="product-page__meta">
            {place !== '' && (
              <span>
                <IonIcon icon={locationOutline} aria-hidden="true" />
                {place}
              </span>
            )}
            <span>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {age}
            </span>
          </p>
          {description !== '' && (
            <>
              <h2 className="product-page__heading">Description</h2>
              <p className="product-page__description">{description}</p>
            </>
          )}
          <div className="product-page__buttons">
            <IonButton fill="outline" style={{ '--border-color': brand, '--color': brand } as CSSProperties} onClick={() => void state.addToCart()}>
              <IonIcon slot="start" icon={cartOutline} />
              Add to Cart
            </IonButton>
            <IonButton style={{ '--background': brand } as CSSProperties} onClick={() => void state.orderNow()}>
              <IonIcon slot="start" icon={bagHandle} />
              Order Now
            </IonButton>
          </div>
          <IonButton expand="block" className="product-page__whatsapp" onClick={() => void state.contactSeller()}>
            <IonIcon slot="start" icon={chatbubbleEllipses} />
            Contact on WhatsApp
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void state.orderViaBot()}>
            <IonIcon slot="start" icon={cartOutline} />
            Order via Tradiva Bot
          </IonButton>

          {details && (
            <div className="product-page__shop" aria-label="Shop details">
              <p className="product-page__shop-name">
                <IonIcon icon={storefrontOutline} style={{ color: brand }} aria-hidden="true" />
                <strong>{details.name}</strong>
              </p>
              {details.category !== '' && (
                <span className="product-page__shop-category" style={{ color: brand, borderColor: brand }}>
                  {details.category}
                </span>
              )}
              {details.place !== '' && (
                <p className="product-page__shop-row">
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  {details.place}
                </p>
              )}
              {details.phone !== '' && (
                <p className="product-page__shop-row">
                  <IonIcon icon={callOutline} aria-hidden="true" />
                  {details.phone}
                </p>
              )}
              {details.whatsapp !== '' && (
                <p className="product-page__shop-row">
                  <IonIcon icon={logoWhatsapp} className="product-page__whatsapp-icon" aria-hidden="true" />
                  {details.whatsapp}
                </p>
              )}
              {details.website !== '' && (
                <button type="button" className="product-page__shop-row product-page__website" onClick={() => void state.openShopWebsite(details.website)}>
                  <IonIcon icon={globeOutline} aria-hidden="true" />
                  {details.website}
                </button>
              )}
            </div>
          )}
        </section>

        {related.length > 0 && (
          <section className="product-page__related" aria-label="Related Products">
            <h2 className="product-page__heading">Related Products</h2>
            <div className="product-page__related-row">
              {related.map((item, index) => (
                <RelatedProductCard key={`${String(item.id)}-${index}`} product={item} onTap={() => state.openRelatedProduct(item)} />
              ))}
            </div>
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
