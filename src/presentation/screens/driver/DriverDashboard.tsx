/*
 * Chooses what a driver sees before his console is ready: a spinner while `state.isLoading` holds,
 * otherwise the error text with a Retry button, and the console itself as soon as `state.console`
 * is set. The state gets all it needs from the host object built here: the sign-in provider, the
 * stored token and the way back to the sign-in page. Logging out takes two steps, since the header
 * button just opens the dialog and the dialog's own button calls `state.logout`.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircle, logOutOutline, refresh } from 'ionicons/icons';
import { lazy, useMemo, useRef, useState } from 'react';
import { platform } from '../../../core/platform/platform';
import { SessionKeys } from '../../../core/services/AuthService';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { ModalDialog } from '../../widgets/ModalDialog';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { DriverDashboardState } from './DriverDashboardState';
import { signOutDriver } from './driverSession';
import './driverPages.css';

/**
 * Fetched on first render, so the spinner and error views do not need the console's code;
 * rendering it suspends until the module has arrived.
 */
const DriverDashboardScreen = lazy(() => import('./DriverDashboardScreen'));

export default function DriverDashboard() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  // A ref, so callbacks that outlive a render read the present value and changing it causes no
  // render.
  const shown = useRef(true);
  const [askingLogout, setAskingLogout] = useState(false);
  // The memo keeps one state object across renders; a change of `shared` or `navigator` builds a
  // new one.
  const state = useStore(
    useMemo(
      () =>
        new DriverDashboardState({
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          storedToken: () => platform().secureStorage.get(SessionKeys.authToken),
          useConsoleToken: (driverId, token) => shared.driverProvider.hold(driverId, token),
          signOutToLogin: async () => {
            // Sign-out must finish before the page changes; if it rejects, the navigation is
            // skipped.
            await signOutDriver(shared.authProvider, shared.driverProvider);
            await navigator.replaceAllNamed('/login');
          },
        }),
      [shared, navigator],
    ),
  );
  usePageLifecycle(state, shown);

  // This early return stands after the hooks, because React needs the same hooks in the same order
  // on each render.
  if (state.console) {
    return <DriverDashboardScreen driverId={state.console.driverId} startData={state.console.startData} />;
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Driver Dashboard</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Logout" aria-label="Logout" onClick={() => setAskingLogout(true)}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <div className="driver-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <div className="driver-center">
            <IonIcon icon={alertCircle} className="driver-help__big-icon" style={{ color: '#F44336', fontSize: 64 }} aria-hidden="true" />
            <p>{state.errorMessage}</p>
            <IonButton onClick={() => void state.retry()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Retry
            </IonButton>
          </div>
        )}
      </IonContent>
      <ModalDialog
        isOpen={askingLogout}
        title="Logout"
        onDismiss={() => setAskingLogout(false)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => setAskingLogout(false)}>
              Cancel
            </IonButton>
            <IonButton
              color="danger"
              onClick={() => {
                setAskingLogout(false);
                void state.logout();
              }}
            >
              Logout
            </IonButton>
          </>
        }
      >
        <p>Are you sure you want to logout?</p>
      </ModalDialog>
    </IonPage>
  );
}
