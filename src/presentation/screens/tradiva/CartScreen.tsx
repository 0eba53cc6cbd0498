/*
 * Draws the shopping cart page: the lines, the contact form with its total, the notice for several
 * shops and the sheet of earlier orders. The data and actions live in a CartScreenState, which the
 * page creates once per host and reads on each render; taps and typed text go back to it as method
 * calls. One exchange runs the other way: the state asks for confirmation through
 * confirmMultipleShops, and the page answers by settling a promise from its dialog. The small
 * components above the page receive plain records and check field types or supply fallbacks, since
 * a line or order may lack a value.
 */
import { IonBadge, IonButton, IonContent, IonFooter, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  bagHandle,
  call,
  cart,
  checkmarkCircle,
  cloudOfflineOutline,
  documentText,
  flash,
  image as imageIcon,
  informationCircle,
  person,
  storefrontOutline,
  timeOutline,
  trash,
  shieldCheckmark,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField, TextAreaField } from '../../widgets/FormField';
import { ImageStandIn } from '../../widgets/ImageStandIn';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import './orderPages.css';
import { CartScreenState } from './CartScreenState';
import { historyDate, notSentText, numberOf, plainText, textOr } from './orderDisplay';
import { useOrderPageHost } from './useOrderPageHost';

function LineImage({ path }: { path: unknown }) {
  // Called ahead of the early returns because React needs the same hooks in the same order on
  // every render.
  const [failed, setFailed] = useState(false);
  if (typeof path !== 'string' || path === '') return <ImageStandIn className="cart-line__image" icon={bagHandle} />;
  if (failed) return <ImageStandIn className="cart-line__image" icon={imageIcon} />;
  return <img className="cart-line__image" src={ApiService.getFullImageUrl(path)} alt="" onError={() => setFailed(true)} />;
}

/**
 * The checks run in order of precedence: a quick deal is tagged as such even when is_verified is
 * true, and "Shop" is what remains for other lines.
 */
function LineTag({ line }: { line: JsonMap }) {
  if (line.product_type === 'quick_deal') return <span className="order-tag order-tag--purple">Quick Deal</span>;
  // Strict comparison, so a 1 or the text "true" does not earn the Verified tag.
  if (line.is_verified === true) return <span className="order-tag order-tag--green">Verified</span>;
  return <span className="order-tag order-tag--blue">Shop</span>;
}

function CartLine({ line, onRemove }: { line: JsonMap; onRemove: () => void }) {
  // Shared by the visible title and the button's label, so a screen reader hears which product the
  // bin icon removes.
  const name = textOr(line.name, 'Product');
  // The price and quantity are shown side by side, as in "$5 x 2", without multiplying them; the
  // sum for the cart comes from the state. The "$" before a brace is a literal dollar sign, not
  // template syntax.
  return (
    <div className="cart-line">
      <LineImage path={line.image} />
      <div className="cart-line__text">
        <strong>{name}</strong>
        <div className="cart-line__shop">
          Shop: {textOr(line.shop_name, 'Unknown')} <LineTag line={line} />
        </div>
        <div>
          ${textOr(line.price, '0')} x {textOr(line.quantity, '1')}
        </div>
      </div>
      <IonButton fill="clear" color="danger" aria-label={`Remove ${name}`} onClick={onRemove}>
        <IonIcon slot="icon-only" icon={trash} />
      </IonButton>
    </div>
  );
}

/**
 * The list doubles as the open flag: null means closed. onClose receives true from Continue, and
 * false from Cancel or from any dismissal of the modal, such as a tap on the backdrop.
 */
function MultipleShopsDialog({ shops, onClose }: { shops: readonly string[] | null; onClose: (proceed: boolean) => void }) {
  // Closing by a button also ends in onDidDismiss, so onClose can run twice for one question, and
  // the second call carries false. The caller has to ignore it. Shop names serve as list keys and
  // so need to be distinct.
  return (
    <IonModal isOpen={shops !== null} className="order-dialog" onDidDismiss={() => onClose(false)}>
      <div className="order-dialog__body" role="alertdialog" aria-labelledby="multiple-shops-title">
        <h2 id="multiple-shops-title" className="order-dialog__title">
          <IonIcon icon={informationCircle} className="order-dialog__info" aria-hidden="true" />
          Multiple Shops
        </h2>
        <p>You are ordering from {shops?.length ?? 0} different shops:</p>
        <ul className="order-dialog__shops">
          {shops?.map((shop) => (
            <li key={shop}>
              <IonIcon icon={storefrontOutline} aria-hidden="true" /> {shop}
            </li>
          ))}
        </ul>
        <p className="order-muted">Each shop will contact you separately for delivery.</p>
        <div className="order-dialog__actions">
          <IonButton fill="clear" onClick={() => onClose(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => onClose(true)}>
            Continue
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Picks one status per order. A text from notSentText comes first and hides the other two;
 * otherwise 'pending_sync' reads "Pending Sync" and any other status reads "Submitted".
 */
function HistoryEntry({ order }: { order: JsonMap }) {
  const pending = order.status === 'pending_sync';
  const notSent = notSentText(order);
  // Without a list the shops read "Unknown"; an empty list gives an empty text instead.
  const shops = Array.isArray(order.shops) ? order.shops.map((shop) => plainText(shop)).join(', ') : 'Unknown';
  // Counts the order's entries, not their quantities: one product ordered three times as a single
  // entry is 1.
  const items = Array.isArray(order.items) ? order.items.length : 0;
  // A total that numberOf cannot supply is shown as $0.00, and an order without created_at has no
  // date line.
  return (
    <div className="history-entry">
      <div className="history-entry__top">
        {notSent ? (
          <span className="history-entry__failed">{notSent}</span>
        ) : (
          <span className={pending ? 'history-entry__pending' : 'history-entry__submitted'}>
            <IonIcon icon={pending ? cloudOfflineOutline : checkmarkCircle} aria-hidden="true" /> {pending ? 'Pending Sync' : 'Submitted'}
          </span>
        )}
        <strong>${(numberOf(order.total) ?? 0).toFixed(2)}</strong>
      </div>
      <div>Shops: {shops}</div>
      <div>Items: {items}</div>
      {order.created_at !== undefined && order.created_at !== null && <div>Date: {historyDate(plainText(order.created_at))}</div>}
    </div>
  );
}

/**
 * Whether the sheet is open is kept in the state, so a dismissal by the user must be reported back
 * through closeLocalOrders; otherwise isHistoryOpen would stay true with the sheet gone.
 * Breakpoint 0 lets a downward drag close it, and the initial 0.7 has to be one of the listed
 * breakpoints.
 */
function HistorySheet({ state }: { state: CartScreenState }) {
  return (
    <IonModal
      isOpen={state.isHistoryOpen}
      initialBreakpoint={0.7}
      breakpoints={[0, 0.5, 0.7, 0.95]}
      onDidDismiss={() => state.closeLocalOrders()}
      aria-label="My Orders"
    >
      <div className="history-sheet__header">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span className="history-sheet__title">My Orders</span>
        <span>{state.localOrders.length} orders</span>
      </div>
      <IonContent className="ion-padding">
        {state.localOrders.length === 0 ? (
          <p className="order-muted">No orders yet</p>
        ) : (
          state.localOrders.map((order, index) => <HistoryEntry key={index} order={order} />)
        )}
      </IonContent>
    </IonModal>
  );
}

export default function CartScreen() {
  const navigator = useNavigator();
  const { host, shown } = useOrderPageHost();
  // The shops the open question is about, or null while no question is asked.
  const [dialogShops, setDialogShops] = useState<readonly string[] | null>(null);
  // Keeps the waiting promise's resolve function between renders. It is a ref because changing it
  // need not redraw anything.
  const dialogAnswer = useRef<((proceed: boolean) => void) | null>(null);
  useStore(host.authProvider);

  // The memo keeps one state for as long as the host is the same object. Creating it directly in
  // the render would replace it, and lose the typed name, phone and notes, at each redraw.
  const state = useStore(
    useMemo(
      () =>
        new CartScreenState({
          ...host,
          confirmMultipleShops: (shops) =>
            new Promise<boolean>((resolve) => {
              // Stores resolve, then opens the dialog. The promise stays pending until closeDialog
              // calls it, so the caller's await spans the whole time the question is on screen.
              dialogAnswer.current = resolve;
              setDialogShops(shops);
            }),
        }),
      [host],
    ),
  );

  usePageLifecycle(state, shown);

  // Settles the question once. On Continue the first call takes the stored function, clears the
  // ref, closes the modal and answers true; the dismissal that follows calls again with false,
  // finds null and answers nobody. Without the clearing step the ref would hold on to a question
  // already answered.
  const closeDialog = (proceed: boolean) => {
    const answer = dialogAnswer.current;
    dialogAnswer.current = null;
    setDialogShops(null);
    answer?.(proceed);
  };

  // Two or more entries bring up the notice above the lines; a cart from a single shop shows none.
  const shops = state.uniqueShops;
  // Loading is tested before emptiness, so a cart still being read shows the spinner and not "Your
  // cart is empty". A line is removed by its position, so the lines must be drawn in the order of
  // cartItems, without sorting or filtering here. The dialog and the history sheet stand outside
  // the three branches and stay mounted when the cart switches between them, so past orders can be
  // opened with an empty cart too.
  return (
    <IonPage>
      <BackAppBar
        title={
          <>
            Shopping Cart
            {state.isOfflineMode && <span className="order-badge order-badge--orange">Offline</span>}
          </>
        }
        actions={
          state.localOrders.length > 0 && (
            <IonButton title="My Orders" aria-label="My Orders" onClick={() => state.showLocalOrders()}>
              <IonIcon slot="icon-only" icon={timeOutline} />
              <IonBadge className="cart__history-count">{state.localOrders.length}</IonBadge>
            </IonButton>
          )
        }
      />
      {state.isLoading ? (
        <IonContent>
          <div className="order-centre">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      ) : state.cartItems.length === 0 ? (
        <IonContent>
          <div className="order-centre">
            <IonIcon icon={cart} className="order-empty-icon" aria-hidden="true" />
            <p>Your cart is empty</p>
            <IonButton onClick={() => void navigator.pop()}>
              <IonIcon slot="start" icon={bagHandle} />
              Browse Products
            </IonButton>
          </div>
        </IonContent>
      ) : (
        <>
          <IonContent>
            {shops.length >= 2 && (
              <div className="cart__notice">
                <div>
                  <IonIcon icon={informationCircle} aria-hidden="true" /> Ordering from {shops.length}{' '}
                  {state.hasQuickDeals ? 'shops/sellers' : 'shops'} - each will contact you separately
                </div>
                {(state.hasVerifiedShops || state.hasQuickDeals) && (
                  <div className="cart__notice-tags">
                    {state.hasVerifiedShops && (
                      <span className="order-tag order-tag--green">
                        <IonIcon icon={shieldCheckmark} aria-hidden="true" /> Verified Shops
                      </span>
                    )}
                    {state.hasQuickDeals && (
                      <span className="order-tag order-tag--purple">
                        <IonIcon icon={flash} aria-hidden="true" /> Vodir Ididi
                      </span>
                    )}
                  </div>
                )}
              </div>
            )}
            {state.cartItems.map((line, index) => (
              <CartLine key={index} line={line} onRemove={() => void state.removeItem(index)} />
            ))}
          </IonContent>
          <IonFooter className="cart__summary">
            <div className="cart__total">
              <span>Total:</span>
              <strong>${state.total.toFixed(2)}</strong>
            </div>
            <InputField label="Your Name *" icon={person} value={state.name} onText={(text) => state.setName(text)} />
            <InputField label="Phone Number *" type="tel" icon={call} value={state.phone} onText={(text) => state.setPhone(text)} />
            <TextAreaField label="Notes (optional)" rows={2} icon={documentText} value={state.notes} onText={(text) => state.setNotes(text)} />
            <IonButton expand="block" color="success" onClick={() => void state.submitOrder()}>
              <IonIcon slot="start" icon={checkmarkCircle} />
              Submit Order
            </IonButton>
            <p className="order-muted cart__no-payment">No payment now - shops will contact you</p>
          </IonFooter>
        </>
      )}
      <MultipleShopsDialog shops={dialogShops} onClose={closeDialog} />
      <HistorySheet state={state} />
    </IonPage>
  );
}
