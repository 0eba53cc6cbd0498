/*
 * Draws one shop's page: logo, contact rows, about text, a product grid, a row of related shops
 * and a footer button for a WhatsApp chat. The shop record arrives as a prop and is drawn at once,
 * while ShopDetailScreenState supplies the products and related shops and redraws the page through
 * useStore. Taps go back into that state for cart, order, website and chat, or to the navigator
 * for another product or shop page. The grid virtualises rows, not cards, inside the page's own
 * scroller, so it needs the scroller's measured width before it can be drawn.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bagHandle, cartOutline, chatbubbleEllipsesOutline, globeOutline, gridOutline, locationOutline, callOutline, storefront } from 'ionicons/icons';
import { lazy, memo, useMemo, useRef, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ProductRecord, ShopRecord } from '../../../core/services/CatalogueRecords';
import { withOpacity } from '../../../core/theme/ArgbColor';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { useContentScroller } from '../../widgets/useContentScroller';
import { useElementWidth } from '../../widgets/useElementWidth';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { CartOrderButtons } from './CartOrderButtons';
import { Glyph } from './Glyph';
import { ProductImage } from './ProductCard';
import { cssColor, presentText } from './productDisplay';
import './ShopDetailScreen.css';
import { ShopDetailScreenState, shopProductPrice } from './ShopDetailScreenState';

/**
 * Loaded on first use, so the product page's code is not fetched until a card is opened.
 */
const ProductDetailScreen = lazy(() => import('./ProductDetailScreen'));

const CARDS_PER_ROW = 2;
// Cells are 0.7 as wide as they are high. Keep in step with ShopDetailScreen.css.
const CELL_ASPECT = 0.7;
const GRID_PADDING_PX = 12;
const CARD_GAP_PX = 8;
/**
 * Height of one grid row, with the gap below it. At a width of 360, padding and gap leave 360 - 24
 * - 8 = 328, so a card is 164 wide, 164 / 0.7 rounds to 234 high and the row is 242. Just one gap
 * is subtracted, which fits two columns; a change of CARDS_PER_ROW has to change that term too.
 */
const rowHeightFor = (width: number) => Math.round((width - 2 * GRID_PADDING_PX - CARD_GAP_PX) / CARDS_PER_ROW / CELL_ASPECT) + CARD_GAP_PX;

/**
 * Passed to the cards as one object instead of three closures, so their memo has a single
 * reference to compare.
 */
interface ShopProductActions {
  addToCart(product: ProductRecord): void;
  order(product: ProductRecord): void;
  open(product: ProductRecord): void;
}

const ShopProductCard = memo(function ShopProductCard({ product, actions }: { product: ProductRecord; actions: ShopProductActions }) {
  const name = presentText(product, ['name']) || 'Product';
  // Null means there is no price to print, as for 0 or 'N/A', and selects both the quote text and
  // its style.
  const price = shopProductPrice(product);
  return (
    <article className="shop-product" aria-label={name} onClick={() => actions.open(product)}>
      <ProductImage path={product.image} alt={name} className="shop-product__image" />
      <h3 className="shop-product__name">{name}</h3>
      <p className={`shop-product__price${price === null ? ' shop-product__price--quote' : ''}`}>{price ?? 'Request Quote'}</p>
      <CartOrderButtons block="shop-product" onCart={() => actions.addToCart(product)} onOrder={() => actions.order(product)} />
    </article>
  );
});

/**
 * onTap takes effect only together with isLink; without it the row is a plain paragraph.
 */
function InfoRow({ icon, text, isLink = false, onTap }: { icon: string; text: string; isLink?: boolean; onTap?: () => void }) {
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </>
  );
  if (isLink) {
    return (
      <button type="button" className="shop-page__row shop-page__row--link" onClick={onTap}>
        {content}
      </button>
    );
  }
  return <p className="shop-page__row">{content}</p>;
}

function RelatedShop({ shop, onTap }: { shop: ShopRecord; onTap: () => void }) {
  // An empty name falls back twice: the label reads "Shop" and the avatar "S". With the name
  // "green leaf" and no logo the avatar shows "G".
  const name = presentText(shop, ['name']);
  const logo = presentText(shop, ['logo']);
  return (
    <button type="button" className="shop-page__related-shop" aria-label={name || 'Shop'} onClick={onTap}>
      <span className="shop-page__avatar">
        {logo !== '' ? <ProductImage path={logo} alt="" className="shop-page__avatar-image" /> : (name.charAt(0) || 'S').toUpperCase()}
      </span>
      <span className="shop-page__related-name">{name || 'Shop'}</span>
    </button>
  );
}

export interface ShopDetailScreenProps {
  shop: ShopRecord;
}

/** The full page of one shop, as the list that opened it handed it over. */
export default function ShopDetailScreen({ shop }: ShopDetailScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  // Shared with the state and usePageLifecycle. It is a ref because isShown() must read the
  // current value after an await, and changing it needs no redraw.
  const shown = useRef(true);
  const { contentRef, scroller } = useContentScroller();
  const width = useElementWidth(scroller);

  // The memo keeps one state, with its products and loading flag, across redraws; a different shop
  // record gets a fresh state that starts out loading.
  const state = useStore(
    useMemo(
      () =>
        new ShopDetailScreenState(shop, {
          // A function, so the list is read when the related row is computed and not when the
          // state is built.
          shops: () => shared.shopProvider.shops,
          trackShopView: (id) => shared.trackingService.trackShopView(id),
          isShown: () => shown.current,
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
        }),
      [shop, shared, showSnackBar, navigator],
    ),
  );
  usePageLifecycle(state, shown);

  // Rebuilt only with a new state or navigator. A fresh object at each redraw would defeat the
  // memo of the product cards.
  const actions = useMemo<ShopProductActions>(
    () => ({
      addToCart: (product) => void state.addProductToCart(product),
      order: (product) => void state.orderProduct(product),
      open: (product) => void navigator.push(() => page(ProductDetailScreen, { product })),
    }),
    [state, navigator],
  );

  // The colour is an ARGB number: '#1A2B3C' arrives as 0xff1a2b3c. It reaches the stylesheet as
  // custom properties, which CSSProperties does not know by name, hence the cast.
  const brand = state.primaryColor;
  const style = { '--shop-primary': cssColor(brand), '--shop-tint': withOpacity(brand, 0.1), '--shop-edge': withOpacity(brand, 0.3) } as CSSProperties;
  // For display only: state.name stays empty for a nameless shop, and contactShop() puts its own
  // fallback into the chat text.
  const name = state.name || 'Shop';
  const category = presentText(shop, ['category']);
  const address = presentText(shop, ['address', 'city', 'location']);
  const phone = presentText(shop, ['phone', 'phoneNo']);
  const whatsapp = presentText(shop, ['whatsapp']);
  const logo = presentText(shop, ['logo']);
  const products = state.products;
  // Zero stands for "not measured yet". The formula would turn width 0 into round(-32 / 2 / 0.7) +
  // 8 = -15, a height no row can have.
  const rowHeight = width > 0 ? rowHeightFor(width) : 0;

  // Stays undefined, and draws nothing, when there are products but no scroller or width yet.
  // Loading is tested first because products is empty then too and would read as "No products
  // available".
  let grid;
  if (state.isLoading) {
    grid = (
      <div className="shop-page__centred">
        <IonSpinner aria-label="Loading products" />
      </div>
    );
  } else if (products.length === 0) {
    grid = (
      <div className="shop-page__centred">
        <IonIcon icon={bagHandle} className="shop-page__empty-icon" aria-hidden="true" />
        <p>No products available</p>
      </div>
    );
  } else if (scroller && rowHeight > 0) {
    // Five products make ceil(5 / 2) = 3 rows, and the last slice, 4 to 6, holds a single card.
    // Rows are placed by fixedItemHeight without being measured, so their inline height must be
    // the same rowHeight. The column in the key keeps two products with equal ids in one row
    // apart.
    grid = (
      <Virtuoso
        className="shop-page__grid"
        customScrollParent={scroller}
        totalCount={Math.ceil(products.length / CARDS_PER_ROW)}
        fixedItemHeight={rowHeight}
        itemContent={(row) => (
          <div className="shop-page__grid-row" style={{ height: rowHeight }}>
            {products.slice(row * CARDS_PER_ROW, (row + 1) * CARDS_PER_ROW).map((product, column) => (
              <ShopProductCard key={`${String(product.id)}:${column}`} product={product} actions={actions} />
            ))}
          </div>
        )}
      />
    );
  }

  // The website row has no condition, unlike the other contact rows, because shopDomain falls back
  // to the site root.
  return (
    <IonPage className="shop-page" style={style}>
      <BackAppBar title={name} />
      <IonContent ref={contentRef} className="shop-page__content">
        <div className="shop-page__hero">
          {logo !== '' ? <ProductImage path={logo} alt={name} className="shop-page__logo" /> : <Glyph icon={storefront} className="shop-page__hero-icon" label="No logo" />}
        </div>
        <section className="shop-page__info">
          {category !== '' && (
            <span className="shop-page__category">
              <IonIcon icon={gridOutline} aria-hidden="true" />
              {category}
            </span>
          )}
          {address !== '' && <InfoRow icon={locationOutline} text={address} />}
          {phone !== '' && <InfoRow icon={callOutline} text={phone} />}
          {whatsapp !== '' && <InfoRow icon={chatbubbleEllipsesOutline} text={whatsapp} />}
          <InfoRow icon={globeOutline} text={state.shopDomain} isLink onTap={() => void state.openWebsite()} />
        </section>
        {state.hasAbout && (
          <section className="shop-page__about">
            <h2>About</h2>
            <p>{state.about}</p>
          </section>
        )}
        <div className="shop-page__products-header">
          <h2>Products</h2>
          <span>{`${products.length} items`}</span>
        </div>
        {grid}
        {state.relatedShops.length > 0 && (
          <section className="shop-page__related" aria-label="Related Shops">
            <h2>Related Shops</h2>
            <div className="shop-page__related-row">
              {state.relatedShops.map((related, index) => (
                <RelatedShop key={`${String(related.id)}-${index}`} shop={related} onTap={() => void navigator.push(() => page(ShopDetailScreen, { shop: related }))} />
              ))}
            </div>
          </section>
        )}
      </IonContent>
      <IonFooter className="shop-page__footer">
        <IonButton expand="block" className="shop-page__bot" onClick={() => void state.contactShop()}>
          <IonIcon slot="start" icon={cartOutline} />
          Shop via Tradiva Bot
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
