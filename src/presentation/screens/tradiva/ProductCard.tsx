import { cube, image, location, storefront, time } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { offlineCartLine } from '../../../core/services/CartAddRequest';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { isJsonMap } from '../../../core/utils/json';
import { TimeFormatter } from '../../../core/utils/TimeFormatter';
import { useImageStart } from '../../widgets/imageLoads';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { addProductToCart, orderProduct, type CartButtonHost } from './cartButtons';
import { CartOrderButtons } from './CartOrderButtons';
import { Glyph } from './Glyph';
import './ProductCard.css';
import { asksForQuote, BRAND_NAVY, cssColor, firstPresent, parseCardColor, presentText, priceLabel, QUOTE_BLUE } from './productDisplay';

/** What every card of the grid shares: the page's snack bar and navigation. */
export interface ProductCardActions {
  showSnackBar(message: string, kind: 'success' | 'error', action?: SnackBarAction): void;
  openCart(): void;
  showProductDetail(product: ProductRecord): void;
}

interface BrandColors {
  primary: number;
  tertiary: number;
}

/** "shop_colors" when it is a map (a missing member reads as navy), else navy and the quote blue. */
export function cardBrandColors(product: ProductRecord): BrandColors {
  const colors = product.shop_colors as unknown;
  if (!isJsonMap(colors)) return { primary: BRAND_NAVY, tertiary: QUOTE_BLUE };
  return { primary: parseCardColor(colors.primary_color), tertiary: parseCardColor(colors.tertiary_color) };
}

type ImageFit = 'cover' | 'contain';

/** An image of the API by its path: a spinner while it loads, a grey icon when it fails, a box without one. */
export function ProductImage({ path, alt, className, fit = 'cover' }: { path: unknown; alt: string; className: string; fit?: ImageFit }) {
  const text = typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path);
  if (text === '') {
    return (
      <div className={`${className} product-image product-image--none`}>
        <Glyph icon={cube} label="No image" />
      </div>
    );
  }
  const url = ApiService.getFullImageUrl(text);
  return <LoadingImage key={url} url={url} alt={alt} className={className} fit={fit} />;
}

// Cached images arrive within a frame or two: a spinner only for the slow ones, so
// a scrolling grid neither flashes spinners nor animates dozens of them.
const SPINNER_DELAY_MS = 250;

function LoadingImage({ url, alt, className, fit }: { url: string; alt: string; className: string; fit: ImageFit }) {
  const requested = useImageStart();
  const [status, setStatus] = useState<'loading' | 'slow' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    if (!requested) return;
    const timer = setTimeout(() => setStatus((current) => (current === 'loading' ? 'slow' : current)), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [requested]);
  if (!requested) return <div className={`${className} product-image`} />;
  return (
    <div className={`${className} product-image`}>
      {status === 'failed' ? (
        <Glyph className="product-image__failed" icon={image} label="Image not supported" />
      ) : (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'slow' && <span className="product-image__spinner" role="progressbar" aria-label="Loading image" />}
    </div>
  );
}

function sameProduct(a: ProductRecord, b: ProductRecord): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

/** One product of the grid; the whole card opens its full page. */
export const ProductCard = memo(function ProductCard({ product, actions }: { product: ProductRecord; actions: ProductCardActions }) {
  // The product the card shows now: a card re-used for another product, or taken away, drops the
  // replies of the adds it started before; a refreshed record of the same product keeps them.
  // Set in the commit, so no reply lands between the two.
  const shown = useRef<ProductRecord | null>(null);
  useLayoutEffect(() => {
    shown.current = product;
    return () => {
      shown.current = null;
    };
  }, [product]);

  const name = presentText(product, ['name']) || 'Unknown';
  const category = presentText(product, ['category', 'product_category']);
  const shopName = presentText(product, ['shop_name']);
  const place = presentText(product, ['city', 'shop_city', 'location']);
  const age = TimeFormatter.formatRelativeTime(firstPresent(product, ['created_at', 'date_added']));
  const colors = cardBrandColors(product);
  const quote = asksForQuote(product.price);
  const host: CartButtonHost = { isShown: () => shown.current !== null && sameProduct(shown.current, product), showSnackBar: actions.showSnackBar, openCart: actions.openCart };
  const primary = cssColor(colors.primary);


  return (
    <article className="product-card" onClick={() => actions.showProductDetail(product)} aria-label={name}>
      <div className="product-card__image">
        <ProductImage path={product.image} alt={name} className="product-card__picture" />
        {category !== '' && <span className="product-card__badge">{category}</span>}
      </div>
      <div className="product-card__body">
        <h3 className="product-card__name">{name}</h3>
        <p className="product-card__price" style={{ color: cssColor(quote ? colors.tertiary : colors.primary) }}>
          {quote ? 'Request Quote' : priceLabel(product.price)}
        </p>
        {shopName !== '' && (
          <p className="product-card__line">
            <Glyph icon={storefront} />
            <span>{shopName}</span>
          </p>
        )}
        {place !== '' && (
          <p className="product-card__line">
            <Glyph icon={location} />
            <span>{place}</span>
          </p>
        )}
        {age !== '' && (
          <p className="product-card__line">
            <Glyph icon={time} />
            <span>{age}</span>
          </p>
        )}
        <CartOrderButtons
          block="product-card"
          colour={primary}
          onCart={() => void addProductToCart(product.id, name, host, offlineCartLine(product))}
          onOrder={() => void orderProduct(product.id, host, offlineCartLine(product))}
        />
      </div>
    </article>
  );
});
