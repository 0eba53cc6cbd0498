/*
 * Draws the sign-in form and connects it to a LoginScreenState, which holds the field texts, the
 * error texts and the loading flag. Typing and taps call methods on that state; its outcomes come
 * back through the host callbacks, which show a snack bar or replace the page. One ref tells the
 * state whether the page is still shown, so a late reply does not navigate. A second component
 * draws the same kinds of Ionic elements with no state behind them.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { bag, chatbubbleEllipses, eye, eyeOff, globeOutline, lockClosed, person } from 'ionicons/icons';
import { lazy, useMemo, useRef, useState, type FormEvent } from 'react';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './LoginScreen.css';
import { LoginScreenState } from './LoginScreenState';

/**
 * The dynamic imports keep these pages out of this module's static imports. The constants stand at
 * module level because lazy called inside the component would give a new component type on each
 * render, and React would then remount the page and lose its state.
 */
const DriverDashboardScreen = lazy(() => import('../driver/DriverDashboardScreen'));
const ForgotPasswordScreen = lazy(() => import('./ForgotPasswordScreen'));
const RegisterScreen = lazy(() => import('./RegisterScreen'));
const HomeScreen = lazy(() => import('../common/HomeScreen'));

/**
 * The Ionic elements the page draws, as it draws them but without texts (no locator or
 * reader can take them for the page's own): warmed while the splash waits.
 */
export function PageElements() {
  // Nothing here is wired to a handler. The variety is what counts: start icons, an icon-only
  // button in the end slot, and block, clear and outline buttons, matching the forms used by the
  // real page below. An element added there needs a counterpart here to be warmed as well. The
  // labels are single blanks, so the inputs still have a label to lay out.
  return (
    <>
      <IonInput className="tradiva-field" label=" " labelPlacement="floating" placeholder=" " type="text">
        <IonIcon slot="start" icon={person} aria-hidden="true" />
      </IonInput>
      <IonInput className="tradiva-field" label=" " labelPlacement="floating" type="password">
        <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
        <IonButton slot="end" fill="clear">
          <IonIcon slot="icon-only" icon={eye} />
        </IonButton>
      </IonInput>
      <IonButton expand="block" type="submit" className="login__submit" />
      <IonButton fill="clear" size="small" />
      <IonButton fill="clear" size="small" />
      <IonButton expand="block" fill="outline" />
      <IonButton className="login__whatsapp">
        <IonIcon slot="start" icon={chatbubbleEllipses} />
      </IonButton>
      <IonButton className="login__website">
        <IonIcon slot="start" icon={globeOutline} />
      </IonButton>
    </>
  );
}

export default function LoginScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  // A ref and not React state: the host callback reads its current value when asked, even from a
  // closure made on the first render, and changing it causes no new render.
  const shown = useRef(true);
  // Set by the image's error event and not set back while the page lives, so a missing logo is
  // replaced by the bag icon without further attempts to load it.
  const [logoFailed, setLogoFailed] = useState(false);

  // The memo keeps one state object across renders. If the navigator, the shared objects or the
  // snack bar function changed identity, a new object would be made and the typed texts would be
  // lost, so these three need to be stable.
  const state = useStore(
    useMemo(
      () =>
        new LoginScreenState({
          authProvider: shared.authProvider,
          db: DatabaseHelper.instance,
          // Must be a function: passing the value itself would freeze it at true.
          isShown: () => shown.current,
          showError: (message) => showSnackBar(message, 'error'),
          // Home and the driver console take this page's place, while the forgotten password and
          // sign-up pages further down are pushed. The void drops the navigation promise, which
          // the host's callback type has no use for.
          replaceWithHome: () => void navigator.replace(() => page(HomeScreen, {})),
          replaceWithDriverConsole: (driverId, record) =>
            void navigator.replace(() => page(DriverDashboardScreen, { driverId, startData: record })),
        }),
      [navigator, shared, showSnackBar],
    ),
  );

  // Receives the same ref that isShown reads; a different one would leave the state unable to
  // notice that the page has closed.
  usePageLifecycle(state, shown);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // application state. The form also carries noValidate, which leaves the checking of the fields
    // to the state. Submitting again during a sign-in is harmless, since login returns early while
    // one is running.
    event.preventDefault();
    void state.login();
  };

  // Ionic shows an input's errorText only when the element has both ion-invalid and ion-touched,
  // so the two classes are added together, as soon as the state has an error. An input event may
  // carry no value, and the fallback turns that into an empty string instead of the text "null" or
  // "undefined". The eye button sits inside the form but does not submit it, because an IonButton
  // is of type "button" unless told otherwise; only the Sign In button has type "submit".
  return (
    <IonPage>
      <IonContent className="ion-padding login">
        <form className="login__form" onSubmit={submit} noValidate>
          <div className="login__logo">
            {logoFailed ? (
              <div className="login__logo-fallback">
                <IonIcon icon={bag} />
              </div>
            ) : (
              <img src="assets/images/tradiva_logo.png" alt="Tradiva logo" onError={() => setLogoFailed(true)} />
            )}
          </div>
          <h1 className="login__title">Welcome to Tradiva</h1>
          <p className="login__subtitle">Sign in to continue</p>

          <IonInput
            className={`tradiva-field${state.identifierError ? ' ion-invalid ion-touched' : ''}`}
            label="Username or Phone"
            labelPlacement="floating"
            placeholder="Enter username or phone number"
            type="text"
            value={state.identifier}
            errorText={state.identifierError ?? undefined}
            onIonInput={(event) => state.setIdentifier(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={person} aria-hidden="true" />
          </IonInput>

          <IonInput
            className={`tradiva-field${state.passwordError ? ' ion-invalid ion-touched' : ''}`}
            label="Password"
            labelPlacement="floating"
            type={state.obscurePassword ? 'password' : 'text'}
            value={state.password}
            errorText={state.passwordError ?? undefined}
            onIonInput={(event) => state.setPassword(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              aria-label={state.obscurePassword ? 'Show password' : 'Hide password'}
              onClick={() => state.toggleObscurePassword()}
            >
              <IonIcon slot="icon-only" icon={state.obscurePassword ? eye : eyeOff} />
            </IonButton>
          </IonInput>

          <IonButton expand="block" type="submit" disabled={state.isLoading} className="login__submit">
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Signing in" /> : 'Sign In'}
          </IonButton>

          <div className="login__forgot">
            <IonButton fill="clear" size="small" onClick={() => void navigator.push(() => page(ForgotPasswordScreen, {}))}>
              Forgot Password?
            </IonButton>
          </div>

          <div className="login__signup">
            <span>Don&apos;t have an account? </span>
            <IonButton fill="clear" size="small" onClick={() => void navigator.push(() => page(RegisterScreen, {}))}>
              Sign Up
            </IonButton>
          </div>

          <div className="login__divider" role="separator">
            <span>OR</span>
          </div>

          <IonButton expand="block" fill="outline" onClick={() => void state.continueAsGuest()}>
            Continue as Guest
          </IonButton>

          <div className="login__links">
            <IonButton className="login__whatsapp" onClick={() => void state.openWhatsApp()}>
              <IonIcon slot="start" icon={chatbubbleEllipses} />
              WhatsApp
            </IonButton>
            <IonButton className="login__website" onClick={() => void state.openWebsite()}>
              <IonIcon slot="start" icon={globeOutline} />
              Website
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
