/*
 * Draws the notification, cart and orders buttons, each an icon that gains a coloured bubble once
 * there is something to count. Each badge hands its props as fields to `useCountBadge`, which ties
 * a count state to the component's life, and passes the resulting count to the shared `BadgeView`.
 * Tapping only calls `onTap`; loading is left to the state.
 */
import { IonIcon } from '@ionic/react';
import { cart, notificationsOutline, receipt } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from '../providers/useStore';
import './CountBadges.css';
import {
  bubbleText,
  CartBadgeState,
  NOTIFICATIONS_REFRESH_MS,
  NotificationBadgeState,
  OrdersBadgeState,
  type CountBadgeState,
  type NotificationBadgeFields,
  type OrdersBadgeFields,
} from './CountBadgeState';

const AMBER = '#FFC107';
const RED = '#F44336';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';

/** One state per shown badge; new fields reach its next load without starting one. */
function useCountBadge<F extends { autoRefresh: boolean }, S extends CountBadgeState<F>>(make: (fields: F) => S, fields: F): S {
  // The initializer runs for the first render only, so the new `make` function and fields object
  // of later renders never replace the state.
  const [state] = useState(() => make(fields));
  // Runs after every commit, and on mount before the effect below, so `show()` loads with current
  // fields. A `refreshIntervalMs` changed from 60_000 to 30_000 applies once the running delay is
  // over.
  useLayoutEffect(() => {
    state.fields = fields;
  });
  // Showing again after a hide, as StrictMode does on mount, leaves one live chain, because the
  // older one sees a newer showing number and stops.
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);
  return useStore(state);
}

interface BadgeViewProps {
  label: string;
  count: number;
  /** Shown while there is nothing to count; the plain `activeIcon` when not given. */
  icon?: ReactNode;
  activeIcon: string;
  activeColor: string;
  /** The bubble's colour; the `activeColor` when not given. */
  bubbleColor?: string;
  onTap?: () => void;
}

function BadgeView({ label, count, icon, activeIcon, activeColor, bubbleColor = activeColor, onTap }: BadgeViewProps) {
  // At 0 the caller's `icon` is drawn; from 1 on `activeIcon` replaces it, even when an `icon` was
  // given.
  const bubble = bubbleText(count);
  return (
    <button type="button" className="count-badge" aria-label={label} onClick={onTap}>
      {bubble === null ? (
        icon ?? <IonIcon icon={activeIcon} aria-hidden="true" />
      ) : (
        <>
          <IonIcon icon={activeIcon} style={{ color: activeColor }} aria-hidden="true" />
          <span className="count-badge__bubble" style={{ background: bubbleColor }}>
            {bubble}
          </span>
        </>
      )}
    </button>
  );
}

export interface NotificationBadgeProps {
  userId?: string | null;
  phone?: string | null;
  icon?: ReactNode;
  onTap?: () => void;
  autoRefresh?: boolean;
  refreshIntervalMs?: number;
}

/**
 * The one badge whose bubble differs in colour from its icon. A missing `userId` or `phone` is
 * left out of the request.
 */
export function NotificationBadge({ userId, phone, icon, onTap, autoRefresh = true, refreshIntervalMs = NOTIFICATIONS_REFRESH_MS }: NotificationBadgeProps) {
  const state = useCountBadge<NotificationBadgeFields, NotificationBadgeState>((fields) => new NotificationBadgeState(fields), {
    userId,
    phone,
    autoRefresh,
    refreshIntervalMs,
  });
  return <BadgeView label="Notifications" count={state.count} icon={icon} activeIcon={notificationsOutline} activeColor={AMBER} bubbleColor={RED} onTap={onTap} />;
}

export interface CartBadgeProps {
  icon?: ReactNode;
  onTap?: () => void;
  autoRefresh?: boolean;
  color?: string;
}

/**
 * When the request fails, the count can come from the cart lines stored on the device.
 */
export function CartBadge({ icon, onTap, autoRefresh = true, color = ORANGE }: CartBadgeProps) {
  const state = useCountBadge((fields) => new CartBadgeState(fields), { autoRefresh });
  return <BadgeView label="Cart" count={state.count} icon={icon} activeIcon={cart} activeColor={color} onTap={onTap} />;
}

export interface OrdersBadgeProps {
  userId?: string | null;
  icon?: ReactNode;
  onTap?: () => void;
  autoRefresh?: boolean;
  color?: string;
}

/**
 * Without a `userId` nothing is requested and the count stays as it is. An id that arrives later
 * is used at the next refresh, up to 120_000 ms away.
 */
export function OrdersBadge({ userId, icon, onTap, autoRefresh = true, color = GREEN }: OrdersBadgeProps) {
  const state = useCountBadge<OrdersBadgeFields, OrdersBadgeState>((fields) => new OrdersBadgeState(fields), { userId, autoRefresh });
  return <BadgeView label="Orders" count={state.count} icon={icon} activeIcon={receipt} activeColor={color} onTap={onTap} />;
}
