/*
 * Shows one shop's figures as a page with three faces: a spinner while loading, a retry panel when
 * there is nothing to show, and otherwise the cards. `ShopInsightsScreenState` does the loading
 * and holds the result in two forms, the parsed `insights` and the `rawData` it came with. The
 * page component creates that state, subscribes to it through `useStore` and passes both forms to
 * `Body`, which takes totals and order sources from the first and derives periods, top products
 * and platforms from the second. Pulling to refresh and the Retry button both go back to
 * `loadInsights`, and the redraw follows from the state.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, cart, cash, chatbubble, cube, eye, globe, phonePortrait, storefront } from 'ionicons/icons';
import { useMemo, useRef, type ReactNode } from 'react';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { getSourceIcon, getSourceLabel, insightsSections, revenueText, ShopInsightsScreenState, type ShopInsights, type SourceIcon } from './ShopInsightsScreenState';
import './ShopInsightsScreen.css';
import './shopConsole.css';

/**
 * Both values are dependencies of the memo that builds the state, so a change to either starts
 * over with a fresh state.
 */
export interface ShopInsightsScreenProps {
  shopId: number;
  shopName: string;
}

/**
 * Typed as a `Record` over `SourceIcon`, so a new icon name without an entry here fails type
 * checking. The order source chips and the platform cards both look their icons up in it.
 */
const ICONS: Record<SourceIcon, string> = { globe, chat: chatbubble, phone: phonePortrait, storefront };

/**
 * The values are made into text once, so the number on screen and the one in the `aria-label`
 * cannot differ.
 */
function MainStats({ insights }: { insights: ShopInsights }) {
  // `label` doubles as the React key and must stay unique; `tone` becomes the suffix of a CSS
  // class, so a new tone needs a matching style.
  const boxes = [
    { label: 'Orders', value: String(insights.totalOrders), icon: cart, tone: 'blue' },
    { label: 'Revenue', value: revenueText(insights.totalRevenue), icon: cash, tone: 'green' },
    { label: 'Views', value: String(insights.totalViews), icon: eye, tone: 'orange' },
    { label: 'Products', value: String(insights.totalProducts), icon: cube, tone: 'purple' },
  ];
  return (
    <div className="insights-main">
      {boxes.map((box) => (
        <div key={box.label} className={`insights-box insights-box--${box.tone}`} aria-label={`${box.label}: ${box.value}`}>
          <IonIcon icon={box.icon} aria-hidden="true" />
          <strong>{box.value}</strong>
          <small>{box.label}</small>
        </div>
      ))}
    </div>
  );
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so emoji
 * in a title become part of that name too.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="insights-card" aria-label={title}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Expects both forms of the data to be non-null, which the page checks before rendering it. With
 * no orders the source card stays, showing "No orders yet" above its pending and confirmed badges,
 * whereas the top products card is left out entirely when its list is empty.
 */
function Body({ state, insights, raw }: { state: ShopInsightsScreenState; insights: ShopInsights; raw: Record<string, unknown> }) {
  // Derived from the raw reply again at each render and not stored, so the sections always match
  // the `raw` they were given.
  const sections = insightsSections(raw);
  return (
    <>
      <PullToRefresh onRefresh={() => state.loadInsights()} />
      <div className="insights-body">
        <MainStats insights={insights} />
        <Card title="📈 Views & Orders Over Time">
          <div className="insights-periods">
            {sections.periods.map((period) => (
              <div key={period.label} className={`insights-box insights-box--${period.tone}`} aria-label={period.label}>
                <strong>{period.label}</strong>
                <span>
                  <IonIcon icon={eye} aria-hidden="true" /> {String(period.views)}
                </span>
                <span>
                  <IonIcon icon={cart} aria-hidden="true" /> {String(period.orders)}
                </span>
              </div>
            ))}
          </div>
        </Card>
        <Card title="Orders by Source">
          {insights.ordersBySource.length === 0 ? (
            <p className="console-muted">No orders yet</p>
          ) : (
            <div className="insights-chips">
              {insights.ordersBySource.map(([source, count]) => (
                <span key={source} className="insights-chip">
                  <IonIcon icon={ICONS[getSourceIcon(source)]} aria-hidden="true" /> {`${getSourceLabel(source)}: ${count}`}
                </span>
              ))}
            </div>
          )}
          <div className="insights-badges">
            <span className="insights-badge insights-badge--orange">
              <strong>{insights.pendingOrders}</strong> Pending
            </span>
            <span className="insights-badge insights-badge--green">
              <strong>{insights.confirmedOrders}</strong> Confirmed
            </span>
          </div>
        </Card>
        {sections.topProducts.length > 0 && (
          <Card title="🏆 Top Products">
            <ol className="insights-top">
              {sections.topProducts.map((product, index) => (
                <li key={index}>
                  <span className="insights-top__name">{product.name}</span>
                  <span>👁 {String(product.views)}</span>
                  <span>🛒 {String(product.orders)}</span>
                </li>
              ))}
            </ol>
          </Card>
        )}
        <Card title="📱 Platform Breakdown">
          <div className="insights-platforms">
            {sections.platforms.map((platform) => (
              <div key={platform.name} aria-label={platform.name}>
                <IonIcon icon={ICONS[platform.icon]} aria-hidden="true" />
                <strong>{platform.name}</strong>
                <small>Views: {String(platform.views)}</small>
                <small>Orders: {String(platform.orders)}</small>
              </div>
            ))}
          </div>
        </Card>
      </div>
    </>
  );
}

/** The platform's figures for one shop, read only. */
export default function ShopInsightsScreen({ shopId, shopName }: ShopInsightsScreenProps) {
  // A ref and not React state: changing it causes no redraw, and the state object reads the
  // current value whenever it asks, even after an await.
  const shown = useRef(true);
  // Without `useMemo` each render would build a new state and lose the loaded figures. The arrow
  // function matters as well, since passing `shown.current` directly would freeze the value at
  // true.
  const state = useStore(useMemo(() => new ShopInsightsScreenState(shopId, shopName, { isShown: () => shown.current }), [shopId, shopName]));
  // Receives the same ref that `isShown` reads, so the hook and the state share one view of
  // whether the page is showing. The component itself calls `loadInsights` just for a pull or a
  // retry.
  usePageLifecycle(state, shown);
  // Loading is tested first, so while it is set the spinner replaces old figures and an old error
  // alike. The second test also catches missing data without an error, and its null checks are
  // what allow `Body` to take both values as non-null. The panel's text is fixed and does not
  // include the error itself.
  return (
    <IonPage className="shop-insights">
      <BackAppBar title={state.title} />
      <IonContent>
        {state.isLoading ? (
          <div className="console-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.error !== null || !state.insights || !state.rawData ? (
          <div className="insights-error">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <p>Could not load insights</p>
            <IonButton onClick={() => void state.loadInsights()}>Retry</IonButton>
          </div>
        ) : (
          <Body state={state} insights={state.insights} raw={state.rawData} />
        )}
      </IonContent>
    </IonPage>
  );
}
