import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { AppTheme } from './core/theme/AppTheme';
import { AppNavigator, NavigatorProvider } from './presentation/navigation/AppNavigator';
import { SharedObjects, SharedObjectsProvider } from './presentation/providers/SharedObjects';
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

  return (
    <SharedObjectsProvider value={shared}>
      <NavigatorProvider value={navigator}>
        <IonApp>
          <IonNav ref={(nav) => navigator.attach(nav)} root={root.component} rootParams={root.params} />
        </IonApp>
      </NavigatorProvider>
    </SharedObjectsProvider>
  );
}
