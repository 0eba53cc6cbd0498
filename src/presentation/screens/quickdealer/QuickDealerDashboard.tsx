/*
 * Builds the dealer's home page: a dashboard tab, four other sections of the app, and the sheets
 * and dialogs that open over them. One QuickDealerDashboardState, made once by the page component,
 * holds the products, the selected tab and which sheet or dialog is open. The parts below read it
 * and call its methods. The page component subscribes to it and passes it down, so a notification
 * redraws the tree from the top. What stays local is which menu is open and whether a picture
 * failed to load.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  addCircle,
  bagHandle,
  bulb,
  bus,
  cart,
  cube,
  cubeOutline,
  ellipsisVertical,
  eyeOutline,
  football,
  grid,
  heart,
  heartOutline,
  helpCircle,
  image as imageIcon,
  logOutOutline,
  person,
  receiptOutline,
  star,
  storefront,
  add,
  eye,
} from 'ionicons/icons';
import { lazy, useMemo, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BottomTabBar, KeptAliveTabs } from '../../widgets/BottomTabBar';
import { ImageStandIn } from '../../widgets/ImageStandIn';
import { ModalDialog } from '../../widgets/ModalDialog';
import { PopoverMenu } from '../../widgets/PopoverMenu';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { AddProductSheet } from './AddProductSheet';
import { OrdersSheet } from './OrdersSheet';
import { ProductDetailSheet } from './ProductDetailSheet';
import './QuickDealerDashboard.css';
import { isProductActive, priceLabel, QuickDealerDashboardState, type SellerProductRecord } from './QuickDealerDashboardState';

/**
 * Loaded with dynamic imports, so a section's code is fetched when the section is first rendered.
 * React needs a Suspense boundary somewhere above these components while that happens.
 */
const ShopsScreen = lazy(() => import('../tradiva/ShopsScreen'));
const SoccerHomeScreen = lazy(() => import('../kickora/SoccerHomeScreen'));
const TransportHomeScreen = lazy(() => import('../transport/TransportHomeScreen'));
const ProfileScreen = lazy(() => import('../common/ProfileScreen'));

/**
 * The order must match BOTTOM_ITEMS from its second entry on, because tabs are chosen by position.
 * Tab 0 is the dashboard, so tab 3, Transport, is entry 2 here.
 */
const OTHER_TABS: readonly ComponentType[] = [ShopsScreen, SoccerHomeScreen, TransportHomeScreen, ProfileScreen];
/**
 * The position of an entry is the index passed to selectTab and compared with currentIndex. Adding
 * or moving one means changing OTHER_TABS the same way, and checking the tests on currentIndex in
 * the page below.
 */
const BOTTOM_ITEMS = [
  { label: 'Dashboard', icon: grid },
  { label: 'Shops', icon: storefront },
  { label: 'Soccer', icon: football },
  { label: 'Transport', icon: bus },
  { label: 'Profile', icon: person },
] as const;

/**
 * Pairs of title and text. The title is also the React key, so titles must differ. Lines are
 * parted by plain \n characters, which HTML folds into spaces unless the style of the paragraph
 * keeps them.
 */
const HELP_SECTIONS: readonly [string, string][] = [
  ['📸 Adding Products', '• Tap "Add Product" to list items\n• Add up to 5 clear photos\n• Set price or mark as "Get Quote"\n• Choose a category for visibility'],
  ['📦 Receiving Orders', '• Customers order via app or WhatsApp\n• You\'ll see orders in "View Orders"\n• Contact customers directly via WhatsApp\n• Confirm, complete, or cancel orders'],
  ['💡 Tips for Success', '• Use high-quality photos\n• Write clear descriptions\n• Respond to orders quickly\n• Keep your products updated'],
  ['❓ Need More Help?', 'Contact us on WhatsApp for support'],
];

/**
 * The label joins title and value, such as "Views: 12", so that the figure isn't announced without
 * its meaning. The colour travels as a CSS custom property, which the CSSProperties type doesn't
 * know, hence the cast.
 */
function StatCard({ title, value, icon, colour }: { title: string; value: number; icon: string; colour: string }) {
  return (
    <div className="dealer__tile dealer__stat" style={{ '--tile-colour': colour } as CSSProperties} aria-label={`${title}: ${value}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{value}</strong>
      <span>{title}</span>
    </div>
  );
}

/**
 * Takes its colour through the same custom property as StatCard, so both kinds of tile can share
 * one style rule.
 */
function ActionButton({ title, icon, colour, onTap }: { title: string; icon: string; colour: string; onTap: () => void }) {
  return (
    <button type="button" className="dealer__tile dealer__action" style={{ '--tile-colour': colour } as CSSProperties} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </button>
  );
}

function ProductPicture({ product }: { product: SellerProductRecord }) {
  // Stays true for as long as the card is mounted. The spinner shown while the console loads
  // replaces the cards, so after such a load the picture is tried again.
  const [failed, setFailed] = useState(false);
  // An empty or non-text "image" gives way to "image_url": image '' with image_url 'b.jpg' gives
  // 'b.jpg'.
  const path = typeof product.image === 'string' && product.image !== '' ? product.image : product.image_url;
  // The type test comes first because record fields can hold something other than text; below this
  // line path is a non-empty string.
  if (typeof path !== 'string' || path === '' || failed) return <ImageStandIn className="dealer-card__image" icon={imageIcon} />;
  // The alt text is empty because the product's name stands right beside the picture in the card.
  return <img className="dealer-card__image" src={ApiService.getFullImageUrl(path)} alt="" onError={() => setFailed(true)} />;
}

/**
 * The menu itself belongs to DashboardBody, one for the whole list. The card just passes up the
 * native click event, which the menu takes to open.
 */
function ProductCard({ product, onMenu }: { product: SellerProductRecord; onMenu: (event: Event) => void }) {
  // A name that isn't text, or is missing, becomes 'Unnamed Product'. The result also names the
  // card and its options button for screen readers.
  const name = typeof product.name === 'string' ? product.name : 'Unnamed Product';
  const price = priceLabel(product);
  return (
    <article className="dealer-card" aria-label={name}>
      <ProductPicture product={product} />
      <div className="dealer-card__body">
        <h3 className="dealer-card__name">{name}</h3>
        <strong className={price.isQuote ? 'dealer-card__quote' : 'dealer-card__price'}>{price.text}</strong>
        <span className="dealer-card__counts">
          <IonIcon icon={eyeOutline} aria-hidden="true" /> {String(product.views ?? 0)}
          {'  '}
          <IonIcon icon={heartOutline} aria-hidden="true" /> {String(product.likes ?? 0)}
        </span>
      </div>
      <IonButton fill="clear" aria-label={`Options for ${name}`} onClick={(event) => onMenu(event.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </article>
  );
}

/**
 * The content of the first tab. It doesn't subscribe to the state, and redraws because the page
 * component does and renders it again.
 */
function DashboardBody({ state }: { state: QuickDealerDashboardState }) {
  // Event and product are set and cleared together, so an open menu has a product to act on. null
  // means closed.
  const [menu, setMenu] = useState<{ event: Event; product: SellerProductRecord } | null>(null);
  const openAdd = () => state.showAddProductDialog();
  const product = menu?.product;
  // Wraps a menu action so that it runs on the product the menu was opened for. The product is
  // fixed when the handler is made, so a setMenu(null) during the same tap doesn't take it away.
  // With no menu open the handler does nothing.
  const forProduct = (action: (product: SellerProductRecord) => void) => () => {
    if (product) action(product);
  };

  // Must stay below the useState call, since hooks have to run in the same order on each render.
  // The component stays mounted here, but the cards and the pull-to-refresh control are taken out
  // until loading ends.
  if (state.isLoading) {
    return (
      <IonContent>
        <div className="dealer__centre">
          <IonSpinner aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  // Cards are keyed by product id, with the list position as a fallback for a record without one.
  // In that map, product means the listed one and hides the menu's product from above. The menu's
  // second entry reads "Deactivate" or "Activate" by the record's present state, yet both call the
  // same toggle.
  return (
    <IonContent>
      <PullToRefresh onRefresh={() => state.loadDashboardData()} />
      <div className="dealer">
        <section className="dealer__welcome">
          <div className="dealer__welcome-top">
            <h2>Welcome, {state.welcomeName}!</h2>
            <span className="dealer__free">
              <IonIcon icon={star} aria-hidden="true" /> FREE
            </span>
          </div>
          <p>Currently FREE! Sell up to {state.maxProducts} products at no cost</p>
        </section>

        <section className="dealer__guide">
          <div className="dealer__guide-top">
            <IonIcon icon={bulb} aria-hidden="true" />
            <strong>Quick Start Guide</strong>
            <button type="button" className="dealer__link" onClick={() => state.showHelpDialog()}>
              More Help
            </button>
          </div>
          <p>1. Add up to 5 products with photos</p>
          <p>2. Customers can order via app or WhatsApp</p>
          <p>3. You&apos;ll receive orders and contact customers directly</p>
        </section>

        <div className="dealer__row">
          <StatCard title="Products" value={state.products.length} icon={cube} colour="#2196F3" />
          <StatCard title="Views" value={state.totalViews} icon={eye} colour="#FF9800" />
          <StatCard title="Likes" value={state.totalLikes} icon={heart} colour="#F44336" />
        </div>

        <h3 className="dealer__heading">Quick Actions</h3>
        <div className="dealer__row">
          <ActionButton title="Add Product" icon={addCircle} colour="#4CAF50" onTap={openAdd} />
          <ActionButton title="View Orders" icon={bagHandle} colour="#2196F3" onTap={() => state.showOrdersDialog()} />
        </div>

        <div className="dealer__heading-row">
          <h3 className="dealer__heading">My Products</h3>
          <IonButton fill="clear" size="small" onClick={openAdd}>
            <IonIcon slot="start" icon={add} />
            Add New
          </IonButton>
        </div>
        {state.products.length === 0 ? (
          <div className="dealer__empty">
            <IonIcon icon={cubeOutline} aria-hidden="true" />
            <strong>No products yet</strong>
            <p>Add your first product to start selling!</p>
            <IonButton className="dealer__green" onClick={openAdd}>
              Add Product
            </IonButton>
          </div>
        ) : (
          state.products.map((product, index) => <ProductCard key={String(product.id ?? index)} product={product} onMenu={(event) => setMenu({ event, product })} />)
        )}
        <div className="dealer__fab-space" />
      </div>

      <PopoverMenu
        event={menu?.event}
        onClose={() => setMenu(null)}
        items={[
          { label: 'Edit', onSelect: forProduct((chosen) => state.showProductDetailDialog(chosen)) },
          { label: product && isProductActive(product) ? 'Deactivate' : 'Activate', onSelect: forProduct((chosen) => void state.toggleProductStatus(chosen)) },
          { label: 'Delete', danger: true, onSelect: forProduct((chosen) => state.deleteProduct(chosen)) },
        ]}
      />
    </IonContent>
  );
}

/** The quick dealer's home: its dashboard and four sections of the app, each kept alive. */
export default function QuickDealerDashboard() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // Called for the subscription alone: the page then also redraws when the auth provider notifies,
  // not just when the console state does.
  useStore(shared.authProvider);
  const showSnackBar = useSnackBar();
  // A ref and not state, because the callback below is made once and must read the current value
  // later, and because changing it needn't redraw the page.
  const shown = useRef(true);
  // The app bar's menu, apart from the product menu in DashboardBody. The stored event both opens
  // the menu and tells it where it was asked for; undefined closes it.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);

  // The console state must outlive redraws, since it holds the loaded products and the open
  // sheets. useMemo makes a new one when a dependency changes, which would lose all that, so
  // navigator, shared and showSnackBar need to keep their identity between renders.
  const state = useStore(
    useMemo(
      () =>
        new QuickDealerDashboardState({
          authProvider: shared.authProvider,
          // Reads the ref at the time of the call, so work that ends late gets the answer for that
          // moment and not for when the state was made.
          isShown: () => shown.current,
          showSnackBar,
          // Replaces the page instead of pushing over it, so that going back from the login
          // doesn't return to the console.
          replaceWithLogin: () => void navigator.replaceNamed('/login'),
        }),
      [navigator, shared, showSnackBar],
    ),
  );
  // Takes the same ref that isShown reads, so a change to shown.current made there is what the
  // console state sees on its next check.
  usePageLifecycle(state, shown);

  // Guards the cart and menu buttons of the app bar and the floating "Add Product" button, which
  // belong to the first tab alone.
  const onDashboard = state.currentIndex === 0;
  // The product waiting for confirmation doubles as the open flag of the delete dialog. Once it is
  // null the dialog's text falls back to an empty name, so drawing it doesn't fail.
  const deleting = state.deleteCandidate;
  // The dashboard page must come first in KeptAliveTabs, followed by OTHER_TABS in order, to agree
  // with the bottom bar. Each sheet and dialog has its own field in the state and reports its
  // dismissal back, so a swipe or a tap outside can't leave that field set. The add sheet's
  // content is mounted while addSheet is held, and its close call can come twice, from the button
  // and from the dismissal. Both delete buttons are disabled while isDeleting, which keeps a
  // second tap from starting another delete.
  return (
    <IonPage>
      {/* The soccer, transport and account pages bring their own app bars with the same titles. */}
      {state.currentIndex <= 1 && (
        <IonHeader>
          <IonToolbar className="dealer__bar">
            <IonTitle>
              <h1 className="dealer__title">{state.title}</h1>
            </IonTitle>
            {onDashboard && (
              <IonButtons slot="end">
                <IonButton aria-label="Cart" title="Cart" onClick={() => void navigator.pushNamed('/cart')}>
                  <IonIcon slot="icon-only" icon={cart} />
                </IonButton>
                <IonButton aria-label="More options" onClick={(event) => setMenuEvent(event.nativeEvent)}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
      )}

      <KeptAliveTabs
        selected={state.currentIndex}
        pages={[
          <>
            <DashboardBody state={state} />
            {onDashboard && !state.isLoading && (
              <IonButton className="dealer__fab dealer__green" shape="round" onClick={() => state.showAddProductDialog()}>
                <IonIcon slot="start" icon={add} />
                Add Product
              </IonButton>
            )}
          </>,
          ...OTHER_TABS.map((Tab) => <Tab />),
        ]}
      />
      <BottomTabBar className="dealer__nav" items={BOTTOM_ITEMS} selected={state.currentIndex} onSelect={(index) => state.selectTab(index)} />

      <PopoverMenu
        event={menuEvent}
        onClose={() => setMenuEvent(undefined)}
        items={[
          { label: 'My Orders', icon: receiptOutline, onSelect: () => void navigator.pushNamed('/orders') },
          { label: 'Logout', icon: logOutOutline, danger: true, onSelect: () => state.logout() },
        ]}
      />

      <IonModal
        isOpen={state.addSheet !== null}
        onDidDismiss={() => state.closeAddSheet()}
        initialBreakpoint={0.9}
        breakpoints={[0, 0.9]}
        className="dealer-sheet-modal"
      >
        {state.addSheet && (
          <IonContent>
            <AddProductSheet sheet={state.addSheet} held={state.products.length} maxProducts={state.maxProducts} onClose={() => state.closeAddSheet()} />
          </IonContent>
        )}
      </IonModal>
      <ProductDetailSheet state={state} />
      <OrdersSheet state={state} />

      <ModalDialog
        isOpen={state.isLimitDialogOpen}
        title="Product Limit Reached"
        onDismiss={() => state.closeLimitDialog()}
        actions={
          <IonButton fill="clear" onClick={() => state.closeLimitDialog()}>
            OK
          </IonButton>
        }
      >
        <p>You can only add up to 5 products on the free plan. Upgrade to add more!</p>
      </ModalDialog>
      <ModalDialog
        isOpen={deleting !== null}
        title="Delete Product"
        onDismiss={() => state.cancelDelete()}
        actions={
          <>
            <IonButton fill="clear" disabled={state.isDeleting} onClick={() => state.cancelDelete()}>
              Cancel
            </IonButton>
            <IonButton color="danger" disabled={state.isDeleting} onClick={() => void state.confirmDelete()}>
              Delete
            </IonButton>
          </>
        }
      >
        <p>Are you sure you want to delete &quot;{String(deleting?.name ?? '')}&quot;?</p>
      </ModalDialog>
      <ModalDialog
        isOpen={state.isLogoutDialogOpen}
        title="Logout"
        onDismiss={() => state.closeLogoutDialog()}
        actions={
          <>
            <IonButton fill="clear" onClick={() => state.closeLogoutDialog()}>
              Cancel
            </IonButton>
            <IonButton color="danger" onClick={() => state.confirmLogout()}>
              Logout
            </IonButton>
          </>
        }
      >
        <p>Are you sure you want to logout?</p>
      </ModalDialog>
      <ModalDialog
        isOpen={state.isHelpOpen}
        title={
          <>
            <IonIcon icon={helpCircle} className="dealer__help-icon" aria-hidden="true" />
            Quick Dealer Help
          </>
        }
        onDismiss={() => state.closeHelpDialog()}
        actions={
          <IonButton fill="clear" onClick={() => state.closeHelpDialog()}>
            Got it!
          </IonButton>
        }
      >
        {HELP_SECTIONS.map(([title, text]) => (
          <section key={title} className="dealer__help">
            <strong>{title}</strong>
            <p>{text}</p>
          </section>
        ))}
      </ModalDialog>
    </IonPage>
  );
}
