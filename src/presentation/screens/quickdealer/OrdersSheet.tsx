/*
 * Shows the dealer's orders in a bottom sheet, with buttons to contact the customer and change an
 * order's status. It keeps no state of its own: whether it is open and which orders it lists come
 * from the console state passed in, and taps go back as calls on that state. An order's status is
 * first turned into text by orderStatusText, and that one text picks the chip's colour, its label
 * and the buttons orderActions offers.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { bagHandleOutline, call, chatbubbleEllipses, person, refresh } from 'ionicons/icons';
import { orderActions, orderStatusText, type QuickDealerDashboardState, type SellerOrderRecord } from './QuickDealerDashboardState';

/**
 * Zero and the empty string count as present; a plain truthiness test would drop a total of 0.
 */
const present = (value: unknown) => value !== undefined && value !== null;

function OrderCard({ order, state }: { order: SellerOrderRecord; state: QuickDealerDashboardState }) {
  const status = orderStatusText(order);
  // The chip's background is this string with 1A added, so it has to be a #RRGGBB value. 1A is 26
  // of 255, about 10% opacity.
  const colour = state.getOrderStatusColor(status);
  const title = present(order.product_name) ? String(order.product_name) : `Order #${String(order.id)}`;
  // A total of 0 wins over a price: total 0 with price 15 shows $0, a missing total with price 15
  // shows $15, and neither shows $0.
  const amount = present(order.total) ? order.total : present(order.price) ? order.price : 0;
  return (
    <article className="dealer-order" aria-label={title}>
      <div className="dealer-order__head">
        <strong>{title}</strong>
        <span className="dealer-order__chip" style={{ color: colour, background: `${colour}1A` }}>
          {status.toUpperCase()}
        </span>
      </div>
      <div className="dealer-order__line">
        <IonIcon icon={person} aria-hidden="true" />
        {present(order.customer_name) ? String(order.customer_name) : 'Customer'}
      </div>
      {present(order.customer_phone) && (
        <div className="dealer-order__line">
          <IonIcon icon={call} aria-hidden="true" />
          {String(order.customer_phone)}
        </div>
      )}
      <div className="dealer-order__amounts">
        <span className="dealer-order__qty">Qty: {present(order.quantity) ? String(order.quantity) : 1}</span>
        <strong className="dealer-order__total">${String(amount)}</strong>
      </div>
      <div className="dealer-order__buttons">
        <IonButton fill="outline" size="small" className="dealer-order__whatsapp" onClick={() => void state.contactCustomer(order)}>
          <IonIcon slot="start" icon={chatbubbleEllipses} />
          WhatsApp
        </IonButton>
        {orderActions(status).map((action) => (
          <IonButton key={action.status} size="small" color={action.colour} onClick={() => void state.updateOrderStatus(order, action.status)}>
            {action.label}
          </IonButton>
        ))}
      </div>
    </article>
  );
}

/** The orders for the dealer's products, drawn from the console's held orders. */
export function OrdersSheet({ state }: { state: QuickDealerDashboardState }) {
  // The list position in each card's key keeps keys distinct when ids repeat or are missing.
  // Dragging the sheet down to breakpoint 0 dismisses it without a button, so onDidDismiss has to
  // tell the state, or isOpen would stay true.
  return (
    <IonModal isOpen={state.isOrdersOpen} onDidDismiss={() => state.closeOrdersDialog()} initialBreakpoint={0.8} breakpoints={[0, 0.8]} className="dealer-orders-modal">
      <IonContent>
        <div className="dealer-sheet">
          <div className="dealer-sheet__title">
            <h2>My Orders</h2>
            <IonButton fill="clear" aria-label="Refresh orders" onClick={() => void state.refreshOrders()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </div>
          {state.orders.length === 0 ? (
            <div className="dealer-orders__empty">
              <IonIcon icon={bagHandleOutline} aria-hidden="true" />
              <p>No orders yet</p>
              <p className="dealer-orders__hint">Orders from customers will appear here</p>
            </div>
          ) : (
            state.orders.map((order, index) => <OrderCard key={`${String(order.id ?? order.order_id)}:${index}`} order={order} state={state} />)
          )}
        </div>
      </IonContent>
    </IonModal>
  );
}
