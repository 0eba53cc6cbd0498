/*
 * Draws the app shell from two subscriptions, the auth provider and one HomeScreenState.
 * shellViewFor turns the role and user into a view: three of the views fill the shell with a
 * lazily loaded page of their own, and 'tabs' yields the kept-alive pages with their bar. The
 * selected index lives in the state object, so the pages, the bar and the back action all work on
 * one value. The hooks stand above the early return, which keeps their order the same when the
 * role changes.
 */
import { IonPage } from '@ionic/react';
import { bag, bus, football, person } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, type ComponentType } from 'react';
import { useBackHandler } from '../../navigation/useBackHandler';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { showAppUpdateDialog } from '../../widgets/AppUpdateDialog';
import { BottomTabBar, KeptAliveTabs } from '../../widgets/BottomTabBar';
import { firstTabIsShopDashboard, HomeScreenState, shellViewFor, type ShellView } from './HomeScreenState';

const DriverDashboard = lazy(() => import('../driver/DriverDashboard'));
const QuickDealerDashboard = lazy(() => import('../quickdealer/QuickDealerDashboard'));
const CreateShopScreen = lazy(() => import('../shopowner/CreateShopScreen'));
const ShopDashboard = lazy(() => import('../shopowner/ShopDashboard'));
const TradivaHome = lazy(() => import('./TradivaHome'));
const TransportHomeScreen = lazy(() => import('../transport/TransportHomeScreen'));
const SoccerHomeScreen = lazy(() => import('../kickora/SoccerHomeScreen'));
const ProfileScreen = lazy(() => import('./ProfileScreen'));

/**
 * Leaving out 'tabs' and requiring the other keys makes a newly added ShellView fail to compile
 * until it has a page here.
 */
const wholePage: Record<Exclude<ShellView, 'tabs'>, ComponentType> = {
  driverDashboard: DriverDashboard,
  quickDealerDashboard: QuickDealerDashboard,
  createShop: CreateShopScreen,
};

const tabs = [
  { label: 'Tradiva', icon: bag },
  { label: 'Transport', icon: bus },
  { label: 'Soccer', icon: football },
  { label: 'Account', icon: person },
] as const;

/** The app shell: a console by role, or four tabs kept alive side by side. */
export default function HomeScreen() {
  const shared = useSharedObjects();
  const auth = useStore(shared.authProvider);
  const state = useStore(
    useMemo(
      () =>
        new HomeScreenState({
          authProvider: () => shared.authProvider,
          showUpdateDialog: showAppUpdateDialog,
          syncCatalogue: () => shared.shopProvider.syncData(),
          syncSoccer: () => shared.soccerProvider.syncSoccerData(),
        }),
      [shared],
    ),
  );

  // A different shared object builds a new state; the cleanup then disposes the old one before the
  // new one starts its work.
  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  useBackHandler(() => state.handleBack());

  const view = shellViewFor(auth.userRole, auth.user);
  if (view !== 'tabs') {
    const Page = wholePage[view];
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  }

  const FirstTab = firstTabIsShopDashboard(auth.userRole, auth.user) ? ShopDashboard : TradivaHome;
  // Position ties a page to its entry in the tab bar, so both lists must keep the same order.
  // Index 0 is also where the back action returns.
  const tabPages = [FirstTab, TransportHomeScreen, SoccerHomeScreen, ProfileScreen];
  return (
    <IonPage>
      <KeptAliveTabs selected={state.currentIndex} pages={tabPages.map((Tab) => <Tab />)} />
      <BottomTabBar items={tabs} selected={state.currentIndex} onSelect={(index) => state.selectTab(index)} />
    </IonPage>
  );
}
