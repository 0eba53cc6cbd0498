/*
 * Shows the progress of signing in after an e-mail has been verified, using the phone, password
 * and role passed to the page. A PostVerificationScreenState does the work and supplies the status
 * text, the loading flag and the error flag; this component draws them and gives it the provider,
 * a wait function and a way to leave.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { pause } from '../../../core/utils/pause';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import type { PostVerificationArguments } from './EmailVerificationScreenState';
import './PostVerificationScreen.css';
import { PostVerificationScreenState } from './PostVerificationScreenState';

export default function PostVerificationScreen({ phone, password, role }: PostVerificationArguments) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // Read through isShown at the moment of asking, so the state sees the page's present condition
  // and not that of the first render.
  const shown = useRef(true);

  // A change in any listed value, including the three arguments, makes a fresh state object;
  // otherwise the same one serves each render.
  const state = useStore(
    useMemo(
      () =>
        new PostVerificationScreenState(
          { phone, password, role },
          {
            authProvider: shared.authProvider,
            isShown: () => shown.current,
            wait: pause,
            // The state passes a route name and does not wait for the navigation, whose promise is
            // dropped here.
            showAlone: (route) => void navigator.replaceAllNamed(route),
          },
        ),
      [phone, password, role, navigator, shared],
    ),
  );

  usePageLifecycle(state, shown);

  // The spinner has precedence over the login button, which appears only once loading has ended
  // with an error. After a success neither is drawn and the status text stands alone. The error
  // heading still says that verification is complete.
  return (
    <IonPage>
      <IonContent className="post-verify">
        <div className="post-verify__body">
          <div className="post-verify__circle">
            <IonIcon icon={state.hasError ? alertCircleOutline : checkmarkCircleOutline} aria-hidden="true" />
          </div>
          <h1 className="post-verify__title">{state.hasError ? 'Verification Complete!' : 'Email Verified!'}</h1>
          <p className="post-verify__status" role="status">
            {state.statusMessage}
          </p>
          {state.isLoading ? (
            <IonSpinner name="crescent" color="light" aria-label="Signing in" />
          ) : (
            state.hasError && (
              <IonButton className="post-verify__login" onClick={() => state.goToLogin()}>
                Go to Login
              </IonButton>
            )
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
