/*
 * Renders the notifications page from a NotificationsScreenState, which holds the list, the unread
 * count and the loading and error flags. One of four bodies is shown: spinner, error with retry,
 * empty text or list. Taps and refreshes call methods on the state, and the page draws again when
 * the state notifies its listeners. The ref handed to both the state and the lifecycle hook lets
 * replies that come too late be ignored.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, notificationsOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import type { NotificationRecord } from '../../../core/services/NotificationService';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh, RefreshButton } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import './NotificationsScreen.css';
import { getIconColor, getIconData, NotificationsScreenState } from './NotificationsScreenState';

/** A colour of the form #RRGGBB at the given opacity. */
const tint = (hex: string, alpha: number) => {
  // Skips the '#' and reads two hex digits at offsets 1, 3 and 5: '#FF9800' at 0.1 becomes
  // rgba(255, 152, 0, 0.1).
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

function NotificationItem({ record, state }: { record: NotificationRecord; state: NotificationsScreenState }) {
  // Anything but a literal true counts as unread, the same test the state uses when it counts
  // unread records itself.
  const unread = record.is_read !== true;
  const color = getIconColor(record.type);
  // The fields are checked at run time, so a missing or non-text title or message falls back
  // instead of reaching the markup.
  const title = typeof record.title === 'string' ? record.title : 'Notification';
  const message = typeof record.message === 'string' ? record.message : '';
  return (
    <IonItem
      button={unread}
      detail={false}
      lines="full"
      className={`notification${unread ? ' notification--unread' : ''}`}
      onClick={unread ? () => void state.markAsRead(record.id) : undefined}
    >
      <div slot="start" className="notification__badge" style={{ background: tint(color, 0.1), color }}>
        <IonIcon icon={getIconData(record.icon)} aria-hidden="true" />
      </div>
      <IonLabel>
        <h3 className="notification__title">{title}</h3>
        <p className="notification__message">{message}</p>
        <p className="notification__time">{state.timeAgoOf(record)}</p>
      </IonLabel>
      {unread && <span slot="end" className="notification__dot" aria-label="Unread" />}
    </IonItem>
  );
}

export default function NotificationsScreen() {
  // A ref rather than state: the host closure below is built once, yet must read the present value
  // when a reply arrives.
  const shown = useRef(true);
  const state = useStore(useMemo(() => new NotificationsScreenState({ isShown: () => shown.current }), []));
  usePageLifecycle(state, shown);

  // Pull to refresh is enabled just while the list is on show; the other bodies still have the
  // refresh button in the bar.
  const showsList = !state.isLoading && state.errorMessage === null && state.notifications.length > 0;

  // The order of the tests matters. A failed load keeps the previous records, so the error must be
  // tested before the length, or old rows would hide it.
  let body;
  if (state.isLoading) {
    body = (
      <div className="notifications__centre">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <div className="notifications__centre">
        <IonIcon icon={alertCircle} className="notifications__error-icon" aria-hidden="true" />
        <p>{state.errorMessage}</p>
        <IonButton onClick={() => void state.loadNotifications()}>Retry</IonButton>
      </div>
    );
  } else if (state.notifications.length === 0) {
    body = (
      <div className="notifications__centre">
        <IonIcon icon={notificationsOutline} className="notifications__empty-icon" aria-hidden="true" />
        <p className="notifications__empty-text">No notifications</p>
      </div>
    );
  } else {
    // Rows are keyed by position, so after a reload a row may be reused for another record. That
    // works because NotificationItem holds no state of its own.
    body = (
      <IonList lines="full" className="notifications__list">
        {state.notifications.map((record, index) => (
          <NotificationItem key={index} record={record} state={state} />
        ))}
      </IonList>
    );
  }

  return (
    <IonPage>
      <BackAppBar
        title={
          <>
            <div>Notifications</div>
            {state.unreadCount > 0 && <div className="notifications__subtitle">{state.unreadCount} unread</div>}
          </>
        }
        actions={
          <>
            {state.unreadCount > 0 && (
              <IonButton className="notifications__mark-all" onClick={() => void state.markAllAsRead()}>
                Mark all read
              </IonButton>
            )}
            <RefreshButton onRefresh={() => void state.loadNotifications()} />
          </>
        }
      />
      <IonContent>
        <PullToRefresh disabled={!showsList} onRefresh={() => state.loadNotifications()} />
        {body}
      </IonContent>
    </IonPage>
  );
}
