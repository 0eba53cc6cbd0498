import { IonAlert, IonButton, IonButtons, IonContent, IonFab, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  add,
  analytics,
  bus,
  cart,
  colorPalette,
  cube,
  eye,
  football,
  grid,
  home,
  informationCircleOutline,
  locationOutline,
  logOut,
  menu,
  notifications,
  pricetag,
  settings,
  bagHandle,
  create,
  storefront,
} from 'ionicons/icons';
import { lazy, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { platform } from '../../../core/platform/platform';
import { notificationService } from '../../../core/services/NotificationService';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ShopDashboardState, shopStatusLine } from './ShopDashboardState';
import './ShopDashboard.css';
import './shopConsole.css';

const HomeScreen = lazy(() => import('../common/HomeScreen'));
const LoginScreen = lazy(() => import('../auth/LoginScreen'));
const AddProductScreen = lazy(() => import('./AddProductScreen'));

const DARK = '#1A1A2E';

export function StatCard({ icon, value, label, color, onTap }: { icon: string; value: ReactNode; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="stat-card" onClick={onTap}>
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <strong style={{ color }}>{value}</strong>
      <span>{label}</span>
    </button>
  );
}

export function ActionCard({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="action-card" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export function ServiceCard({ icon, label, color, onTap }: { icon: string; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="service-card" onClick={onTap}>
      <span className="service-card__icon" style={{ color, background: `${color}1F` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span>{label}</span>
    </button>
  );
}

export function AnalyticsCard({ icon, value, label, color = DARK }: { icon: string; value: ReactNode; label: string; color?: string }) {
  return (
    <div className="stat-card stat-card--static">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <strong style={{ color }}>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function PoweredBy() {
  return (
    <footer className="dashboard-footer">
      <hr />
      <span>
        Powered by <strong>Ulmaveth</strong>
      </span>
    </footer>
  );
}

function ShopLogo({ url, name }: { url: string | null; name: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const initial = name ? [...name][0].toUpperCase() : '';
  return (
    <div className="shop-card__logo">
      {(!url || failedUrl === url || loadedUrl !== url) && <span aria-hidden="true">{initial}</span>}
      {url && failedUrl !== url && (
        <img src={url} alt="Shop logo" hidden={loadedUrl !== url} onLoad={() => setLoadedUrl(url)} onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}

function ShopInfoCard({ state, onEdit }: { state: ShopDashboardState; onEdit: () => void }) {
  const shop = state.shopData ?? {};
  const name = state.cardName;
  const category = [shop.category, shop.shop_category].find((value) => typeof value === 'string' && value !== '') as string | undefined;
  const bio = [shop.bio, shop.description].find((value) => typeof value === 'string' && value !== '') as string | undefined;
  const place = [shop.location, shop.address, shop.city].find((value) => typeof value === 'string' && value !== '') as string | undefined;
  const status = shopStatusLine(shop.status);
  return (
    <section className="shop-card" aria-label="Shop card">
      <div className="shop-card__row">
        <ShopLogo url={state.logoUrl} name={name} />
        <div className="shop-card__text">
          <h2 className="shop-card__name">{name}</h2>
          {category && (
            <div className="shop-card__line">
              <IonIcon icon={pricetag} aria-hidden="true" /> {category}
            </div>
          )}
          <div className="shop-card__status" style={{ color: status.color }}>
            <span className="shop-card__dot" style={{ background: status.color }} aria-hidden="true" />
            {status.label}
          </div>
        </div>
        <IonButton fill="clear" aria-label="Edit shop" onClick={onEdit}>
          <IonIcon slot="icon-only" icon={create} />
        </IonButton>
      </div>
      {(bio || place) && <hr />}
      {bio && (
        <div className="shop-card__line shop-card__bio">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" /> <span>{bio}</span>
        </div>
      )}
      {place && (
        <div className="shop-card__line shop-card__place">
          <IonIcon icon={locationOutline} aria-hidden="true" /> <span>{place}</span>
        </div>
      )}
    </section>
  );
}

interface DrawerEntry {
  label: string;
  icon: string;
  run: () => void;
  divider?: boolean;
  danger?: boolean;
}

/** Just under Ionic's overlays, so the logout dialog over the drawer closes first. */
const DRAWER_BACK_PRIORITY = 99;

function Drawer({ state, open, onClose, entries }: { state: ShopDashboardState; open: boolean; onClose: () => void; entries: DrawerEntry[] }) {
  useEffect(() => (open ? platform().backButton.subscribe(DRAWER_BACK_PRIORITY, onClose) : undefined), [open, onClose]);
  if (!open) return null;
  // Drawn at the app's root so it covers the shell's bottom bar and the floating button too.
  return createPortal(
    <div className="dashboard-drawer" role="presentation" onClick={onClose}>
      <nav className="dashboard-drawer__panel" aria-label="Shop menu" onClick={(event) => event.stopPropagation()}>
        <header className="dashboard-drawer__header">
          <span className="dashboard-drawer__avatar">{state.drawerInitial}</span>
          <strong>{state.drawerName}</strong>
          <small>{state.drawerPhone}</small>
        </header>
        <ul>
          {entries.map((entry) => (
            <li key={entry.label} className={entry.divider ? 'dashboard-drawer__divided' : undefined}>
              <button type="button" className={entry.danger ? 'dashboard-drawer__danger' : undefined} onClick={entry.run}>
                <IonIcon icon={entry.icon} aria-hidden="true" />
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
        <PoweredBy />
      </nav>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

/** A console page that later work builds; it shows what it was opened with. */
const placeholder = (title: string, details: string[] = []) => () => <PlaceholderPage title={title} details={details} />;

/** The shop owner's first tab: the shop, its figures and the console's tasks. */
export default function ShopDashboard() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  useStore(shared.authProvider);
  useStore(shared.shopProvider);
  const showSnackBar = useSnackBar();
  const [logoutAnswer, setLogoutAnswer] = useState<((logout: boolean) => void) | null>(null);
  const shown = useRef(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const state = useStore(
    useMemo(
      () =>
        new ShopDashboardState({
          authProvider: shared.authProvider,
          notifications: notificationService,
          isShown: () => shown.current,
          showSnackBar: (message, tone = 'default') => showSnackBar(message, tone),
          openAddProduct: (shopId, shopName) => navigator.push(() => page(AddProductScreen, { shopId, shopName })),
          openSettings: (shopId) => navigator.push(placeholder('Shop Settings', [`Shop ${shopId}`])),
          openColors: (shopId, shopName) => navigator.push(placeholder('Shop Colors', [shopName, `Shop ${shopId}`])),
          openInsights: (shopId, shopName) => navigator.push(placeholder('Shop Insights', [shopName, `Shop ${shopId}`])),
          openOrders: (shopId, shopName) => navigator.push(placeholder('Shop Orders', [shopName, `Shop ${shopId}`])),
          openNotifications: () => void navigator.push(placeholder('Notifications')),
          openMyProducts: () => void navigator.push(placeholder('My Products')),
          openAnalytics: () => void navigator.push(placeholder('Analytics')),
          pushHome: () => void navigator.push(() => page(HomeScreen, {})),
          replaceWithHome: () => void navigator.replace(() => page(HomeScreen, {})),
          confirmLogout: () => new Promise<boolean>((resolve) => setLogoutAnswer(() => resolve)),
          showLoginAlone: () => void navigator.replaceAll(() => page(LoginScreen, {})),
        }),
      [navigator, shared, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);

  const closeDrawerAnd = (run: () => void) => () => {
    setDrawerOpen(false);
    run();
  };
  const drawerEntries: DrawerEntry[] = [
    { label: 'Dashboard', icon: grid, run: () => setDrawerOpen(false) },
    { label: 'My Products', icon: cube, run: closeDrawerAnd(() => state.showMyProducts()) },
    { label: 'Add Product', icon: add, run: closeDrawerAnd(() => void state.showAddProductDialog()) },
    { label: 'Shop Settings', icon: settings, run: closeDrawerAnd(() => void state.showShopSettings()) },
    { label: 'Analytics', icon: analytics, run: closeDrawerAnd(() => state.showAnalytics()) },
    { label: 'Browse Shops', icon: storefront, run: closeDrawerAnd(() => state.browse('Browse Shops')), divider: true },
    { label: 'Kickora', icon: football, run: closeDrawerAnd(() => state.browse('Kickora')) },
    { label: 'Transport', icon: bus, run: closeDrawerAnd(() => state.browse('Transport')) },
    { label: 'Logout', icon: logOut, run: () => void state.logout(), divider: true, danger: true },
  ];
  const figures = state.figures;

  return (
    <div className="ion-page shop-dashboard">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonTitle>Shop Dashboard</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Notifications"
              aria-label={state.badgeText === null ? 'Notifications' : `Notifications, ${state.badgeText} unread`}
              className="dashboard-bell"
              onClick={() => state.showNotifications()}
            >
              <IonIcon slot="icon-only" icon={notifications} />
              {state.badgeText !== null && (
                <span className="dashboard-bell__badge" aria-hidden="true">
                  {state.badgeText}
                </span>
              )}
            </IonButton>
            <IonButton title="Browse App" aria-label="Browse App" onClick={() => state.browse('Browse App')}>
              <IonIcon slot="icon-only" icon={home} />
            </IonButton>
            <IonButton title="Logout" aria-label="Logout" onClick={() => void state.logout()}>
              <IonIcon slot="icon-only" icon={logOut} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.isLoading ? (
          <div className="console-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.loadShopData()} />
            <div className="dashboard-body">
              <ShopInfoCard state={state} onEdit={() => void state.showShopSettings()} />
              <div className="dashboard-stats">
                <StatCard icon={cube} value={figures.products} label="Products" color="#2196F3" onTap={() => state.showMyProducts()} />
                <StatCard icon={eye} value={figures.views} label="Views" color="#9C27B0" onTap={() => void state.navigateToInsights()} />
                <StatCard icon={cart} value={figures.orders} label="Orders" color="#FF9800" onTap={() => void state.navigateToOrders()} />
              </div>
              <h3 className="console-heading">Manage Shop</h3>
              <div className="dashboard-grid">
                <ActionCard icon={cube} label="Products" onTap={() => state.showMyProducts()} />
                <ActionCard icon={add} label="Add Product" onTap={() => void state.showAddProductDialog()} />
                <ActionCard icon={cart} label="Orders" onTap={() => void state.navigateToOrders()} />
                <ActionCard icon={analytics} label="Insights" onTap={() => void state.navigateToInsights()} />
                <ActionCard icon={settings} label="Settings" onTap={() => void state.showShopSettings()} />
                <ActionCard icon={colorPalette} label="Colors" onTap={() => void state.navigateToColors()} />
              </div>
              <h3 className="console-heading">Other Services</h3>
              <div className="dashboard-services">
                <ServiceCard icon={bagHandle} label="Shopping" color="#E94560" onTap={() => state.openOtherService()} />
                <ServiceCard icon={football} label="Soccer" color="#4CAF50" onTap={() => state.openOtherService()} />
                <ServiceCard icon={bus} label="Transport" color="#2196F3" onTap={() => state.openOtherService()} />
              </div>
              <PoweredBy />
            </div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="dashboard-fab" onClick={() => void state.showAddProductDialog()}>
            <IonIcon slot="start" icon={add} />
            Add Product
          </IonButton>
        </IonFab>
      </IonContent>
      <Drawer state={state} open={drawerOpen} onClose={closeDrawer} entries={drawerEntries} />
      <IonAlert
        isOpen={logoutAnswer !== null}
        header="Logout"
        message="Are you sure you want to logout?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Logout', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          logoutAnswer?.(event.detail.role === 'confirm');
          setLogoutAnswer(null);
        }}
      />
    </div>
  );
}
