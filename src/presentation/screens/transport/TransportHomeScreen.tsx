import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { lazy } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { TabPlaceholder } from '../../widgets/TabPlaceholder';

const DriverRegistrationScreen = lazy(() => import('../auth/DriverRegistrationScreen'));
const DriverLoginScreen = lazy(() => import('../driver/DriverLoginScreen'));

export default function TransportHomeScreen() {
  const navigator = useNavigator();
  return (
    <TabPlaceholder title="Transport">
      <IonCard>
        <IonCardHeader>
          <IonCardTitle>Become a Driver</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <p>Earn money by offering transport services. Register your vehicle and start accepting trips today!</p>
          <IonButton onClick={() => void navigator.push(() => page(DriverRegistrationScreen, {}))}>Register</IonButton>
          <IonButton fill="outline" onClick={() => void navigator.push(() => page(DriverLoginScreen, {}))}>
            Login
          </IonButton>
        </IonCardContent>
      </IonCard>
    </TabPlaceholder>
  );
}
