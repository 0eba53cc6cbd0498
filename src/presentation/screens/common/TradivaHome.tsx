/*
 * Draws the marketplace home: a bar with badges and actions, a swipeable row of sub-tabs, an
 * options menu and a help sheet. The selected key drives the segment, while a growing set of
 * reached keys decides which pages exist. WhatsApp and refresh go through one `TradivaHomeState`,
 * which reaches the snack bar and the catalogue sync through callbacks given here. Badge data
 * follows the session store, and the other pages are opened through the navigator. An observer
 * puts the chosen sub-tab back in view after the area changes width.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';
import {
  bag,
  cart,
  chatbubbleEllipsesOutline,
  ellipsisVertical,
  flask,
  helpCircleOutline,
  informationCircleOutline,
  notificationsOutline,
  receipt,
  search,
  sparkles,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { CartBadge, NotificationBadge, OrdersBadge } from '../../widgets/CountBadges';
import { PopoverMenu } from '../../widgets/PopoverMenu';
import { snackBarMessenger } from '../../widgets/SnackBarMessenger';
import './TradivaHome.css';
import { badgeFieldsOf, TradivaHomeState } from './TradivaHomeState';

/**
 * Each page is its own chunk, fetched when it is first rendered; the sub-tab pages wait behind a
 * `Suspense` with an empty fallback.
 */
const AISearchScreen = lazy(() => import('../../../features/ai_search/AISearchScreen'));
const ShopsScreen = lazy(() => import('../tradiva/ShopsScreen'));
const ProductsScreen = lazy(() => import('../tradiva/ProductsScreen'));
const QuickDealsTab = lazy(() => import('../tradiva/QuickDealsTab'));
const SellersTab = lazy(() => import('../tradiva/SellersTab'));
const ShopSearchDelegate = lazy(() => import('./ShopSearchDelegate'));

/**
 * These keys serve as segment values, as entries in the mounted set and as the ending of the
 * content ids. The change handler casts the segment's value to this type, so the buttons must keep
 * taking their values from `SUB_TABS`.
 */
type SubTabKey = 'ai' | 'shops' | 'products' | 'deals' | 'sellers';

interface SubTab {
  key: SubTabKey;
  label: string;
  Page: ComponentType;
}

/**
 * The order here is the order of both the buttons and the swipeable pages, since both are mapped
 * from this list.
 */
const SUB_TABS: readonly SubTab[] = [
  { key: 'ai', label: 'AI', Page: AISearchScreen },
  { key: 'shops', label: 'Shops', Page: ShopsScreen },
  { key: 'products', label: 'Products', Page: ProductsScreen },
  { key: 'deals', label: 'Vodir Ididi', Page: QuickDealsTab },
  { key: 'sellers', label: 'Sellers', Page: SellersTab },
];
/**
 * Seeds both the selection and the mounted set. The two must start equal, or the first page in
 * view would be empty.
 */
const FIRST_SUB_TAB: SubTabKey = 'products';
/**
 * The button's `contentId`, the content's `id` and the observer's `setContent` call must agree, so
 * all three use this function: 'shops' gives 'tradiva-home-shops'.
 */
const contentId = (key: SubTabKey) => `tradiva-home-${key}`;

/**
 * Titles are the React keys of the sections and lines the keys within a section, so titles must
 * differ from one another, as must the lines of one section.
 */
const HELP_SECTIONS: readonly { title: string; lines: readonly string[] }[] = [
  {
    title: '🛍️ For Shops & Sellers',
    lines: [
      '• Register on WhatsApp: Send "sell" or "quick deals"',
      '• Create products via chat - no coding needed',
      '• Get your shop link to share with customers',
      '• Receive orders directly on WhatsApp',
    ],
  },
  {
    title: '🚗 For Drivers',
    lines: [
      '• Register: Send "transport" then "Register as Driver"',
      '• Upload documents & photos via WhatsApp',
      '• Get approved in 24-48 hours',
      '• Go online to receive trip requests',
      '• Use app token to sync with this app',
    ],
  },
  {
    title: '⚡ Vodir Ididi (2-min setup)',
    lines: [
      '• Send "quick deals" on WhatsApp',
      '• Add product name, price & photo',
      '• Start selling immediately - FREE!',
      '• Perfect for individuals & small sellers',
    ],
  },
  {
    title: '🔗 How to Link Token',
    lines: [
      '1. On WhatsApp, go to your dashboard',
      '2. Find "App Token" or "Web Portal"',
      '3. Copy the 8-character code',
      "4. Enter it in this app's token login",
      '5. Your data syncs automatically!',
    ],
  },
];

function HelpSection({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <section className="help-guide__section">
      <h3>{title}</h3>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </section>
  );
}

/** The sparkle of the assistant's tab, painted with a gradient through the icon's shape. */
function GradientSparkle() {
  // An ionicons import is a data URL string, so it can serve directly as a CSS mask. The double
  // quotes keep spaces and brackets in the SVG text from ending the `url()` early.
  const mask = `url("${sparkles}")`;
  return <span className="tradiva-home__sparkle" style={{ maskImage: mask, WebkitMaskImage: mask }} aria-hidden="true" />;
}

/** Tab 0 of the shell: the marketplace with its app bar and five sub-tabs. */
export default function TradivaHome() {
  const shared = useSharedObjects();
  // Subscribing here redraws the badges with a new user id and phone when the session changes.
  const auth = useStore(shared.authProvider);
  const navigator = useNavigator();
  // A ref and not state, because the callback below must read the present value at the moment an
  // action finishes, and changing it needs no redraw.
  const shown = useRef(true);
  // Set by the image's error event and not reset, so the bag icon stays for as long as this
  // component is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  const [selected, setSelected] = useState<SubTabKey>(FIRST_SUB_TAB);
  // Keys of the pages reached so far. Entries are added and not removed, so a page keeps its state
  // once it has been opened.
  const [mounted, setMounted] = useState<ReadonlySet<SubTabKey>>(() => new Set([FIRST_SUB_TAB]));
  const [helpOpen, setHelpOpen] = useState(false);
  // The tap that opened the options menu, passed on to the popover; closing the menu sets it back
  // to undefined.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const segmentView = useRef<HTMLIonSegmentViewElement>(null);
  const selectedRef = useRef(selected);
  // Refreshed on each render for the resize observer, which is created once and would otherwise
  // keep seeing 'products', the key from the first render.
  selectedRef.current = selected;

  // Kept across renders for as long as the shared objects stay the same, so an action still
  // running and a later tap use the same instance.
  const actions = useMemo(
    () =>
      new TradivaHomeState({
        // Read when called, not when built, so work that ends after this component is gone can
        // learn that it is no longer shown.
        isShown: () => shown.current,
        showSnackBar: (message, durationMs) => void snackBarMessenger.show({ message, durationMs }),
        syncCatalogue: () => shared.shopProvider.syncData(),
      }),
    [shared],
  );

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs setup, cleanup and
    // setup in development. The ref outlives that cycle and would stay false after the cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Selecting and mounting happen together, so the page coming into view has its content. A key
  // already in the set returns the same set, which React treats as no change; a new key needs a
  // new set, since altering the old one in place would not cause a redraw. The function touches
  // nothing but state setters, hence the empty dependency list.
  const select = useCallback((key: SubTabKey) => {
    setSelected(key);
    // A page is made when it is first reached and kept, so it keeps its place while the user swipes on.
    setMounted((previous) => (previous.has(key) ? previous : new Set([...previous, key])));
  }, []);

  // While the shell shows another tab this one has no width; when it comes back, put the chosen page in view again.
  useEffect(() => {
    const view = segmentView.current;
    // Where the browser or test environment has no `ResizeObserver`, the tabs still work but are
    // not repositioned after a width change.
    if (!view || typeof ResizeObserver === 'undefined') return;
    let width = view.offsetWidth;
    const observer = new ResizeObserver(() => {
      const next = view.offsetWidth;
      // Traced with a width of 390: hiding gives 0, which fails the first test and is stored;
      // coming back gives 390, which is above 0 and differs from 0, so the page is set again.
      // Turning the device, say 390 to 844, passes as well. A change of height alone does nothing.
      // The `false` turns off smooth scrolling, so the page is simply there.
      if (next > 0 && next !== width) void view.setContent(contentId(selectedRef.current), false);
      // Stored even when it is 0; otherwise the return to the old width would look like no change.
      width = next;
    });
    observer.observe(view);
    // Stops the callbacks on unmount, when the view they would scroll is gone.
    return () => observer.disconnect();
  }, []);

  // Search is pushed as a page of its own, so the chosen sub-tab stays as it is beneath it.
  const showSearch = () => void navigator.push(() => page(ShopSearchDelegate, {}));
  // Shared by the info button and the menu entry, so both open the same sheet.
  const showHelpGuide = () => setHelpOpen(true);
  // Worked out on each render from the current user, so the badges do not hold on to the fields of
  // an earlier session.
  const { userId, phone } = badgeFieldsOf(auth.user);

  // All five segment contents are present from the start, so each button has a target and a swipe
  // has somewhere to go; those not yet reached are just empty. The menu and the help sheet sit
  // outside the swipeable area and are ruled by their own state.
  return (
    <div className="ion-page tradiva-home">
      <IonHeader>
        <IonToolbar className="tradiva-home__bar">
          <div slot="start" className="tradiva-home__brand">
            {logoFailed ? (
              <span className="tradiva-home__logo-fallback">
                <IonIcon icon={bag} aria-hidden="true" />
              </span>
            ) : (
              <img className="tradiva-home__logo" src="assets/images/tradiva_logo.png" alt="Tradiva logo" onError={() => setLogoFailed(true)} />
            )}
            <span className="tradiva-home__title">Tradiva</span>
          </div>
          <IonButtons slot="end" className="tradiva-home__actions">
            <NotificationBadge
              userId={userId}
              phone={phone}
              icon={<IonIcon icon={notificationsOutline} aria-hidden="true" />}
              onTap={() => void navigator.pushNamed('/notifications')}
              autoRefresh
              refreshIntervalMs={60_000}
            />
            <CartBadge icon={<IonIcon icon={cart} aria-hidden="true" />} onTap={() => void navigator.pushNamed('/cart')} autoRefresh color="#FF9800" />
            <OrdersBadge
              userId={userId}
              icon={<IonIcon icon={receipt} aria-hidden="true" />}
              onTap={() => void navigator.pushNamed('/orders')}
              autoRefresh
              color="#4CAF50"
            />
            <IonButton aria-label="Chat with Tradiva on WhatsApp" onClick={() => void actions.openWhatsApp()}>
              <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
            </IonButton>
            <IonButton aria-label="Search shops and products" onClick={showSearch}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
            <IonButton aria-label="Help & Guide" onClick={showHelpGuide}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
            <IonButton aria-label="More options" onClick={(event) => setMenuEvent(event.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="tradiva-home__tabs-bar">
          <IonSegment
            scrollable
            className="tradiva-tabs tradiva-home__tabs"
            value={selected}
            onIonChange={(event) => select(String(event.detail.value) as SubTabKey)}
          >
            {SUB_TABS.map((tab) => (
              <IonSegmentButton key={tab.key} value={tab.key} contentId={contentId(tab.key)} layout="icon-start">
                {tab.key === 'ai' && <GradientSparkle />}
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>

      <div className="tradiva-home__pages">
        <IonSegmentView ref={segmentView}>
          {SUB_TABS.map(({ key, Page }) => (
            <IonSegmentContent key={key} id={contentId(key)} className="tradiva-home__page">
              {mounted.has(key) && (
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              )}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </div>

      <PopoverMenu
        event={menuEvent}
        onClose={() => setMenuEvent(undefined)}
        items={[
          { label: 'Help & Guide', onSelect: showHelpGuide },
          { label: 'Refresh', onSelect: () => actions.refresh() },
        ]}
      />

      <IonModal
        className="help-guide"
        isOpen={helpOpen}
        onDidDismiss={() => setHelpOpen(false)}
        breakpoints={[0, 0.5, 0.7, 0.95]}
        initialBreakpoint={0.7}
        handle
        expandToScroll={false}
      >
        <IonContent className="ion-padding help-guide__content">
          <div className="help-guide__header">
            <IonIcon icon={helpCircleOutline} aria-hidden="true" />
            <h2>Help &amp; Guide</h2>
            <span className="help-guide__free">FREE</span>
          </div>
          <p className="help-guide__beta">
            <IonIcon icon={flask} aria-hidden="true" />
            Beta Testing - All features are FREE!
          </p>
          {HELP_SECTIONS.map((section) => (
            <HelpSection key={section.title} title={section.title} lines={section.lines} />
          ))}
          <IonButton
            expand="block"
            className="help-guide__whatsapp"
            onClick={() => {
              // The sheet is told to close first and the chat is not waited for, so the guide goes
              // away even if opening WhatsApp is slow or does not succeed.
              setHelpOpen(false);
              void actions.openWhatsApp();
            }}
          >
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            Start on WhatsApp
          </IonButton>
          <div className="help-guide__close">
            <IonButton fill="clear" onClick={() => setHelpOpen(false)}>
              Close
            </IonButton>
          </div>
        </IonContent>
      </IonModal>
    </div>
  );
}
