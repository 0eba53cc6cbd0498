import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bag } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { useNavigator } from '../navigation/AppNavigator';
import { useSharedObjects } from '../providers/SharedObjects';
import './SplashScreen.css';
import { SplashScreenState } from './SplashScreenState';

export default function SplashScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    void new SplashScreenState({
      db: DatabaseHelper.instance,
      authProvider: () => shared.authProvider,
      isShown: () => shown,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      replaceWithHome: () => void navigator.replaceNamed('/home'),
      replaceWithLogin: () => void navigator.replaceNamed('/login'),
    }).initialize();
    return () => {
      shown = false;
    };
  }, [navigator, shared]);

  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash__body">
          <div className="splash__tile">
            {logoFailed ? (
              <IonIcon icon={bag} className="splash__fallback" aria-label="Tradiva" />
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
