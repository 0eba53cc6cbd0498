/*
 * Ties each route name to a function that builds its page element when the route is asked for.
 * Most builders ignore their arguments and pass fixed props; the two token routes share one screen
 * and differ only in `userType`. The three detail routes read their record through
 * `recordArgument`, which turns anything unusable into an empty map, so their screens can count on
 * a map but not on any field in it.
 */
import type { UserRecord } from './core/services/UserRecord';
import { isJsonMap, type JsonMap } from './core/utils/json';
import type { RouteArguments, RouteTable } from './presentation/navigation/AppNavigator';
import { lazyScreen as lazy, page } from './presentation/navigation/lazyPage';

// Every page is loaded on first use, so the first page loads only what it draws.
const HomeScreen = lazy(() => import('./presentation/screens/common/HomeScreen'));
/**
 * The import stands inside a function, so the module is not requested until the wrapper calls it.
 * The path is a plain literal, which the bundler needs to find the module and split it into a
 * chunk of its own.
 */
const NotificationsScreen = lazy(() => import('./presentation/screens/common/NotificationsScreen'));
const LoginScreen = lazy(() => import('./presentation/screens/auth/LoginScreen'));
const RegisterScreen = lazy(() => import('./presentation/screens/auth/RegisterScreen'));
const TokenLoginScreen = lazy(() => import('./presentation/screens/auth/TokenLoginScreen'));
const DriverRegistrationScreen = lazy(() => import('./presentation/screens/auth/DriverRegistrationScreen'));
const CreateShopScreen = lazy(() => import('./presentation/screens/shopowner/CreateShopScreen'));
const QuickDealerDashboard = lazy(() => import('./presentation/screens/quickdealer/QuickDealerDashboard'));
const DriverDashboard = lazy(() => import('./presentation/screens/driver/DriverDashboard'));
const CartScreen = lazy(() => import('./presentation/screens/tradiva/CartScreen'));
const OrdersScreen = lazy(() => import('./presentation/screens/tradiva/OrdersScreen'));
const RideBookingScreenV2 = lazy(() => import('./presentation/screens/transport/RideBookingScreenV2'));
const ProductDetailLiteScreen = lazy(() => import('./presentation/screens/tradiva/ProductDetailLiteScreen'));
const ShopDetailLiteScreen = lazy(() => import('./presentation/screens/tradiva/ShopDetailLiteScreen'));
const QuickDealDetailScreen = lazy(() => import('./presentation/screens/tradiva/QuickDealDetailScreen'));

/** The record under `key` of a route's arguments; an empty map when there is none. */
export function recordArgument(args: RouteArguments, key: string): JsonMap {
  // Arguments may be undefined, null or something other than a map, so they are checked before the
  // key is read; indexing null or undefined would throw.
  const entry = isJsonMap(args) ? args[key] : undefined;
  // With key `product`, `{ product: { id: 7 } }` gives that very object, shared with the caller,
  // while `{ product: 'not a map' }` gives `{}`. The empty map is a new object on each call, so
  // two of them are never equal by reference.
  return isJsonMap(entry) ? entry : {};
}

/**
 * The routes test pins the exact set of names, so adding, renaming or dropping one means changing
 * that list too. `/ride-booking` passes `user` as undefined even when the arguments hold one; the
 * cast only gives the bare `undefined` the type the prop is meant to have.
 */
export const routes: RouteTable = {
  '/home': () => page(HomeScreen, {}),
  '/login': () => page(LoginScreen, {}),
  '/register': () => page(RegisterScreen, {}),
  '/create-shop': () => page(CreateShopScreen, {}),
  '/token-login': () => page(TokenLoginScreen, { userType: 'customer' }),
  '/driver-token-login': () => page(TokenLoginScreen, { userType: 'driver' }),
  '/driver-registration': () => page(DriverRegistrationScreen, {}),
  '/quick-dealer-dashboard': () => page(QuickDealerDashboard, {}),
  '/driver-dashboard': () => page(DriverDashboard, {}),
  '/cart': () => page(CartScreen, {}),
  '/orders': () => page(OrdersScreen, {}),
  '/notifications': () => page(NotificationsScreen, {}),
  '/ride-booking': () => page(RideBookingScreenV2, { user: undefined as UserRecord | undefined }),
  '/product-detail': (args) => page(ProductDetailLiteScreen, { product: recordArgument(args, 'product') }),
  '/shop-detail': (args) => page(ShopDetailLiteScreen, { shop: recordArgument(args, 'shop') }),
  '/quick-deal-detail': (args) => page(QuickDealDetailScreen, { deal: recordArgument(args, 'deal') }),
};
