import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar, IonBackButton, IonButtons } from '@ionic/react';
import { alertCircle, keypad, lockClosed, lockClosedOutline, lockOpenOutline, mail } from 'ionicons/icons';
import { useMemo, useRef, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './ForgotPasswordScreen.css';
import { ForgotPasswordScreenState, type ResetStage } from './ForgotPasswordScreenState';
import { PasswordEye } from './PasswordEye';

const headings: Record<ResetStage, string> = {
  email: 'Forgot Password?',
  code: 'Enter Verification Code',
  newPassword: 'Create New Password',
};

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
  const shown = useRef(true);

  const state = useStore(
    useMemo(
      () =>
        new ForgotPasswordScreenState({
          isShown: () => shown.current,
          showSuccess: (message) => showSnackBar(message, 'success'),
          close: () => void navigator.pop(),
        }),
      [navigator, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  const stage = state.stage;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (stage === 'email') void state.sendResetCode();
    else if (stage === 'code') void state.verifyCode();
    else void state.resetPassword();
  };

  const lines: Record<ResetStage, string> = {
    email: "Enter your email address and we'll send you a code to reset your password",
    code: `We sent a 6-digit code to ${state.email}`,
    newPassword: 'Enter your new password below',
  };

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
              <IonInput
                className="tradiva-field"
                fill="outline"
                label="Email Address"
                labelPlacement="floating"
                type="email"
                inputmode="email"
                value={state.email}
                onIonInput={(event) => state.setEmail(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={mail} aria-hidden="true" />
              </IonInput>
              <StageButton state={state}>Send Reset Code</StageButton>
            </>
          ) : null}

          {stage === 'code' ? (
            <>
              <IonInput
                className="tradiva-field"
                fill="outline"
                label="Verification Code"
                labelPlacement="floating"
                placeholder="000000"
                inputmode="numeric"
                maxlength={6}
                value={state.code}
                onIonInput={(event) => state.setCode(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={keypad} aria-hidden="true" />
              </IonInput>
              <StageButton state={state}>Verify Code</StageButton>
              <IonButton fill="clear" onClick={() => state.resendCode()}>
                Didn&apos;t receive code? Try again
              </IonButton>
            </>
          ) : null}

          {stage === 'newPassword' ? (
            <>
              <IonInput
                className={`tradiva-field${state.newPasswordError ? ' ion-invalid ion-touched' : ''}`}
                fill="outline"
                label="New Password"
                labelPlacement="floating"
                type={state.obscurePassword ? 'password' : 'text'}
                value={state.newPassword}
                errorText={state.newPasswordError ?? undefined}
                onIonInput={(event) => state.setNewPassword(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
                <PasswordEye obscured={state.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
              </IonInput>
              <IonInput
                className={`tradiva-field${state.confirmPasswordError ? ' ion-invalid ion-touched' : ''}`}
                fill="outline"
                label="Confirm New Password"
                labelPlacement="floating"
                type={state.obscureConfirmPassword ? 'password' : 'text'}
                value={state.confirmPassword}
                errorText={state.confirmPasswordError ?? undefined}
                onIonInput={(event) => state.setConfirmPassword(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <PasswordEye obscured={state.obscureConfirmPassword} onToggle={() => state.toggleObscureConfirmPassword()} />
              </IonInput>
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
