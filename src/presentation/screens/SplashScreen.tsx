import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { useNavigator } from '../navigation/AppNavigator';
import { useSharedObjects } from '../providers/SharedObjects';
import { dismissBootSplashOver } from './bootSplash';
import './SplashScreen.css';

// Drawn here rather than taken from the icon set, so the first page does not carry the icons of every page.
const BAG_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M112 160h288l-24 280a24 24 0 0 1-24 22H160a24 24 0 0 1-24-22z'/><path d='M192 176v-48a64 64 0 0 1 128 0v48' fill='none' stroke='black' stroke-width='32' stroke-linecap='round'/></svg>";
import { SplashScreenState } from './SplashScreenState';

export default function SplashScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const [logoFailed, setLogoFailed] = useState(false);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => dismissBootSplashOver(body.current!), []);

  useEffect(() => {
    let shown = true;
    void new SplashScreenState({
      db: DatabaseHelper.instance,
      authProvider: () => shared.authProvider,
      isShown: () => shown,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      replaceWithHome: () => void navigator.replaceNamed('/home'),
      replaceWithLogin: () => void navigator.replaceNamed('/login'),
      prefetch: (route) => navigator.prefetch(route),
    }).initialize();
    return () => {
      shown = false;
    };
  }, [navigator, shared]);

  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash__body" ref={body}>
          <div className="splash__tile">
            {logoFailed ? (
              <IonIcon icon={BAG_ICON} className="splash__fallback" aria-label="Tradiva" />
            ) : (
              <img src="assets/images/logo.png" alt="Tradiva logo" onError={() => setLogoFailed(true)} />
            )}
          </div>
          <h1 className="splash__title">Tradiva</h1>
          <p className="splash__tagline">Your Shopping Companion</p>
          <IonSpinner name="crescent" className="splash__spinner" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
