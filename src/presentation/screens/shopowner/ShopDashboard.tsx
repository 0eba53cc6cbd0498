/*
 * Draws the shop owner's dashboard: a header, the shop card, figures and task buttons, with a side
 * drawer, two bottom sheets and two confirmation dialogs laid over it. A ShopDashboardState object
 * holds the data and makes the decisions; the components here read from it and pass taps back to
 * it. In the other direction, the state reaches navigation, messages and dialogs through the
 * callbacks given to its constructor. A dialog is asked for as a promise, which is settled when
 * the alert has been dismissed. Only small view matters, such as the open drawer and failed
 * images, live in React state.
 */
import { IonAlert, IonButton, IonButtons, IonContent, IonFab, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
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
  cash,
  checkmarkCircle,
  close,
  cubeOutline,
  folderOpen,
  informationCircle,
  time,
  trash,
  trendingUp,
} from 'ionicons/icons';
import { lazy, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import { notificationService } from '../../../core/services/NotificationService';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useBackHandler } from '../../navigation/useBackHandler';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useContentScroller } from '../../widgets/useContentScroller';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ApiService } from '../../../core/api/ApiService';
import {
  categoryCounts,
  productSubtitle,
  productTitle,
  reviewChip,
  reviewComment,
  ShopDashboardState,
  shopStatusLine,
  type DashboardStats,
  type MyProductRecord,
} from './ShopDashboardState';
import './ShopDashboard.css';
import './shopConsole.css';

/**
 * Each import waits until its screen is first needed for rendering. These calls have to stay at
 * module level: inside a component, every render would make a new component type, and React would
 * remount the screen and drop its state.
 */
const HomeScreen = lazy(() => import('../common/HomeScreen'));
const LoginScreen = lazy(() => import('../auth/LoginScreen'));
const AddProductScreen = lazy(() => import('./AddProductScreen'));
const EditProductScreen = lazy(() => import('./EditProductScreen'));
const ShopOrdersScreen = lazy(() => import('./ShopOrdersScreen'));
const ShopSettingsScreen = lazy(() => import('./ShopSettingsScreen'));
const ShopColorsScreen = lazy(() => import('./ShopColorsScreen'));
const ShopInsightsScreen = lazy(() => import('./ShopInsightsScreen'));
const ShopNotificationsScreen = lazy(() => import('./ShopNotificationsScreen'));

/**
 * The fallback for analytics cards that name no colour of their own.
 */
const DARK = '#1A1A2E';

/**
 * A figure that is also a button. The icon is hidden from assistive technology, so the button's
 * spoken name comes from the value and the label together, such as "12 Products".
 */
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

/**
 * The icon's background is the same colour with an alpha pair appended: '#E94560' becomes
 * '#E945601F', about 12 percent opaque (31 of 255). The colour must therefore be a six-digit
 * hexadecimal text; a name such as 'red' or a three-digit form would give invalid CSS here.
 */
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

/**
 * Looks like StatCard but is a plain div, because it has nothing to open. The default colour also
 * applies when the caller passes color as undefined, which AnalyticsSheet does for entries without
 * one.
 */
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

/**
 * Shows the name's first letter until the image has loaded, and keeps it when there is no address
 * or the image fails. The img element is already mounted but hidden during loading, because its
 * onLoad is what reveals it.
 */
function ShopLogo({ url, name }: { url: string | null; name: string }) {
  // The two states hold the address that failed or loaded, not a boolean. When url changes,
  // neither matches any more, so the new image gets its own attempt without an effect to reset
  // anything.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // Spreading splits the name by code points, so a leading emoji stored as two UTF-16 units is not
  // cut in half as name[0] would do. The check for an empty name is needed because [...''][0] is
  // undefined and has no toUpperCase.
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

/**
 * Draws the card from a loosely typed record, so each text is checked before use. The category,
 * bio and place rows are left out when no usable value exists, and the rule above the last two
 * appears only if at least one of them is drawn.
 */
function ShopInfoCard({ state, onEdit }: { state: ShopDashboardState; onEdit: () => void }) {
  // Without shop data the empty object lets the lookups below yield undefined instead of throwing.
  const shop = state.shopData ?? {};
  const name = state.cardName;
  // Takes the first candidate that is a non-empty string: category '' with shop_category 'Shoes'
  // gives 'Shoes', and a number is passed over. The cast is needed because find returns the
  // element type and does not carry over the check made in its callback.
  const category = [shop.category, shop.shop_category].find((value) => typeof value === 'string' && value !== '') as string | undefined;
  const bio = [shop.bio, shop.description].find((value) => typeof value === 'string' && value !== '') as string | undefined;
  // The order sets the preference: location wins over address, and address over city.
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

/**
 * One row of the side drawer. The label doubles as the React key, so it must be unique within the
 * list. The drawer does not close itself when a row is tapped; run has to do that if it is wanted.
 */
interface DrawerEntry {
  label: string;
  icon: string;
  run: () => void;
  divider?: boolean;
  danger?: boolean;
}

/**
 * A click on the backdrop closes the drawer, while the panel stops its own clicks from bubbling up
 * to that handler. Without this, a tap on the header or on an empty part of the panel would close
 * it. The row buttons lie inside the panel, so their handlers run before the bubbling is stopped.
 */
function Drawer({ state, open, onClose, entries }: { state: ShopDashboardState; open: boolean; onClose: () => void; entries: DrawerEntry[] }) {
  // The page's own back rule: overlays such as the logout dialog over the drawer close first.
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  // Must stay below useBackHandler: React needs the same hooks in the same order on every render,
  // open or closed. The handler is given open as its second argument instead.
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

/**
 * Falls back to the cube icon when the record has no usable image or the image fails to load. The
 * failed address is remembered rather than a flag, so a product whose image changes is tried
 * again.
 */
function ProductThumbnail({ image }: { image: unknown }) {
  const url = typeof image === 'string' && image !== '' ? ApiService.getFullImageUrl(image) : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span className="my-product__thumb">
      {url && failedUrl !== url ? <img src={url} alt="" onError={() => setFailedUrl(url)} /> : <IonIcon icon={cubeOutline} aria-hidden="true" />}
    </span>
  );
}

/**
 * The row's main area and the Edit button beside a review comment start the same edit. Delete is a
 * sibling of the main button, not a child, since buttons may not be nested and a delete tap must
 * not also open the editor. The chip colour needs six hexadecimal digits, because '1A' is appended
 * as alpha for a tint of about 10 percent (26 of 255).
 */
function MyProductCard({ state, product }: { state: ShopDashboardState; product: MyProductRecord }) {
  const chip = reviewChip(product);
  // Only null hides the comment row; an empty text would still draw it, together with its Edit
  // button.
  const comment = reviewComment(product);
  const title = productTitle(product);
  const edit = () => void state.showEditProductDialog(product);
  return (
    <article className="my-product" aria-label={title}>
      <div className="my-product__row">
        <button type="button" className="my-product__open" onClick={edit}>
          <ProductThumbnail image={product.image} />
          <span className="my-product__text">
            <strong>{title}</strong>
            <small>{productSubtitle(product)}</small>
          </span>
        </button>
        <span className="my-product__chip" style={{ color: chip.color, borderColor: chip.color, background: `${chip.color}1A` }}>
          {chip.label}
        </span>
        <IonButton fill="clear" color="danger" aria-label={`Delete ${title}`} onClick={() => void state.deleteProduct(product)}>
          <IonIcon slot="icon-only" icon={trash} />
        </IonButton>
      </div>
      {comment !== null && (
        <div className="my-product__comment" style={{ background: `${chip.color}1A`, color: chip.color }}>
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{comment}</span>
          <IonButton fill="clear" size="small" onClick={edit}>
            Edit
          </IonButton>
        </div>
      )}
    </article>
  );
}

function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <header className="dashboard-sheet__header">
      <h2>{title}</h2>
      <IonButton fill="clear" aria-label="Close" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </header>
  );
}

/**
 * Heights as fractions of the full sheet. Ionic expects a sheet's initialBreakpoint to be one of
 * these, so 0.9 for the products and 0.7 for the analytics must remain in the list. The 0 is what
 * lets a sheet be dragged down until it closes.
 */
const SHEET_BREAKPOINTS = [0, 0.5, 0.7, 0.9, 0.95];

/**
 * Whether the sheet is open is decided by state.sheet alone. A sheet can also be dismissed by
 * dragging, without the close button, so onDidDismiss reports back through closeSheet; otherwise
 * the state would still say 'products' after the sheet had gone. Each row's key joins the id with
 * the index, which keeps records with equal or missing ids apart: two without an id become
 * 'undefined:0' and 'undefined:1'.
 */
function MyProductsSheet({ state }: { state: ShopDashboardState }) {
  // The list scrolls inside IonContent's own scroll element, not one of its own. That element is
  // not there on the first render, so Virtuoso is held back until scroller is set.
  const { contentRef, scroller } = useContentScroller();
  return (
    <IonModal
      className="dashboard-sheet"
      isOpen={state.sheet === 'products'}
      initialBreakpoint={0.9}
      breakpoints={SHEET_BREAKPOINTS}
      onDidDismiss={() => state.closeSheet()}
      aria-label="My Products"
    >
      <SheetHeader title="My Products" onClose={() => state.closeSheet()} />
      <IonContent ref={contentRef} className="dashboard-sheet__content" role="region" aria-label="Product list">
        {state.products.length === 0 ? (
          <p className="dashboard-sheet__empty">No products yet. Add your first product!</p>
        ) : (
          scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={state.products}
              computeItemKey={(index, product) => `${String(product.id)}:${index}`}
              itemContent={(_, product) => (
                <div className="my-product__slot">
                  <MyProductCard state={state} product={product} />
                </div>
              )}
            />
          )
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * The analytics cards in display order. A figure missing from the partial stats shows as 0.
 * Revenue is only prefixed, not rounded or padded, so 120.5 reads '$120.5' and a missing value
 * '$0'. Labels serve as React keys and must stay distinct.
 */
const ANALYTICS: { label: string; icon: string; color?: string; value: (stats: Partial<DashboardStats>) => string }[] = [
  { label: 'Total Products', icon: cube, value: (stats) => String(stats.total_products ?? 0) },
  { label: 'Active', icon: checkmarkCircle, color: '#4CAF50', value: (stats) => String(stats.active_products ?? 0) },
  { label: 'Pending', icon: time, color: '#FF9800', value: (stats) => String(stats.pending_products ?? 0) },
  { label: 'Shop Views', icon: storefront, value: (stats) => String(stats.shop_views ?? 0) },
  { label: 'Product Views', icon: eye, value: (stats) => String(stats.product_views ?? 0) },
  { label: 'Total Views', icon: trendingUp, color: '#0F3460', value: (stats) => String(stats.total_views ?? 0) },
  { label: 'Orders', icon: cart, color: '#4CAF50', value: (stats) => String(stats.orders_count ?? 0) },
  { label: 'Revenue', icon: cash, color: '#4CAF50', value: (stats) => `$${stats.orders_value ?? 0}` },
];

/**
 * The cards come from analyticsStats, but the category list is counted from state.products, so the
 * two parts rest on different data and need not add up to the same total. The category name is the
 * row key, which relies on categoryCounts giving each category once.
 */
function AnalyticsSheet({ state }: { state: ShopDashboardState }) {
  const stats = state.analyticsStats;
  return (
    <IonModal
      className="dashboard-sheet"
      isOpen={state.sheet === 'analytics'}
      initialBreakpoint={0.7}
      breakpoints={SHEET_BREAKPOINTS}
      onDidDismiss={() => state.closeSheet()}
      aria-label="Analytics"
    >
      <SheetHeader title="Analytics" onClose={() => state.closeSheet()} />
      <IonContent className="dashboard-sheet__content" role="region" aria-label="Shop figures">
        <div className="analytics-grid">
          {ANALYTICS.map((card) => (
            <AnalyticsCard key={card.label} icon={card.icon} label={card.label} color={card.color} value={card.value(stats)} />
          ))}
        </div>
        <h3 className="console-heading">Categories</h3>
        <ul className="analytics-categories">
          {categoryCounts(state.products).map(([category, count]) => (
            <li key={category}>
              <IonIcon icon={folderOpen} aria-hidden="true" />
              <span>{category}</span>
              <span className="analytics-categories__count">{count} products</span>
            </li>
          ))}
        </ul>
        <PoweredBy />
      </IonContent>
    </IonModal>
  );
}

/** The shop owner's first tab: the shop, its figures and the console's tasks. */
export default function ShopDashboard() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  useStore(shared.authProvider);
  useStore(shared.shopProvider);
  const showSnackBar = useSnackBar();
  // Holds the resolver of the pending logout question; null means that no question is open, and
  // this also drives the alert's isOpen.
  const [logoutAnswer, setLogoutAnswer] = useState<((logout: boolean) => void) | null>(null);
  const [deleteQuestion, setDeleteQuestion] = useState<{ name: string; answer: (yes: boolean) => void } | null>(null);
  // A ref rather than state, because the callbacks below are created once and must read the
  // present value each time they are called. The same ref is handed to usePageLifecycle.
  const shown = useRef(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The state object has to survive re-renders, since it holds the loaded shop, the products and
  // the open sheet. If navigator, shared or showSnackBar changed identity, useMemo would build a
  // new one and that data would be lost, so all three need to be stable.
  const state = useStore(
    useMemo(
      () =>
        new ShopDashboardState({
          authProvider: shared.authProvider,
          notifications: notificationService,
          isShown: () => shown.current,
          showSnackBar: (message, tone = 'default') => showSnackBar(message, tone),
          // The push result is returned here, as in the other entries without void, so that the
          // state can wait on it. Entries marked void discard it and give the state nothing to
          // wait for.
          openAddProduct: (shopId, shopName) => navigator.push(() => page(AddProductScreen, { shopId, shopName })),
          openSettings: (shopId, shopData) => navigator.push(() => page(ShopSettingsScreen, { shopId, shopData })),
          openColors: (shopId, shopName) => navigator.push(() => page(ShopColorsScreen, { shopId, shopName })),
          openInsights: (shopId, shopName) => navigator.push(() => page(ShopInsightsScreen, { shopId, shopName })),
          openOrders: (shopId, shopName) => navigator.push(() => page(ShopOrdersScreen, { shopId, shopName })),
          // The shop id is read when the page function runs, not when the state is built, so it
          // follows the user signed in at that moment. It is undefined when there is no user.
          openNotifications: () => void navigator.push(() => page(ShopNotificationsScreen, { shopId: shared.authProvider.user?.shop_id })),
          openEditProduct: (product) => navigator.push(() => page(EditProductScreen, { product })),
          // Opens the alert by storing the question and leaves the promise pending until
          // onDidDismiss answers it. The resolver sits inside an object, so the setter can take it
          // directly.
          confirmDeleteProduct: (name) => new Promise<boolean>((resolve) => setDeleteQuestion({ name, answer: resolve })),
          pushHome: () => void navigator.push(() => page(HomeScreen, {})),
          replaceWithHome: () => void navigator.replace(() => page(HomeScreen, {})),
          // The extra arrow is needed because a React setter treats a function as an updater.
          // Passing resolve itself would call it at once with the previous state, settling the
          // promise before the user had answered.
          confirmLogout: () => new Promise<boolean>((resolve) => setLogoutAnswer(() => resolve)),
          showLoginAlone: () => void navigator.replaceAll(() => page(LoginScreen, {})),
        }),
      [navigator, shared, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);

  // Returns a handler and runs nothing yet. When tapped, it asks for the drawer to close first, so
  // the drawer does not stay over the sheet or screen that run opens.
  const closeDrawerAnd = (run: () => void) => () => {
    setDrawerOpen(false);
    run();
  };
  // Logout is the one entry that leaves the drawer open: its question appears above the drawer,
  // and cancelling returns the user there. Dashboard only closes the drawer, as this page is
  // already the dashboard.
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
  // Read once per render, so the three stat cards show values from the same reading.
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
      <MyProductsSheet state={state} />
      <AnalyticsSheet state={state} />
      <IonAlert
        isOpen={deleteQuestion !== null}
        header="Delete Product"
        message={`Are you sure you want to delete "${deleteQuestion?.name ?? ''}"?`}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive', cssClass: 'alert-button--danger' },
        ]}
        onDidDismiss={(event) => {
          // Runs after every kind of dismissal, so the waiting promise is settled even when the
          // user taps outside the alert. Only the 'destructive' role counts as yes; 'cancel' and
          // 'backdrop' both give false.
          deleteQuestion?.answer(event.detail.role === 'destructive');
          // Clearing the question closes the alert in React's view as well. The message falls back
          // to an empty name from then on, because it is still built on each render.
          setDeleteQuestion(null);
        }}
      />
      <IonAlert
        isOpen={logoutAnswer !== null}
        header="Logout"
        message="Are you sure you want to logout?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Logout', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          // The same scheme as for deletion, with 'confirm' as the only role that logs out. The
          // optional call covers a dismissal that arrives when no resolver is stored.
          logoutAnswer?.(event.detail.role === 'confirm');
          setLogoutAnswer(null);
        }}
      />
    </div>
  );
}
