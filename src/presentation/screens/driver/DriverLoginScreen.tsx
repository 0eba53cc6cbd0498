/*
 * Renders the driver sign-in form, whose two steps, asking for a phone number and then for the
 * texted code, share one page. The state object holds the input and the progress and makes the
 * requests, while this component supplies its host callbacks and draws from its fields. codeSent
 * selects the step: it locks the phone field, reveals the code field and the resend button, and
 * changes what submitting does. After a verified code the page is replaced by the driver console.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bus, call, lockClosed } from 'ionicons/icons';
import { lazy, useMemo, useRef, type FormEvent } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField } from '../../widgets/FormField';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './DriverLoginScreen.css';
import { DriverLoginScreenState } from './DriverLoginScreenState';

/**
 * Both lazy components are created once at module level. Creating them during render would give
 * React a new component type each time and remount the page.
 */
const DriverDashboardScreen = lazy(() => import('./DriverDashboardScreen'));
const DriverRegistrationScreen = lazy(() => import('../auth/DriverRegistrationScreen'));

export default function DriverLoginScreen() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref and not React state: the host's isShown reads the current value when a reply arrives,
  // however old the closure is, and changing it causes no render.
  const shown = useRef(true);

  // The state object must outlive renders, as it holds the typed phone, the code and the
  // verification id. A new navigator or showSnackBar identity builds a fresh one, and that input
  // would be lost.
  const state = useStore(
    useMemo(
      () =>
        new DriverLoginScreenState({
          isShown: () => shown.current,
          showSnackBar,
          // Replaces the login page instead of pushing on top of it. The reply data goes along as
          // startData, since this sign-in stores nothing that the console could read back.
          replaceWithDriverConsole: (driverId, startData) => void navigator.replace(() => page(DriverDashboardScreen, { driverId, startData })),
        }),
      [navigator, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  // The Enter key and the main button both come through here. Before a code is sent this requests
  // one, afterwards it verifies; "Resend Code" calls sendCode() directly, because submitting no
  // longer does so at that point.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app, losing the state.
    event.preventDefault();
    void (state.codeSent ? state.verifyCode() : state.sendCode());
  };

  return (
    <IonPage>
      <BackAppBar title="Driver Login" />
      <IonContent className="ion-padding">
        <form className="driver-login" onSubmit={submit} noValidate>
          <IonIcon className="driver-login__icon" icon={bus} aria-hidden="true" />
          <h1 className="driver-login__title">Welcome Back, Driver!</h1>
          <p className="driver-login__line">Login to start earning</p>

          <InputField
            className="tradiva-field"
            label="Phone Number"
            placeholder="e.g. 263771234567"
            type="tel"
            inputmode="tel"
            disabled={state.codeSent}
            icon={call}
            value={state.phone}
            onText={(text) => state.setPhone(text)}
          />

          {state.codeSent ? (
            <>
              <InputField
                className="tradiva-field"
                label="Verification Code"
                placeholder="Enter 6-digit code"
                inputmode="numeric"
                maxlength={6}
                icon={lockClosed}
                value={state.code}
                onText={(text) => state.setCode(text)}
              />
              <IonButton fill="clear" size="small" disabled={state.isLoading} onClick={() => state.changePhoneNumber()}>
                Change phone number
              </IonButton>
            </>
          ) : null}

          <IonButton expand="block" type="submit" className="driver-login__submit" disabled={state.isLoading}>
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Please wait" /> : state.codeSent ? 'Verify & Login' : 'Send Code'}
          </IonButton>

          {state.codeSent ? (
            <IonButton expand="block" fill="outline" disabled={state.isLoading} onClick={() => void state.sendCode()}>
              Resend Code
            </IonButton>
          ) : null}

          <div className="driver-login__register">
            <span>New driver?</span>
            <IonButton fill="clear" size="small" onClick={() => void navigator.push(() => page(DriverRegistrationScreen, {}))}>
              Register Now
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
