/*
 * Shows a shop owner's notifications as a list of cards, with a dialog for the one that was
 * tapped. The component builds a single ShopNotificationsScreenState, subscribes to it through
 * useStore, and gives it a host through which it shows snack bars and opens the product editor.
 * Taps call methods on that state, and its notifications, isLoading and selected fields decide
 * what is drawn. The cards and the dialog hold no state of their own.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { bagHandle, chatbubble, checkmarkCircle, checkmarkDone, notifications, notificationsOutline, star, warning } from 'ionicons/icons';
import { lazy, useMemo, useRef } from 'react';
import { notificationService, type NotificationRecord } from '../../../core/services/NotificationService';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import {
  formatTime,
  getNotificationColor,
  getNotificationIcon,
  isRead,
  messageOf,
  notificationType,
  ShopNotificationsScreenState,
  suggestionsOf,
  titleOf,
  type NotificationIcon,
} from './ShopNotificationsScreenState';
import './ShopNotificationsScreen.css';
import './shopConsole.css';

/**
 * Loaded lazily, so the editor's code is fetched when the editor is first rendered and not
 * together with the notifications page.
 */
const EditProductScreen = lazy(() => import('./EditProductScreen'));

export interface ShopNotificationsScreenProps {
  shopId: unknown;
}

/**
 * Typed as a Record over NotificationIcon, so adding an icon name to that union without an image
 * here fails to compile.
 */
const ICONS: Record<NotificationIcon, string> = {
  approved: checkmarkCircle,
  rejected: warning,
  order: bagHandle,
  review: star,
  message: chatbubble,
  bell: notifications,
};

function TypeIcon({ type }: { type: string }) {
  const color = getNotificationColor(type);
  // The background is the icon's colour with an alpha pair appended: #4CAF50 becomes #4CAF501F,
  // and hex 1F is 31 of 255, about 12% opacity. This works only while the type colours are written
  // as six hex digits.
  return (
    <span className="shop-notice__icon" style={{ color, background: `${color}1F` }}>
      <IonIcon icon={ICONS[getNotificationIcon(type)]} aria-hidden="true" />
    </span>
  );
}

function NoticeCard({ item, onTap }: { item: NotificationRecord; onTap: () => void }) {
  const type = notificationType(item);
  const read = isRead(item);
  return (
    <button type="button" className={`shop-notice${read ? '' : ' shop-notice--unread'}`} onClick={onTap}>
      <TypeIcon type={type} />
      <span className="shop-notice__text">
        <span className={read ? undefined : 'shop-notice__title--unread'}>{titleOf(item)}</span>
        <span className="shop-notice__message">{messageOf(item)}</span>
        <small>{formatTime(item.created_at)}</small>
      </span>
    </button>
  );
}

/**
 * Mounted only while the state has a selected notification, which is why isOpen is constant.
 * Closing means clearing that selection. The Close button and the modal's own dismissal both call
 * closeDetails, and a second call just sets null again.
 */
function DetailDialog({ state, item }: { state: ShopNotificationsScreenState; item: NotificationRecord }) {
  const type = notificationType(item);
  // Null leaves the whole block out. An empty array is truthy, so it still shows the
  // "Suggestions:" heading with no lines below it.
  const suggestions = suggestionsOf(item);
  return (
    <IonModal isOpen className="console-dialog" onDidDismiss={() => state.closeDetails()} aria-label={titleOf(item)}>
      <div className="console-dialog__body shop-notice__details">
        <h2 className="console-dialog__title">
          <TypeIcon type={type} />
          {titleOf(item)}
        </h2>
        <p>{messageOf(item)}</p>
        {suggestions && (
          <>
            <strong>Suggestions:</strong>
            {suggestions.map((suggestion, index) => (
              <p key={index} className="shop-notice__suggestion">
                • {suggestion}
              </p>
            ))}
          </>
        )}
      </div>
      <div className="console-dialog__actions">
        <IonButton fill="clear" onClick={() => state.closeDetails()}>
          Close
        </IonButton>
        {type === 'product_rejected' && <IonButton onClick={() => void state.editProduct()}>Edit Product</IonButton>}
      </div>
    </IonModal>
  );
}

/** The shop owner's notifications, marked read as the page opens. */
export default function ShopNotificationsScreen({ shopId }: ShopNotificationsScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref, not React state: the host reads its current value after an await, and changing it
  // triggers no render.
  const shown = useRef(true);
  // useMemo keeps one state object across renders. A change of shopId, navigator or showSnackBar
  // builds a new one, which starts with an empty list and no selection.
  const state = useStore(
    useMemo(
      () =>
        new ShopNotificationsScreenState(notificationService, shopId, {
          isShown: () => shown.current,
          showSnackBar: (message) => showSnackBar(message, 'default'),
          openEditProduct: (product) => navigator.push(() => page(EditProductScreen, { product })),
        }),
      [shopId, navigator, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);
  // Undefined for an empty list, so the app bar has no mark-all button when there is nothing to
  // mark.
  const markAll =
    state.notifications.length > 0 ? (
      <IonButton title="Mark all as read" aria-label="Mark all as read" onClick={() => void state.markAllAsRead()}>
        <IonIcon slot="icon-only" icon={checkmarkDone} />
      </IonButton>
    ) : undefined;

  // Loading is checked before emptiness, so the "No notifications yet" text can't appear while
  // isLoading is true. List keys join the id with the index, which keeps them distinct even when
  // two records share an id or have none.
  return (
    <IonPage className="shop-notifications">
      <BackAppBar title="Notifications" actions={markAll} />
      <IonContent>
        {state.isLoading ? (
          <div className="console-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.notifications.length === 0 ? (
          <div className="shop-notices__empty">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            <p>No notifications yet</p>
            <small>You&apos;ll see product reviews, orders, and messages here</small>
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={async () => state.loadNotifications()} />
            <ul className="shop-notices" aria-label="Notifications">
              {state.notifications.map((item, index) => (
                <li key={`${String(item.id)}:${index}`}>
                  <NoticeCard item={item} onTap={() => state.showDetails(item)} />
                </li>
              ))}
            </ul>
          </>
        )}
      </IonContent>
      {state.selected && <DetailDialog state={state} item={state.selected} />}
    </IonPage>
  );
}
