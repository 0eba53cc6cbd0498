/*
 * Draws a shop's orders and quote requests in two tabs, with counters, status filters and a
 * confirmation alert. Data and actions live in a ShopOrdersScreenState that the component creates
 * once and follows through useStore; the cards call its methods and take most of their display
 * texts from orderCard and quoteCard. When the state needs a yes or no, it calls the host's
 * confirm, which opens the alert and returns a promise that is settled when the alert is
 * dismissed. TabList renders whichever tab is selected.
 */
import { IonAlert, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  bagHandle,
  call,
  cart,
  chatbubbles,
  checkmark,
  checkmarkCircleOutline,
  close,
  documentText,
  fileTrayOutline,
  imageOutline,
  logoWhatsapp,
  mail,
  person,
  timeOutline,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { OrderModel } from '../../../data/models/OrderModel';
import { useStore } from '../../providers/useStore';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useContentScroller } from '../../widgets/useContentScroller';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { FILTER_CHIPS, orderCard, productImageOf, quoteCard, ShopOrdersScreenState, type OrdersTab, type StatusQuestion } from './ShopOrdersScreenState';
import './ShopOrdersScreen.css';
import './shopConsole.css';

export interface ShopOrdersScreenProps {
  shopId: number;
  shopName: string;
}

/**
 * Shows a bag icon when the order has no image address, a spinner while the image loads, and a
 * placeholder icon when loading fails.
 */
function ProductImage({ order }: { order: OrderModel }) {
  const url = productImageOf(order);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // This return has to stay below useState, since React needs the same hooks to run on each
  // render, with or without an address.
  if (!url) {
    return (
      <span className="shop-order__image">
        <IonIcon icon={bagHandle} aria-hidden="true" />
      </span>
    );
  }
  // The img element is mounted from the start but hidden until its load event. Mounting it only
  // once loaded would never work, because the element itself starts the download and reports its
  // end.
  return (
    <span className="shop-order__image">
      {state === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
      {state === 'failed' ? (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      ) : (
        <img src={url} alt="" hidden={state !== 'loaded'} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
    </span>
  );
}

function OrderAge({ order }: { order: OrderModel }) {
  return (
    <div className="shop-order__age">
      <IonIcon icon={timeOutline} aria-hidden="true" /> {order.timeAgo}
    </div>
  );
}

/**
 * The card for an ordinary order. Cancel and Confirm appear only when orderCard allows a status
 * change. Both go through showConfirmDialog and differ in the status they pass: Cancel asks for
 * "failed", Confirm for "confirmed".
 */
function OrderCard({ state, order }: { state: ShopOrdersScreenState; order: OrderModel }) {
  const card = orderCard(order);
  // The chip's background is the status colour with the alpha pair 1A appended, 26 of 255 or about
  // 10% opacity, so the colour has to be a six-digit hex value. Description, WhatsApp line and
  // notes are left out when their text is empty.
  return (
    <article className="shop-order" aria-label={`Order #${order.orderId}`}>
      <header className="shop-order__header">
        <div>
          <strong>#{order.orderId}</strong>
          <OrderAge order={order} />
        </div>
        <span className="shop-order__chip" style={{ color: card.status.color, background: `${card.status.color}1A` }}>
          {card.status.label}
        </span>
      </header>
      <hr />
      <div className="shop-order__product">
        <ProductImage order={order} />
        <div>
          <strong>{order.productName}</strong>
          {card.description && <p className="shop-order__description">{card.description}</p>}
          <small>{card.quantityLine}</small>
        </div>
      </div>
      <div className="shop-order__customer">
        <IonIcon icon={person} aria-hidden="true" />
        <div>
          <div>{order.customerName}</div>
          <small>{order.customerPhone}</small>
          {card.whatsappLine && <small className="shop-order__whatsapp">{card.whatsappLine}</small>}
        </div>
        <IonButton size="small" className="shop-order__chat" onClick={() => void state.contactCustomer(order)}>
          <IonIcon slot="start" icon={chatbubbles} />
          Chat
        </IonButton>
      </div>
      <div className="shop-order__total">
        <strong>{card.total}</strong>
        <span className="shop-order__source">{card.source}</span>
      </div>
      {card.notes && (
        <div className="shop-order__notes">
          <IonIcon icon={documentText} aria-hidden="true" /> {card.notes}
        </div>
      )}
      {card.canChangeStatus && (
        <>
          <hr />
          <div className="shop-order__actions">
            <IonButton fill="outline" color="danger" onClick={() => void state.showConfirmDialog(order, 'failed')}>
              <IonIcon slot="start" icon={close} />
              Cancel
            </IonButton>
            <IonButton className="shop-order__confirm" onClick={() => void state.showConfirmDialog(order, 'confirmed')}>
              <IonIcon slot="start" icon={checkmark} />
              Confirm
            </IonButton>
          </div>
        </>
      )}
    </article>
  );
}

/**
 * The card for a quote request. "Mark as Quoted" passes "confirmed", the same status as Confirm on
 * an order card, so quotes have no status name of their own here. The WhatsApp button passes
 * isQuote to contactCustomer, which is how the state can tell it from the Chat button of an order.
 */
function QuoteCard({ state, order }: { state: ShopOrdersScreenState; order: OrderModel }) {
  const card = quoteCard(order);
  // Name and phone are drawn for each quote, while WhatsApp and email get a row only when
  // quoteCard supplies a value.
  return (
    <article className="shop-order shop-order--quote" aria-label={`Quote request #${order.orderId}`}>
      <header className="shop-order__header">
        <span className="shop-order__badge">
          <IonIcon icon={documentText} aria-hidden="true" /> Quote Request
        </span>
        <div className="shop-order__corner">
          <small>#{order.orderId}</small>
          <OrderAge order={order} />
        </div>
      </header>
      <hr />
      <div className="shop-order__product">
        <ProductImage order={order} />
        <div>
          <strong>{order.productName}</strong>
          {card.description && <p className="shop-order__description shop-order__description--three">{card.description}</p>}
          <span className="shop-order__quantity">{card.quantityChip}</span>
        </div>
      </div>
      {card.notes && (
        <div className="shop-order__notes">
          <div>
            <IonIcon icon={documentText} aria-hidden="true" /> <strong>Customer Notes:</strong>
          </div>
          {card.notes}
        </div>
      )}
      <div className="shop-order__contact">
        <div>
          <IonIcon icon={person} aria-hidden="true" /> {order.customerName}
        </div>
        <div>
          <IonIcon icon={call} aria-hidden="true" /> {order.customerPhone}
        </div>
        {card.whatsapp && (
          <div className="shop-order__whatsapp">
            <IonIcon icon={chatbubbles} aria-hidden="true" /> {card.whatsapp}
          </div>
        )}
        {card.email && (
          <div>
            <IonIcon icon={mail} aria-hidden="true" /> {card.email}
          </div>
        )}
      </div>
      <IonButton expand="block" className="shop-order__chat" onClick={() => void state.contactCustomer(order, { isQuote: true })}>
        <IonIcon slot="start" icon={logoWhatsapp} />
        Send Quote via WhatsApp
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => void state.showConfirmDialog(order, 'confirmed')}>
        <IonIcon slot="start" icon={checkmarkCircleOutline} />
        Mark as Quoted
      </IonButton>
    </article>
  );
}

/**
 * The hint to pull down holds because TabList places PullToRefresh above both the empty view and
 * the list.
 */
function EmptyView({ text }: { text: string }) {
  return (
    <div className="shop-orders__empty">
      <IonIcon icon={fileTrayOutline} aria-hidden="true" />
      <p>{text}</p>
      <small>Pull down to refresh</small>
    </div>
  );
}

/**
 * One scrolling list for either tab. Both tabs share the same refresh, loadOrders on the common
 * state, so pulling down in one isn't limited to that tab's items.
 */
function TabList({ state, tab }: { state: ShopOrdersScreenState; tab: OrdersTab }) {
  // The list scrolls inside IonContent's own scroll element. That element isn't available on the
  // first render, so scroller can be empty at first.
  const { contentRef, scroller } = useContentScroller();
  const items = tab === 'orders' ? state.orders : state.quotes;
  // Virtuoso renders just the items near the visible area and has to know which element scrolls,
  // so it is held back until scroller exists. The empty view needs no scroller and appears at
  // once. Item keys join the order id with the index, so two entries with the same id still get
  // different keys.
  return (
    <IonContent ref={contentRef} className="shop-orders__list">
      <PullToRefresh onRefresh={() => state.loadOrders()} />
      {items.length === 0 ? (
        <EmptyView text={tab === 'orders' ? 'No orders yet' : 'No quote requests yet'} />
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            computeItemKey={(index, item) => `${item.orderId}:${index}`}
            itemContent={(_, item) => (
              <div className="shop-order__slot">{tab === 'orders' ? <OrderCard state={state} order={item} /> : <QuoteCard state={state} order={item} />}</div>
            )}
          />
        )
      )}
    </IonContent>
  );
}

/** A shop's orders and quote requests: counted, filtered by status, confirmed, cancelled and answered. */
export default function ShopOrdersScreen({ shopId, shopName }: ShopOrdersScreenProps) {
  const showSnackBar = useSnackBar();
  // Kept in a ref so that isShown gives the current value whenever the state asks, including after
  // a request, without causing a render.
  const shown = useRef(true);
  // Holds the text of the open question together with the resolve function of the promise behind
  // it. Null means that no alert is open. There is room for one question at a time.
  const [question, setQuestion] = useState<{ question: StatusQuestion; answer: (yes: boolean) => void } | null>(null);
  // The state object survives renders and is rebuilt only when shopId, shopName or showSnackBar
  // changes; a rebuild loses the loaded orders, the selected tab and the filter. The confirm
  // callback stores the promise's resolve function in question, so the caller stays suspended
  // until the alert's dismissal handler calls it.
  const state = useStore(
    useMemo(
      () =>
        new ShopOrdersScreenState(shopId, shopName, {
          isShown: () => shown.current,
          showSnackBar: (message, kind) => showSnackBar(message, kind),
          confirm: (asked) => new Promise<boolean>((resolve) => setQuestion({ question: asked, answer: resolve })),
        }),
      [shopId, shopName, showSnackBar],
    ),
  );
  // Receives the same ref that the host reads, so the page's lifecycle and the state's isShown
  // checks work from one value.
  usePageLifecycle(state, shown);
  const counters = state.counters;
  // Rebuilt on each render, because the labels carry the current list lengths: with 3 orders the
  // first tab reads "Orders (3)". The counter tiles read state.counters instead of these lengths.
  const tabs: { tab: OrdersTab; label: string; icon: string }[] = [
    { tab: 'orders', label: `Orders (${state.orders.length})`, icon: cart },
    { tab: 'quotes', label: `Quotes (${state.quotes.length})`, icon: documentText },
  ];

  // The header stays in place during loading, and only the area below it switches to a spinner.
  // TabList is keyed by the tab, so changing tabs mounts a new list with its own scroll element
  // instead of reusing the old position. The alert is mounted permanently, which is why its texts
  // are read with optional chaining while question is null.
  return (
    <IonPage className="shop-orders">
      <IonHeader>
        <IonToolbar className="shop-orders__bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
        <div className="shop-orders__tabs" role="tablist">
          {tabs.map(({ tab, label, icon }) => (
            <button key={tab} type="button" role="tab" aria-selected={state.tab === tab} onClick={() => state.selectTab(tab)}>
              <IonIcon icon={icon} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
        <div className="shop-orders__counters">
          {[
            ['Total', counters.total, 'blue'],
            ['Pending', counters.pending, 'orange'],
            ['Quotes', counters.quotes, 'cyan'],
          ].map(([label, value, tone]) => (
            <div key={label} className={`shop-orders__counter shop-orders__counter--${tone}`} aria-label={`${label}: ${value}`}>
              <strong>{value}</strong>
              <span>{label}</span>
            </div>
          ))}
        </div>
        <div className="shop-orders__chips" role="group" aria-label="Filter by status">
          {FILTER_CHIPS.map((chip) => (
            <button
              key={chip.label}
              type="button"
              className="shop-orders__chip"
              aria-pressed={state.statusFilter === chip.value}
              onClick={() => void state.selectFilter(chip.value)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      </IonHeader>
      {state.isLoading ? (
        <IonContent>
          <div className="shop-orders__loading">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      ) : (
        <TabList key={state.tab} state={state} tab={state.tab} />
      )}
      <IonAlert
        isOpen={question !== null}
        header={question?.question.title}
        message={question?.question.message}
        buttons={[
          { text: 'No', role: 'cancel' },
          { text: question?.question.confirmText ?? '', role: 'confirm', cssClass: question?.question.confirming ? 'alert-button--confirm' : 'alert-button--danger' },
        ]}
        onDidDismiss={(event) => {
          // Runs for any kind of dismissal, not just the buttons. Only the role "confirm" answers
          // true; "No" has the role "cancel" and gives false, as does closing the alert by tapping
          // outside it. Answering in every case matters, since code awaiting confirm would
          // otherwise never continue.
          question?.answer(event.detail.role === 'confirm');
          // Comes after the answer, which is read from question. Clearing it sets isOpen back to
          // false, so that the next question opens the alert again.
          setQuestion(null);
        }}
      />
    </IonPage>
  );
}
