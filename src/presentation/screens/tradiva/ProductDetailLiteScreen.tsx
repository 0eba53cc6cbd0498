/*
 * Draws one product page from a loosely typed JSON map and leaves the reading of that map to a
 * ProductDetailLiteScreenState. The component builds that object from the map, the product type
 * and a small host of callbacks, then reads plain values from its getters on each render. Button
 * taps go the other way, into the object's async methods: a cart tap works through the host, which
 * can show a snack bar or open the cart, while the WhatsApp taps end in an opened link.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../../core/theme/ArgbColor';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ProductImage } from './ProductCard';
import './ProductDetailLiteScreen.css';
import { ProductDetailLiteScreenState } from './ProductDetailLiteScreenState';
import { SellerContactButtons } from './SellerContactButtons';

export interface ProductDetailLiteScreenProps {
  product: JsonMap;
  /** "quick_deal" when a quick dealer's product is opened; the route opens shop products. */
  productType?: string;
}

/** The light page of one product: exactly the map it was handed, with cart and WhatsApp actions. */
export default function ProductDetailLiteScreen({ product, productType }: ProductDetailLiteScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref rather than React state, because the host reads it through a closure when asked. A
  // request that ends later therefore sees the current value and not the one from the render that
  // started it.
  const shown = useRef(true);

  // The object is rebuilt when any dependency changes identity. The map is compared by reference,
  // so a parent that passed a fresh but equal map on each render would get a new object each time.
  const state = useMemo(
    () =>
      new ProductDetailLiteScreenState(
        product,
        {
          isShown: () => shown.current,
          showSnackBar,
          openCart: () => void navigator.pushNamed('/cart'),
        },
        productType,
      ),
    [product, productType, showSnackBar, navigator],
  );
  usePageLifecycle(state, shown);

  const colour = state.shopColor;
  // React's CSSProperties type does not know custom properties, hence the cast. Set on the page
  // root, both colours are inherited by the elements below it.
  const style = { '--lite-colour': cssColor(colour), '--lite-colour-85': withOpacity(colour, 0.85) } as CSSProperties;
  const name = state.name;
  // Holds at most five paths, and an empty list simply draws no image. Two slots may hold the same
  // path, which is why the key below joins the path with its index.
  const images = state.getProductImages();

  return (
    <IonPage className="lite-product" style={style}>
      <BackAppBar
        title={name}
        actions={
          <>
            <IonButton aria-label="Share">
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
            <IonButton aria-label="Favourite">
              <IonIcon slot="icon-only" icon={heartOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="lite-product__body">
          {images.map((path, index) => (
            <ProductImage key={`${path}:${index}`} path={path} alt={`${name} ${index + 1}`} className="lite-product__image" />
          ))}
          <h1 className="lite-product__name">{name}</h1>
          <p className="lite-product__price">{`USD ${state.price}`}</p>
          {state.category !== '' && <span className="lite-product__category">{state.category}</span>}
          {state.description !== '' && (
            <section className="lite-product__description">
              <h2>Description</h2>
              <p>{state.description}</p>
            </section>
          )}
          <div className="lite-product__seller">
            <span className="lite-product__avatar" aria-hidden="true">
              {state.sellerInitial}
            </span>
            <div>
              <p className="lite-product__seller-label">Seller</p>
              <p className="lite-product__seller-name">{state.seller}</p>
            </div>
          </div>
          <IonButton expand="block" className="lite-product__cart" onClick={() => void state.addToCart()}>
            <IonIcon slot="start" icon={cart} />
            Add to Cart
          </IonButton>
          <SellerContactButtons block="lite-product" onWhatsApp={() => void state.launchWhatsApp()} onBot={() => void state.orderViaBot()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
