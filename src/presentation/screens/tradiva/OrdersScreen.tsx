/*
 * Renders the order list page by reading the fields of one OrdersScreenState, which does the
 * loading and notifies its listeners when something changes. While a load runs the content is a
 * spinner; afterwards it is either an empty page, worded differently for guests and signed-in
 * users, or the list of cards under its bands. Taps go back into the state object, which calls the
 * host functions passed in here for snack bars and navigation. Cards get their texts from
 * buildOrderCard, so formatting rules belong there and not in the markup.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bagHandle,
  chatbubbleOutline,
  cloudOfflineOutline,
  eyeOutline,
  image as imageIcon,
  logInOutline,
  receiptOutline,
  storefrontOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { lazy, useMemo } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh, RefreshButton } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import './orderPages.css';
import { StatusIcon } from './OrderStatusIcon';
import { OrdersScreenState } from './OrdersScreenState';
import { STATUS_COLORS } from './orderDisplay';
import { useOrderPageHost } from './useOrderPageHost';

/**
 * Loaded on first use, so the detail page's code is not fetched merely to show the list.
 */
const OrderDetailScreen = lazy(() => import('./OrderDetailScreen'));

/**
 * Takes the raw order next to the state because the taps need the order itself, while the markup
 * uses only the view built from it. The view is rebuilt on every render, which also brings
 * relative dates such as "5m ago" up to date.
 */
function OrderCard({ state, order }: { state: OrdersScreenState; order: JsonMap }) {
  const card = state.buildOrderCard(order);
  const colour = STATUS_COLORS[card.tone];
  return (
    <article className="order-card" onClick={() => state.viewOrderDetails(order)}>
      <div className="order-card__top">
        <span className="order-card__status" style={{ color: colour }}>
          <StatusIcon tone={card.tone} /> {card.status.toUpperCase()}
        </span>
        <span className={`order-tag ${card.hasQuickDeal ? 'order-tag--purple' : 'order-tag--blue'}`}>{card.kind}</span>
        <strong className="order-card__amount">${card.amount}</strong>
      </div>
      {card.notSent && <div className="order-card__failed">{card.notSent}</div>}
      <hr />
      <div className="order-card__line">
        <IonIcon icon={storefrontOutline} aria-hidden="true" /> <span className="order-card__ellipsis">Shops: {card.shops}</span>
      </div>
      <div className="order-card__line">
        <IonIcon icon={bagHandle} aria-hidden="true" /> Items: {card.itemCount}
      </div>
      <div className="order-card__line">
        <IonIcon icon={timeOutline} aria-hidden="true" /> Date: {card.date}
      </div>
      {card.firstItems.length > 0 && (
        <>
          <hr />
          {card.firstItems.map((item, index) => (
            <div key={index} className="order-card__item">
              {item.image ? <img src={ApiService.getFullImageUrl(item.image)} alt="" /> : <IonIcon icon={imageIcon} aria-hidden="true" />}
              <span className="order-card__ellipsis">{item.name}</span>
              <span>x{item.quantity}</span>
            </div>
          ))}
          {card.moreItems > 0 && <div className="order-muted">+{card.moreItems} more items</div>}
        </>
      )}
      <div className="order-card__buttons">
        <IonButton
          fill="outline"
          onClick={(event) => {
            // The button sits inside the clickable article, so without this a tap on Contact would
            // bubble up and open the order's details as well.
            event.stopPropagation();
            void state.contactShop(order);
          }}
        >
          <IonIcon slot="start" icon={chatbubbleOutline} />
          Contact
        </IonButton>
        <IonButton
          color="dark"
          onClick={(event) => {
            // Without this the article's own click handler would run too, and one tap would push
            // the detail page twice.
            event.stopPropagation();
            state.viewOrderDetails(order);
          }}
        >
          <IonIcon slot="start" icon={eyeOutline} />
          Details
        </IonButton>
      </div>
    </article>
  );
}

/**
 * The page keeps no React state for the list; everything it shows is read from the store object.
 */
export default function OrdersScreen() {
  const navigator = useNavigator();
  const { host, shown } = useOrderPageHost();

  // The memo keeps one state object across renders. Creating it inline would start every render
  // with an empty list and isLoading true. A changed navigator or host does produce a fresh
  // object, which has to load again.
  const state = useStore(
    useMemo(
      () =>
        new OrdersScreenState({
          ...host,
          // The page's host takes a kind as second argument, while the state passes only a text,
          // so the kind is fixed here. This must come after the spread to replace the host's own
          // function.
          showSnackBar: (message) => host.showSnackBar(message, 'default'),
          // The order travels to the detail page as a prop, so that page starts with the same
          // object the card was built from.
          openOrder: (order) => void navigator.push(() => page(OrderDetailScreen, { order })),
        }),
      [navigator, host],
    ),
  );

  // Ties the state to the page's visibility; the state's open method is what starts the first load
  // and the sending of waiting orders.
  usePageLifecycle(state, shown);

  // Shared by the empty page and the orange band, the two places where a guest is offered a login.
  const openLogin = () => void navigator.pushNamed('/login');

  return (
    <IonPage>
      <BackAppBar title="My Orders" actions={<RefreshButton onRefresh={() => void state.loadOrders()} />} />
      <IonContent>
        {state.isLoading ? (
          <div className="order-centre">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.orders.length === 0 ? (
          <div className="order-centre">
            <IonIcon icon={receiptOutline} className="order-empty-icon" aria-hidden="true" />
            {state.isLoggedIn ? (
              <>
                <h2>No orders yet</h2>
                <p className="order-muted">Your orders will appear here</p>
                <IonButton onClick={() => void navigator.pop()}>
                  <IonIcon slot="start" icon={bagHandle} />
                  Start Shopping
                </IonButton>
              </>
            ) : (
              <>
                <h2>No local orders found</h2>
                <p className="order-muted">Login to sync your orders from the server</p>
                <IonButton onClick={openLogin}>
                  <IonIcon slot="start" icon={logInOutline} />
                  Login
                </IonButton>
              </>
            )}
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.loadOrders()} />
            {!state.isLoggedIn && (
              <div className="orders__band orders__band--orange">
                <IonIcon icon={warning} aria-hidden="true" />
                <span>Login to track orders permanently. Local orders may be lost!</span>
                <IonButton size="small" fill="clear" onClick={openLogin}>
                  Login
                </IonButton>
              </div>
            )}
            {state.infoMessage !== '' && (
              <div className="orders__band orders__band--blue">
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <span>{state.infoMessage}</span>
              </div>
            )}
            {state.orders.map((order, index) => (
              <OrderCard key={index} state={state} order={order} />
            ))}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
