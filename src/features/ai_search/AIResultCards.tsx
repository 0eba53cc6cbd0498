import { bagHandle, cart, pricetag } from 'ionicons/icons';
import { createContext, memo, startTransition, useContext, useLayoutEffect, useState } from 'react';
import { ApiService } from '../../core/api/ApiService';
import type { JsonMap } from '../../core/utils/json';
import { Glyph } from '../../presentation/screens/tradiva/Glyph';
import { presentText } from '../../presentation/screens/tradiva/productDisplay';
import { useImageStart } from '../../presentation/widgets/imageLoads';
import type { AIResults, ResultList } from './AISearchService';
import { CATEGORY_OF, dealImage, dealName, productImage, productName, productPrice, shopInitial, shopLogo, type AISearchScreenState } from './AISearchScreenState';

/** A picture cropped to fill; `fallback` stands in while there is none or it failed, a spinner while it loads. */
function CardImage({ path, className, fallback }: { path: string; className: string; fallback: React.ReactNode }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Held back while the conversation flings, then started a few a frame.
  const requested = useImageStart();
  if (path === '' || status === 'failed') return <div className={`${className} ai-card__stand-in`}>{fallback}</div>;
  if (!requested) return <div className={className} />;
  return (
    <div className={className}>
      {status === 'loading' && <span className="ai-card__spinner" aria-hidden="true" />}
      <img src={ApiService.getFullImageUrl(path)} alt="" loading="lazy" decoding="async" onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />
    </div>
  );
}

type CardProps = { item: JsonMap; state: AISearchScreenState };

function ProductCard({ item, state }: CardProps) {
  const name = productName(item);
  const shop = presentText(item, ['shop_name', 'shop']);
  return (
    <article className="ai-card ai-card--product" aria-label={name}>
      <button type="button" className="ai-card__tap" aria-label={`Open ${name}`} onClick={() => state.viewProduct(item)}>
        <CardImage path={productImage(item)} className="ai-card__image ai-card__image--product" fallback={<Glyph icon={bagHandle} />} />
      </button>
      <button type="button" className="ai-card__name" onClick={() => state.viewProduct(item)}>
        {name}
      </button>
      {shop !== '' && <p className="ai-card__sub">{shop}</p>}
      <div className="ai-card__row">
        <span className="ai-card__price ai-card__price--product">{productPrice(item)}</span>
        <button type="button" className="ai-card__icon" aria-label="Add to cart" onClick={() => void state.addToCart(item)}>
          <Glyph icon={cart} />
        </button>
        <button type="button" className="ai-card__icon" aria-label="Order on WhatsApp" onClick={() => void state.orderProduct(item)}>
          <Glyph icon={bagHandle} />
        </button>
      </div>
    </article>
  );
}

function ShopCard({ item, state }: CardProps) {
  const name = presentText(item, ['name']) || 'Shop';
  const city = presentText(item, ['city']);
  return (
    <button type="button" className="ai-card ai-card--shop" aria-label={name} onClick={() => state.viewShop(item)}>
      <CardImage path={shopLogo(item)} className="ai-card__header" fallback={<span className="ai-card__initial">{shopInitial(item)}</span>} />
      <span className="ai-card__name ai-card__name--bold">{name}</span>
      <span className="ai-card__sub">{presentText(item, ['category', 'shop_category']) || 'General'}</span>
      {city !== '' && <span className="ai-card__sub ai-card__sub--small">{city}</span>}
    </button>
  );
}

function DealCard({ item, state }: CardProps) {
  const name = dealName(item);
  const seller = presentText(item, ['seller_name', 'name_of_seller']);
  return (
    <article className="ai-card ai-card--deal" aria-label={name}>
      <button type="button" className="ai-card__tap" aria-label={`Open ${name}`} onClick={() => state.viewDeal(item)}>
        <CardImage path={dealImage(item)} className="ai-card__image ai-card__image--deal" fallback={<Glyph icon={pricetag} />} />
      </button>
      <button type="button" className="ai-card__name ai-card__name--bold" onClick={() => state.viewDeal(item)}>
        {name}
      </button>
      {seller !== '' && <p className="ai-card__sub ai-card__sub--tiny">{seller}</p>}
      <div className="ai-card__row">
        <span className="ai-card__price ai-card__price--deal">{productPrice(item)}</span>
        <button type="button" className="ai-card__icon" aria-label="Order on WhatsApp" onClick={() => void state.orderDeal(item)}>
          <Glyph icon={bagHandle} />
        </button>
      </div>
    </article>
  );
}

function ProviderCard({ item, state }: CardProps) {
  const name = presentText(item, ['name']) || 'Provider';
  return (
    <article className="ai-card ai-card--provider" aria-label={name} onClick={() => state.viewProvider(item)}>
      <p className="ai-card__name">{name}</p>
      <p className="ai-card__sub ai-card__sub--green">{presentText(item, ['category'])}</p>
      <button
        type="button"
        className="ai-card__view"
        onClick={(event) => {
          event.stopPropagation();
          state.viewProvider(item);
        }}
      >
        View
      </button>
    </article>
  );
}

const CARDS: Record<ResultList, (props: CardProps) => React.ReactElement> = { products: ProductCard, shops: ShopCard, quick_deals: DealCard, providers: ProviderCard };

// A list with no room (a page laid out at zero height) draws no rows: it is then shown without waiting
// further, and rows drawn later come whole.
const ROWS_WAIT_FRAMES = 120;

/**
 * While the conversation opens, the rows it first draws come with their carousels empty (each
 * carousel row has its fixed height, so the list measures every message once) and get their cards
 * in one rendering split across frames. The page keeps the list hidden until `whenFilled` resolves,
 * so no single frame builds the carousels and the first frame shown is the finished one.
 */
export class CarouselFill {
  /** The empty answers waiting for their cards, and whether their fill has started. */
  private readonly rows = new Map<() => void, boolean>();
  private frame = 0;
  private opening = true;
  private waiting: (() => void)[] = [];
  private framesWithoutRows = 0;

  /** `rowsDrawn` tells whether the list has drawn its first rows yet (it draws none in its first render). */
  constructor(private readonly rowsDrawn: () => boolean) {}

  /** Whether an answer drawn now waits for its cards. */
  get staging(): boolean {
    return this.opening;
  }

  /** Queues an answer's cards; the returned function is called once they are drawn or the row went away. */
  request(fill: () => void): () => void {
    this.rows.set(fill, false);
    this.schedule();
    return () => void this.rows.delete(fill);
  }

  /** Resolves once the rows drawn at the opening have all their cards; rows drawn later come whole. */
  whenFilled(): Promise<void> {
    if (!this.opening) return Promise.resolve();
    this.schedule();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.rows.clear();
    this.opening = false;
    this.waiting = [];
  }

  private schedule(): void {
    if (this.frame === 0 && this.opening) this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = () => {
    this.frame = 0;
    const fills = [...this.rows].filter(([, started]) => !started).map(([fill]) => fill);
    for (const fill of fills) this.rows.set(fill, true);
    if (fills.length > 0) startTransition(() => fills.forEach((fill) => fill()));
    if (this.rows.size > 0 || (!this.rowsDrawn() && ++this.framesWithoutRows < ROWS_WAIT_FRAMES)) {
      this.schedule();
      return;
    }
    this.opening = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  };
}

export const CarouselFillContext = createContext<CarouselFill | null>(null);

/** The carousels of one answer that the chosen chip lets through. */
export const ResultsSection = memo(function ResultsSection({ results, state }: { results: AIResults; state: AISearchScreenState; activeCategory: string | null }) {
  const fill = useContext(CarouselFillContext);
  const [filled, setFilled] = useState(() => fill === null || !fill.staging);
  // A layout effect, so the answer is queued in the commit that draws it.
  useLayoutEffect(() => {
    if (fill === null || filled) return;
    return fill.request(() => setFilled(true));
  }, [fill, filled]);
  return (
    <>
      {state.visibleLists(results).map((list) => {
        const { heading, height, cardWidth } = CATEGORY_OF[list];
        const Card = CARDS[list];
        return (
          <section key={list} className="ai-results" aria-label={heading}>
            <h3 className="ai-results__heading">{heading}</h3>
            <div className="ai-results__row" style={{ height }}>
              {filled && (results[list] ?? []).map((item, index) => (
                <div key={index} className="ai-results__slot" style={{ width: cardWidth }}>
                  <Card item={item} state={state} />
                </div>
              ))}
            </div>
          </section>
        );
      })}
    </>
  );
});
