/*
 * Draws one shop's page: a header tinted with the shop's colour, its details, and a virtualised
 * grid of product cards. The shop map comes in as a prop and is wrapped in a
 * ShopDetailLiteScreenState, whose getters supply the header texts and which holds the loaded
 * products. The grid is built from rows of two cards with a computed fixed height, so it can
 * appear only once the scroll container exists and has a measured width.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bagHandle, locationOutline } from 'ionicons/icons';
import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiService } from '../../../core/api/ApiService';
import { cssColor, withOpacity } from '../../../core/theme/ArgbColor';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { useContentScroller } from '../../widgets/useContentScroller';
import { useElementWidth } from '../../widgets/useElementWidth';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { Glyph } from './Glyph';
import { ProductImage } from './ProductCard';
import './ShopDetailLiteScreen.css';
import { ShopDetailLiteScreenState, shopLiteProductTexts } from './ShopDetailLiteScreenState';

const CARDS_PER_ROW = 2;
// Cells are 0.7 as wide as they are high. Keep in step with ShopDetailLiteScreen.css.
const CELL_ASPECT = 0.7;
/**
 * Both sizes are part of the row height calculation, so the spacing drawn on screen has to agree
 * with them, just as the cell shape does.
 */
const GRID_PADDING_PX = 16;
const CARD_GAP_PX = 12;
/**
 * Takes the side padding and the gap off the width, halves the rest for one cell, derives the
 * cell's height from its aspect, then adds one gap as the space between rows. At a width of 360:
 * 360 - 32 - 12 = 316, a cell is 158 wide and 226 high after rounding, and the row is 238.
 */
const rowHeightFor = (width: number) => Math.round((width - 2 * GRID_PADDING_PX - CARD_GAP_PX) / CARDS_PER_ROW / CELL_ASPECT) + CARD_GAP_PX;

/**
 * Slicing the product list for a row makes new arrays but keeps the product objects, so memo can
 * skip unchanged cards as long as onOpen stays the same function.
 */
const LiteProductCard = memo(function LiteProductCard({ product, onOpen }: { product: JsonMap; onOpen: (product: JsonMap) => void }) {
  const texts = shopLiteProductTexts(product);
  return (
    <article className="lite-shop__card" aria-label={texts.name} onClick={() => onOpen(product)}>
      {texts.image === '' ? (
        <div className="lite-shop__card-image lite-shop__card-image--none">
          <Glyph icon={bagHandle} label="No image" />
        </div>
      ) : (
        <ProductImage path={texts.image} alt={texts.name} className="lite-shop__card-image" />
      )}
      <h3 className="lite-shop__card-name">{texts.name}</h3>
      <p className="lite-shop__card-price">{texts.price}</p>
    </article>
  );
});

/** The white circle with the shop's initial, in the shop colour. */
function LogoPlaceholder({ initial }: { initial: string }) {
  return (
    <span className="lite-shop__initial" aria-hidden="true">
      {initial}
    </span>
  );
}

/**
 * Once the image has failed, the placeholder stays for the life of this component. The parent uses
 * the logo path as the key, so a different logo mounts a new instance and gets a fresh attempt.
 */
function ShopLogo({ logo, initial, name }: { logo: string; initial: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (logo === '' || failed) return <LogoPlaceholder initial={initial} />;
  return <img className="lite-shop__logo" src={ApiService.getFullImageUrl(logo)} alt={name} onError={() => setFailed(true)} />;
}

export interface ShopDetailLiteScreenProps {
  shop: JsonMap;
}

/** The light page of one shop: its header in the shop colour and its products in two columns. */
export default function ShopDetailLiteScreen({ shop }: ShopDetailLiteScreenProps) {
  const navigator = useNavigator();
  const shown = useRef(true);
  const { contentRef, scroller } = useContentScroller();
  const width = useElementWidth(scroller);

  // The state belongs to one shop object, compared by reference. A caller that passed a new but
  // equal map on each render would get a new state each time, with no products and the spinner
  // showing.
  const state = useStore(useMemo(() => new ShopDetailLiteScreenState(shop, { isShown: () => shown.current }), [shop]));
  usePageLifecycle(state, shown);

  // Keeps one function per navigator, so that LiteProductCard's memo is not defeated by a new
  // onOpen on each render.
  const openProduct = useMemo(() => (product: JsonMap) => void navigator.pushNamed('/product-detail', { product }), [navigator]);

  const colour = state.shopColor;
  // Handed to the stylesheet as custom properties on the page element, which its descendants
  // inherit. The cast is needed because CSSProperties does not declare names starting with "--".
  const style = { '--lite-shop': cssColor(colour), '--lite-shop-70': withOpacity(colour, 0.7), '--lite-shop-10': withOpacity(colour, 0.1) } as CSSProperties;
  const products = state.products;
  // Zero means "not measured yet". Without the check, a width of 0 would give a negative row
  // height: -44 / 2 / 0.7 rounds to -31, plus 12 is -19.
  const rowHeight = width > 0 ? rowHeightFor(width) : 0;

  // Loading is tested before emptiness, so "No products available" does not appear while the first
  // reply is awaited. With products but no scroller or width yet, grid stays undefined and nothing
  // is drawn in its place.
  let grid;
  if (state.isLoading) {
    grid = (
      <div className="lite-shop__centred">
        <IonSpinner aria-label="Loading products" />
      </div>
    );
  } else if (products.length === 0) {
    grid = <p className="lite-shop__centred">No products available</p>;
  } else if (scroller && rowHeight > 0) {
    // Virtuoso counts rows, not products: five products make three rows, and row 2 slices
    // positions 4 to 6, which yields a single card. fixedItemHeight and the row's inline height
    // must be the same number, because scroll positions are worked out from it without measuring
    // the rows.
    grid = (
      <Virtuoso
        customScrollParent={scroller}
        totalCount={Math.ceil(products.length / CARDS_PER_ROW)}
        fixedItemHeight={rowHeight}
        itemContent={(row) => (
          <div className="lite-shop__row" style={{ height: rowHeight }}>
            {products.slice(row * CARDS_PER_ROW, (row + 1) * CARDS_PER_ROW).map((product, column) => (
              <LiteProductCard key={`${row}:${column}`} product={product} onOpen={openProduct} />
            ))}
          </div>
        )}
      />
    );
  }

  return (
    <IonPage className="lite-shop" style={style}>
      <BackAppBar title={state.name} />
      <IonContent ref={contentRef} className="lite-shop__content">
        <div className="lite-shop__hero">
          <ShopLogo key={state.logo} logo={state.logo} initial={state.initial} name={state.name} />
        </div>
        <section className="lite-shop__info">
          {state.category !== '' && <span className="lite-shop__category">{state.category}</span>}
          {state.city !== '' && (
            <p className="lite-shop__city">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {state.city}
            </p>
          )}
          {state.bio !== '' && <p className="lite-shop__bio">{state.bio}</p>}
          <h2 className="lite-shop__heading">Products</h2>
        </section>
        {grid}
      </IonContent>
    </IonPage>
  );
}
