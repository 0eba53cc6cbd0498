/*
 * Shows one quick deal: gallery, price, seller, detail rows, order and contact buttons, and a
 * strip of related deals. The record arrives as a prop and is not fetched here;
 * QuickDealDetailScreenState derives names, images and related deals from it and runs the button
 * actions. That state reaches navigation, snack bars, tracking and the order dialog only through
 * the host object built in the component. Redraws come from two stores: the state itself, when the
 * image index changes, and the shop provider, whose list feeds the related strip.
 */
import { IonButton, IonContent, IonFab, IonIcon, IonPage } from '@ionic/react';
import { bag, cartOutline, chatbubbleEllipses, image } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import type { QuickDealRecord } from '../../../core/services/CatalogueRecords';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { useQuickDealOrderDialog } from '../../widgets/QuickDealOrderDialog';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { Glyph } from './Glyph';
import { ImagePager } from './ImagePager';
import { ProductImage } from './ProductCard';
import { displayText } from './productDisplay';
import './QuickDealDetailScreen.css';
import { dealPagePrice, QuickDealDetailScreenState } from './QuickDealDetailScreenState';
import { SellerContactButtons } from './SellerContactButtons';

/**
 * The button's aria-label already carries the name, so the picture gets an empty alt and is not
 * announced a second time. The price goes through dealPagePrice, which keeps it in the same form
 * as the price on the page itself.
 */
function RelatedDealCard({ deal, onTap }: { deal: QuickDealRecord; onTap: () => void }) {
  const name = deal.name == null ? 'Product' : displayText(deal.name);
  // The loose comparison catches both null and undefined. An empty result leaves the image out
  // altogether instead of rendering one with an empty path.
  const picture = deal.img1 == null ? '' : displayText(deal.img1);
  return (
    <button type="button" className="deal-page__related-card" aria-label={name} onClick={onTap}>
      {picture !== '' && <ProductImage path={picture} alt="" className="deal-page__related-image" />}
      <span className="deal-page__related-name">{name}</span>
      <span className="deal-page__related-price">{dealPagePrice(deal)}</span>
    </button>
  );
}

export interface QuickDealDetailScreenProps {
  deal: QuickDealRecord;
}

/** The page of one quick deal, as the list that opened it handed it over. */
export default function QuickDealDetailScreen({ deal }: QuickDealDetailScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // The related strip follows the store.
  useStore(shared.shopProvider);
  const showSnackBar = useSnackBar();
  // Starts true and is not written in this component; usePageLifecycle receives it together with
  // the state. It is a ref because a change to it has to reach callbacks that are already running,
  // without causing a redraw.
  const shown = useRef(true);
  const { openOrderDialog, orderDialog } = useQuickDealOrderDialog();

  // The memo keeps one state object across redraws. If any dependency changes identity, a new
  // state is built and currentImageIndex starts again at 0, so the callbacks listed there need to
  // be stable.
  const state = useStore(
    useMemo(
      () =>
        new QuickDealDetailScreenState(deal, {
          // Read at call time, so relatedDeals works on the list as it is during each render and
          // not on the one present when the state was built.
          quickDeals: () => shared.shopProvider.quickDeals,
          trackProductView: (id) => shared.trackingService.trackProductView(id),
          // Has to be a function: contactSeller asks after awaiting the launcher, and a boolean
          // copied here would still say true by then.
          isShown: () => shown.current,
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
          openOrderDialog,
        }),
      [deal, shared, showSnackBar, navigator, openOrderDialog],
    ),
  );
  usePageLifecycle(state, shown);

  // Empty image fields are already dropped, so slides are numbered by position. With img1 and img3
  // filled and img2 empty there are two slides, whose alt texts end in 1 and 2.
  const images = state.getImages();
  // The state gives an empty string for a missing name, so this one fallback covers both a missing
  // and an empty name.
  const name = state.name || 'Product';
  // Null hides the seller block. An empty name still shows it, with "?" as the avatar letter.
  const sellerName = deal.seller_name == null ? null : displayText(deal.seller_name);
  const description = deal.description == null ? '' : displayText(deal.description);
  // Null means the deal has no seller chat id, and nothing follows the heading. An empty array
  // means the seller has no other deals in the list, and a sentence says so.
  const related = state.relatedDeals();

  // Related card keys join id and index, so two records with the same id, or with none, still get
  // different keys. Tapping a card pushes this same component again with the other deal. The
  // floating button and the WhatsApp button both run contactSeller.
  return (
    <IonPage className="deal-page">
      <BackAppBar title="" />
      <IonContent>
        <section className="deal-page__gallery" aria-label="Deal images">
          {images.length === 0 ? (
            <div className="deal-page__no-image">
              <Glyph icon={image} label="No image" />
            </div>
          ) : (
            <ImagePager
              images={images}
              currentIndex={state.currentImageIndex}
              onIndexChange={(index) => state.setCurrentImageIndex(index)}
              slide={(path, index) => <ProductImage path={path} alt={`${name} ${index + 1}`} className="deal-page__image" />}
            />
          )}
        </section>
        <section className="deal-page__details">
          <h1 className="deal-page__name">{name}</h1>
          <p className="deal-page__price">{dealPagePrice(deal)}</p>
          {sellerName !== null && (
            <div className="deal-page__seller" aria-label="Seller">
              <span className="deal-page__avatar" aria-hidden="true">
                {sellerName.charAt(0).toUpperCase() || '?'}
              </span>
              <div>
                <p className="deal-page__sold-by">Sold by</p>
                <p className="deal-page__seller-name">{sellerName}</p>
                {deal.seller_category != null && <p className="deal-page__seller-category">{displayText(deal.seller_category)}</p>}
              </div>
            </div>
          )}
          <h2 className="deal-page__heading">Description</h2>
          <p className="deal-page__description">{description || 'No description available'}</p>
          <h2 className="deal-page__heading">Details</h2>
          <dl className="deal-page__rows">
            {state.detailRows.map((row) => (
              <div key={row.label} className="deal-page__row">
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
          <div className="deal-page__buttons">
            <IonButton fill="outline" className="deal-page__cart" onClick={() => void state.addToCart()}>
              <IonIcon slot="start" icon={cartOutline} />
              Add to Cart
            </IonButton>
            <IonButton className="deal-page__order" onClick={() => state.orderNow()}>
              <IonIcon slot="start" icon={bag} />
              Order Now
            </IonButton>
          </div>
          <SellerContactButtons block="deal-page" onWhatsApp={() => void state.contactSeller()} onBot={() => void state.orderViaBot()} />
          <h2 className="deal-page__heading">Related Products</h2>
          {related !== null &&
            (related.length === 0 ? (
              <p className="deal-page__no-related">No other products from this seller</p>
            ) : (
              <div className="deal-page__related" aria-label="Related Products">
                {related.map((item, index) => (
                  <RelatedDealCard key={`${String(item.id)}-${index}`} deal={item} onTap={() => void navigator.push(() => page(QuickDealDetailScreen, { deal: item }))} />
                ))}
              </div>
            ))}
        </section>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="deal-page__contact" onClick={() => void state.contactSeller()}>
            <IonIcon slot="start" icon={chatbubbleEllipses} />
            Contact Seller
          </IonButton>
        </IonFab>
      </IonContent>
      {orderDialog}
    </IonPage>
  );
}
