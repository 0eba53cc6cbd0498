/*
 * Draws one product as a single button with its picture, name, price and, where known, its city
 * and age. Every text is worked out from the record on each render and nothing is kept in between.
 * A tap is only reported through onTap, so where it leads is the caller's choice.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline, timeOutline } from 'ionicons/icons';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { TimeFormatter } from '../../../core/utils/TimeFormatter';
import { ProductImage } from './ProductCard';
import { asksForQuote, BRAND_NAVY, cssColor, firstPresent, presentText, priceLabel, QUOTE_BLUE } from './productDisplay';

/**
 * onTap gets no argument, so the caller has to bind the product in the callback it passes.
 */
export interface RelatedProductCardProps {
  product: ProductRecord;
  onTap: () => void;
}

/** A small card of the product page's related row. */
export function RelatedProductCard({ product, onTap }: RelatedProductCardProps) {
  // The || also replaces an empty name, so the button's label and the picture's alt text are not
  // left blank.
  const name = presentText(product, ['name']) || 'Unknown';
  // An empty city or age removes its whole line, icon included.
  const city = presentText(product, ['city', 'shop_city']);
  const age = TimeFormatter.formatRelativeTime(firstPresent(product, ['created_at', 'date_added']));
  // Decides both the text and the colour of the price, so the two cannot disagree: "Quote" comes
  // in QUOTE_BLUE, a price label in BRAND_NAVY.
  const quote = asksForQuote(product.price);
  return (
    <button type="button" className="related-card" onClick={onTap} aria-label={name}>
      <ProductImage path={product.image} alt={name} className="related-card__image" />
      <span className="related-card__name">{name}</span>
      <span className="related-card__price" style={{ color: cssColor(quote ? QUOTE_BLUE : BRAND_NAVY) }}>
        {quote ? 'Quote' : priceLabel(product.price)}
      </span>
      {city !== '' && (
        <span className="related-card__line">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {city}
        </span>
      )}
      {age !== '' && (
        <span className="related-card__line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {age}
        </span>
      )}
    </button>
  );
}
