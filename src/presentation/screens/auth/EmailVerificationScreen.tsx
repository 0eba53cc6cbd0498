/*
 * Draws the page where a new user types the mailed code, and leaves the logic to
 * EmailVerificationScreenState. Submitting the form checks the code and the small button asks for
 * another; texts, spinners and disabled flags are read back from the state. The host object built
 * here gives the state its way out: snack bars, the pause and the change to the next page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { keypadOutline, mailOutline } from 'ionicons/icons';
import { lazy, useMemo, useRef, type FormEvent } from 'react';
import { pause } from '../../../core/utils/pause';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField } from '../../widgets/FormField';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './EmailVerificationScreen.css';
import { EmailVerificationScreenState } from './EmailVerificationScreenState';
import type { VerificationArguments } from './RegisterScreenState';

/**
 * The module is fetched when the page is first rendered, not together with this screen.
 */
const PostVerificationScreen = lazy(() => import('./PostVerificationScreen'));

export default function EmailVerificationScreen(props: VerificationArguments) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref rather than React state: the host inside the memo reads its present value through
  // isShown, and changing it causes no render.
  const shown = useRef(true);
  // Taken apart so that the memo can depend on the single values. A props object can be new at
  // each render, and depending on it would build a fresh state, losing the typed code and the
  // countdown.
  const { email, phone, password, role, name } = props;

  const state = useStore(
    useMemo(
      () =>
        new EmailVerificationScreenState(
          { email, phone, password, role, name },
          {
            isShown: () => shown.current,
            showSnackBar,
            wait: pause,
            replaceWithPostVerification: (args) => void navigator.replace(() => page(PostVerificationScreen, args)),
          },
        ),
      [email, phone, password, role, name, navigator, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    void state.verifyCode();
  };

  return (
    <IonPage>
      <BackAppBar title="Verify Email" />
      <IonContent className="ion-padding">
        <form className="verify__form" onSubmit={submit} noValidate>
          <IonIcon className="verify__icon" icon={mailOutline} aria-hidden="true" />
          <h1 className="verify__title">Verify Your Email</h1>
          <p className="verify__sent-to">We sent a 6-digit code to:</p>
          <p className="verify__email">{state.email}</p>

          <InputField
            className="verify__code"
            label="Verification Code"
            placeholder="000000"
            inputmode="numeric"
            maxlength={6}
            icon={keypadOutline}
            value={state.code}
            onText={(text) => state.setCode(text)}
          />

          <IonButton expand="block" type="submit" disabled={state.isLoading} className="verify__submit">
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Verifying" /> : 'Verify'}
          </IonButton>

          <div className="verify__resend">
            <span>Didn&apos;t receive code?</span>
            <IonButton fill="clear" size="small" disabled={!state.canResend} onClick={() => void state.resendCode()}>
              {state.isResending ? <IonSpinner name="crescent" aria-label="Resending" /> : state.resendLabel}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
