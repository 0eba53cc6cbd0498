/*
 * Draws the password reset as one page with three stages: e-mail, code and new password.
 * ForgotPasswordScreenState holds the stage, the typed texts and the errors; this component picks
 * the heading, the fields and the submit action that belong to the current stage. Every submit
 * goes through the one form, and the page changes when the state reports another stage. Leaving is
 * a pop of the navigator, either by the button at the bottom or by the state through its host.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, IonBackButton, IonButtons } from '@ionic/react';
import { alertCircle, keypad, lockClosed, lockClosedOutline, lockOpenOutline, mail } from 'ionicons/icons';
import { useMemo, useRef, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { InputField } from '../../widgets/FormField';
import { useSnackBar } from '../../widgets/useSnackBar';
import './ForgotPasswordScreen.css';
import { ForgotPasswordScreenState, type ResetStage } from './ForgotPasswordScreenState';
import { PasswordEye } from './PasswordEye';

/**
 * The Record type makes the compiler ask for a heading for each ResetStage, so a new stage cannot
 * be added without one.
 */
const headings: Record<ResetStage, string> = {
  email: 'Forgot Password?',
  code: 'Enter Verification Code',
  newPassword: 'Create New Password',
};

/**
 * The submit button shared by the three stages. It has no click handler: being of type submit, it
 * reaches the form's onSubmit just as the Enter key does. While the state is loading it is
 * disabled and a spinner takes the place of its label.
 */
function StageButton({ state, children }: { state: ForgotPasswordScreenState; children: ReactNode }) {
  return (
    <IonButton expand="block" type="submit" className="reset__submit" disabled={state.isLoading}>
      {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Please wait" /> : children}
    </IonButton>
  );
}

export default function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref, so that isShown, created once inside the memo, reads the present value and not the one
  // from the render that created it.
  const shown = useRef(true);

  // The memo keeps one state object across renders. A new one would throw the user back to the
  // start, with the typed texts gone.
  const state = useStore(
    useMemo(
      () =>
        new ForgotPasswordScreenState({
          isShown: () => shown.current,
          // The host takes success messages alone; error text is read from state.errorMessage and
          // drawn inside the page, where it stays readable next to the fields.
          showSuccess: (message) => showSnackBar(message, 'success'),
          close: () => void navigator.pop(),
        }),
      [navigator, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  // Read once per render, so heading, fields and submit action of that render agree on the stage.
  const stage = state.stage;
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the app and lose the stage
    // reached.
    event.preventDefault();
    // Chooses by stage: 'email' asks for a code, 'code' checks it, and what remains,
    // 'newPassword', sets the password. A further stage would need its own branch here, because
    // the last else would take it.
    if (stage === 'email') void state.sendResetCode();
    else if (stage === 'code') void state.verifyCode();
    else void state.resetPassword();
  };

  // Built at each render, unlike the headings, because the text of the code stage contains the
  // address the user typed.
  const lines: Record<ResetStage, string> = {
    email: "Enter your email address and we'll send you a code to reset your password",
    code: `We sent a 6-digit code to ${state.email}`,
    newPassword: 'Enter your new password below',
  };

  // The error box appears in any stage as long as errorMessage is not null, whereas the two
  // password errors belong to their own fields. Each password field has its own obscure flag, so
  // showing one leaves the other hidden. "Try again" and "Back to Login" act through onClick and
  // do not go through the submit handler.
  return (
    <IonPage className="reset">
      <IonHeader>
        <IonToolbar className="reset__bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>Reset Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="reset__form" onSubmit={submit} noValidate>
          <IonIcon className="reset__icon" icon={lockOpenOutline} aria-hidden="true" />
          <h1 className="reset__title">{headings[stage]}</h1>
          <p className="reset__line">{lines[stage]}</p>

          {state.errorMessage !== null ? (
            <div className="reset__error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{state.errorMessage}</span>
            </div>
          ) : null}

          {stage === 'email' ? (
            <>
              <InputField
                className="tradiva-field"
                label="Email Address"
                type="email"
                inputmode="email"
                icon={mail}
                value={state.email}
                onText={(text) => state.setEmail(text)}
              />
              <StageButton state={state}>Send Reset Code</StageButton>
            </>
          ) : null}

          {stage === 'code' ? (
            <>
              <InputField
                className="tradiva-field"
                label="Verification Code"
                placeholder="000000"
                inputmode="numeric"
                maxlength={6}
                icon={keypad}
                value={state.code}
                onText={(text) => state.setCode(text)}
              />
              <StageButton state={state}>Verify Code</StageButton>
              <IonButton fill="clear" onClick={() => state.resendCode()}>
                Didn&apos;t receive code? Try again
              </IonButton>
            </>
          ) : null}

          {stage === 'newPassword' ? (
            <>
              <InputField
                className="tradiva-field"
                label="New Password"
                type={state.obscurePassword ? 'password' : 'text'}
                icon={lockClosed}
                value={state.newPassword}
                error={state.newPasswordError}
                onText={(text) => state.setNewPassword(text)}
              >
                <PasswordEye obscured={state.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
              </InputField>
              <InputField
                className="tradiva-field"
                label="Confirm New Password"
                type={state.obscureConfirmPassword ? 'password' : 'text'}
                icon={lockClosedOutline}
                value={state.confirmPassword}
                error={state.confirmPasswordError}
                onText={(text) => state.setConfirmPassword(text)}
              >
                <PasswordEye obscured={state.obscureConfirmPassword} onToggle={() => state.toggleObscureConfirmPassword()} />
              </InputField>
              <StageButton state={state}>Reset Password</StageButton>
            </>
          ) : null}

          <IonButton fill="clear" onClick={() => void navigator.pop()}>
            Back to Login
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
