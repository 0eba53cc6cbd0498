import { IonButton } from '@ionic/react';
import { lazy } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { TabPlaceholder } from '../../widgets/TabPlaceholder';

const DriverLoginScreen = lazy(() => import('../driver/DriverLoginScreen'));
const DriverRegistrationScreen = lazy(() => import('../auth/DriverRegistrationScreen'));

export default function TransportHomeScreen() {
  const navigator = useNavigator();
  return (
    <TabPlaceholder title="Transport">
      <section aria-label="Become a Driver">
        <h3>Become a Driver</h3>
        <IonButton onClick={() => void navigator.push(() => page(DriverLoginScreen, {}))}>Login</IonButton>
        <IonButton fill="outline" onClick={() => void navigator.push(() => page(DriverRegistrationScreen, {}))}>
          Register
        </IonButton>
      </section>
    </TabPlaceholder>
  );
}
