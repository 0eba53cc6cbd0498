/*
 * Shows one order with its product, shop, delivery, notes and messages, and offers the actions on
 * it. The component builds one OrderDetailScreenState from the order it is given, draws what that
 * state holds and sends clicks and typing back to its methods. Derived values such as the status
 * and the price come from the state's getters, while plain fields are read from the state's
 * current order. The host hook supplies what the state needs from outside, and the delivery wizard
 * is added to it here.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import {
  bagHandle,
  call,
  carOutline,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  image as imageIcon,
  locationOutline,
  logoWhatsapp,
  save,
  storefrontOutline,
} from 'ionicons/icons';
import { lazy, useMemo, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ImageStandIn } from '../../widgets/ImageStandIn';
import { PullToRefresh, RefreshButton } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { OrderDetailScreenState, orderPageDate } from './OrderDetailScreenState';
import { StatusIcon } from './OrderStatusIcon';
import { STATUS_COLORS, statusTone, textOr } from './orderDisplay';
import './orderPages.css';
import { useOrderPageHost } from './useOrderPageHost';
import { MessageThread } from './MessageThread';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time, and React would mount the wizard afresh. Its code is loaded when it is first rendered.
 */
const DeliveryRequestScreen = lazy(() => import('./DeliveryRequestScreen'));

export interface OrderDetailScreenProps {
  /**
   * Shown until the first load replaces it. Its identity counts as well as its content, because a
   * new object makes the screen build a new state.
   */
  order: JsonMap;
}

/**
 * Expects finished text, so the callers choose what stands for an absent value: "-" for the order
 * ID, "1" for the quantity.
 */
function InfoItem({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="order-info">
      <span className="order-muted">{caption}</span>
      <strong>{value}</strong>
    </div>
  );
}

function ProductImage({ path }: { path: unknown }) {
  const [failed, setFailed] = useState(false);
  // Controls the spinner alone. The img is in the page from the start, since its load event, which
  // sets this flag, needs a mounted element.
  const [loaded, setLoaded] = useState(false);
  // The path is raw JSON, so the type test covers undefined and null as well as numbers or
  // objects. It has to stay below the useState calls, which React needs in the same order on each
  // render.
  if (typeof path !== 'string') return <ImageStandIn className="order-product__image" icon={bagHandle} />;
  if (failed) return <ImageStandIn className="order-product__image" icon={imageIcon} />;
  return (
    <div className="order-product__image">
      {!loaded && <IonSpinner name="crescent" className="order-product__spinner" />}
      <img src={ApiService.getFullImageUrl(path)} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    </div>
  );
}

/**
 * Connects the state to the thread. The arrow functions keep "this" bound to the state, which a
 * bare state.sendMessage would lose. The promise can be dropped because sendMessage reports a
 * failed request in a snack bar itself.
 */
function MessagesSection({ state }: { state: OrderDetailScreenState }) {
  return (
    <MessageThread
      messages={state.messages}
      formatDate={orderPageDate}
      draft={state.message}
      onDraftChange={(text) => state.setMessage(text)}
      onSend={() => void state.sendMessage()}
      isSending={state.isSending}
    />
  );
}

/**
 * The refresh button and the pull gesture run the same load; the gesture also gets the promise
 * back. While isLoading is set, by a load or by a save, the Save Notes button is disabled, but the
 * notes field stays open for typing.
 */
export default function OrderDetailScreen({ order }: OrderDetailScreenProps) {
  const navigator = useNavigator();
  const { host, shown } = useOrderPageHost();

  // The memo keeps one state across renders. A change of order, navigator or host builds a new
  // one, and with it the typed notes, the message draft and the loaded thread start over, so these
  // three need stable identities.
  const state = useStore(
    useMemo(
      () =>
        new OrderDetailScreenState(order, {
          ...host,
          // Completes the host with the one action that needs the navigator. The push is not
          // awaited, as the host's contract asks.
          requestDelivery: (orders) => void navigator.push(() => page(DeliveryRequestScreen, { orders })),
        }),
      [order, navigator, host],
    ),
  );

  // The component itself makes no call to open(), the state's method for the first load; the state
  // goes to this hook together with the shown value.
  usePageLifecycle(state, shown);

  // Read from the state on each render and not from the prop, because a load puts a new object in
  // state.order.
  const current = state.order;
  const tone = state.statusTone;
  // Has to be a six-digit hex colour: the icon's background appends "1A" to it as the alpha byte,
  // 26 of 255 or about 10% opacity.
  const colour = STATUS_COLORS[tone];
  // Worked out even without a delivery, from the status "none", but used just in the badge that
  // hasDelivery guards. The badge text is the status in capitals with spaces for underscores, so
  // "in_transit" reads "IN TRANSIT".
  const deliveryColour = STATUS_COLORS[statusTone(state.deliveryStatus)];
  // Decides the whole driver block: the vehicle type and the call button sit inside it and appear
  // only along with a name. Like the other optional fields it is compared with undefined and null,
  // so an empty string still counts as present.
  const driverName = current.delivery_driver_name;

  return (
    <IonPage>
      <BackAppBar title={`Order ${state.orderId ?? ''}`} actions={<RefreshButton onRefresh={() => void state.loadOrderDetails()} />} />
      <IonContent>
        <PullToRefresh onRefresh={() => state.loadOrderDetails()} />

        <section className="order-section">
          <div className="order-status">
            <div className="order-status__icon" style={{ color: colour, background: `${colour}1A` }}>
              <StatusIcon tone={tone} />
            </div>
            <div>
              <div className="order-muted">Order Status</div>
              <div className="order-status__text" style={{ color: colour }}>
                {state.status.toUpperCase()}
              </div>
            </div>
          </div>
          <hr />
          <div className="order-info-row">
            <InfoItem caption="Order ID" value={state.orderId ?? '-'} />
            <InfoItem caption="Date" value={orderPageDate(current.created_at)} />
          </div>
          <div className="order-info-row">
            <InfoItem caption="Quantity" value={textOr(current.quantity, '1')} />
            <InfoItem caption="Total" value={`$${state.totalText}`} />
          </div>
        </section>

        <section className="order-section order-product">
          <ProductImage path={current.product_image ?? current.image} />
          <div>
            <strong className="order-product__name">{textOr(current.product_name, 'Product')}</strong>
            <div>${state.priceText}</div>
            {current.product_type !== undefined && current.product_type !== null && <small className="order-muted">{textOr(current.product_type, '')}</small>}
          </div>
        </section>

        <section className="order-section">
          <div className="order-shop">
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
            <strong className="order-shop__name">{textOr(current.shop_name, 'Shop')}</strong>
            <IonButton fill="clear" color="success" title="Contact Shop" aria-label="Contact Shop" onClick={() => void state.contactShop()}>
              <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
            </IonButton>
          </div>
          {current.shop_address !== undefined && current.shop_address !== null && (
            <div className="order-card__line">
              <IonIcon icon={locationOutline} aria-hidden="true" /> {textOr(current.shop_address, '')}
            </div>
          )}
          {current.shop_phone !== undefined && current.shop_phone !== null && (
            <div className="order-card__line">
              <IonIcon icon={call} aria-hidden="true" /> {textOr(current.shop_phone, '')}
            </div>
          )}
        </section>

        {state.hasDelivery && (
          <section className="order-section order-delivery">
            <div className="order-shop">
              <IonIcon icon={carOutline} className="order-delivery__truck" aria-hidden="true" />
              <strong className="order-shop__name">Delivery Status</strong>
              <span className="order-badge" style={{ background: deliveryColour }}>
                {state.deliveryStatus.toUpperCase().replaceAll('_', ' ')}
              </span>
            </div>
            {driverName !== undefined && driverName !== null && (
              <>
                <hr />
                <div className="order-shop">
                  <span className="order-delivery__avatar">{textOr(driverName, '').charAt(0).toUpperCase()}</span>
                  <div className="order-shop__name">
                    <strong>{textOr(driverName, '')}</strong>
                    {current.delivery_vehicle_type !== undefined && current.delivery_vehicle_type !== null && (
                      <div className="order-muted">{textOr(current.delivery_vehicle_type, '')}</div>
                    )}
                  </div>
                  {current.delivery_driver_phone !== undefined && current.delivery_driver_phone !== null && (
                    <IonButton fill="clear" color="success" aria-label="Call driver" onClick={() => void state.callDriver()}>
                      <IonIcon slot="icon-only" icon={call} />
                    </IonButton>
                  )}
                </div>
              </>
            )}
          </section>
        )}

        <section className="order-section">
          <h3 className="order-section__title">
            <IonIcon icon={documentTextOutline} aria-hidden="true" /> Order Notes
          </h3>
          <IonTextarea
            aria-label="Order Notes"
            placeholder="Add notes or special instructions..."
            fill="outline"
            autoGrow
            rows={3}
            value={state.notes}
            onIonInput={(event) => state.setNotes(String(event.detail.value ?? ''))}
          />
          <div className="order-notes__actions">
            <IonButton size="small" disabled={state.isLoading} onClick={() => void state.updateComment()}>
              <IonIcon slot="start" icon={save} />
              Save Notes
            </IonButton>
          </div>
        </section>

        <MessagesSection state={state} />

        <section className="order-section order-actions">
          {state.canRequestDelivery && (
            <IonButton expand="block" color="primary" onClick={() => state.requestDelivery()}>
              <IonIcon slot="start" icon={carOutline} />
              Request Delivery
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" color="success" onClick={() => void state.contactShop()}>
            <IonIcon slot="start" icon={logoWhatsapp} />
            Contact Shop via WhatsApp
          </IonButton>
        </section>
      </IonContent>
    </IonPage>
  );
}
