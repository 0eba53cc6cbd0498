import { mdTransitionAnimation } from '@ionic/core/components';
import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { AppTheme } from './core/theme/AppTheme';
import { AppNavigator, NavigatorProvider } from './presentation/navigation/AppNavigator';
import { SharedObjects, SharedObjectsProvider } from './presentation/providers/SharedObjects';
import { SnackBarSlot } from './presentation/widgets/SnackBarSlot';
import SplashScreen from './presentation/screens/SplashScreen';
import { routes } from './routes';

export const APP_TITLE = 'Tradiva';

/** The app root: shared objects, the light theme, the navigation stack on the splash. */
export function TradivaApp() {
  const shared = useMemo(() => new SharedObjects(), []);
  const navigator = useMemo(() => new AppNavigator(routes), []);
  const root = useMemo(() => navigator.root(() => <SplashScreen />), [navigator]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppTheme.lightTheme.primary);
    return () => shared.dispose();
  }, [shared]);

  // The back action is wired after the first frame, so its code stays out of the start-up bundle.
  useEffect(() => {
    let remove: (() => void) | undefined;
    let live = true;
    void import('./presentation/navigation/installSystemBack').then(({ installSystemBack }) => {
      if (live) remove = installSystemBack(navigator);
    });
    return () => {
      live = false;
      remove?.();
    };
  }, [navigator]);

  return (
    <SharedObjectsProvider value={shared}>
      <NavigatorProvider value={navigator}>
        <IonApp>
          {/* Ionic's own page transition, bundled here: fetched on first use, it would delay the page after the splash. */}
          <IonNav ref={(nav) => navigator.attach(nav)} root={root.component} rootParams={root.params} animation={mdTransitionAnimation} />
          <SnackBarSlot />
        </IonApp>
      </NavigatorProvider>
    </SharedObjectsProvider>
  );
}
