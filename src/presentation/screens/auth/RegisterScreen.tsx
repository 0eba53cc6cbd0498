/*
 * Draws the sign-up form and connects it to a RegisterScreenState that holds the text, errors,
 * role, terms and open dialog. Typing and clicks call methods on that state, which notifies, and
 * the page renders again from its values; the components here keep no form data of their own.
 * Submitting runs register, while the two earning buttons hand the same details to a driver or
 * dealer wizard. The state reaches navigation and snack bars only through the host object built
 * here.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonModal, IonPage, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { call, carOutline, lockClosed, lockClosedOutline, mail, person, personAddOutline, personCircleOutline, storefrontOutline } from 'ionicons/icons';
import { lazy, useMemo, useRef, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { PasswordEye } from './PasswordEye';
import { privacyPolicy, termsOfService, type PolicyText } from './registerPolicies';
import './RegisterScreen.css';
import { RegisterScreenState, roleOptions, type RegisterField } from './RegisterScreenState';

/**
 * These pages load when first opened, which keeps their code out of the sign-up page's own chunk.
 * They are declared at module level because a lazy component created during a render would be a
 * new type each time and lose its state.
 */
const EmailVerificationScreen = lazy(() => import('./EmailVerificationScreen'));
const DriverRegistrationScreen = lazy(() => import('./DriverRegistrationScreen'));
const DealerRegistrationScreen = lazy(() => import('./DealerRegistrationScreen'));

interface FieldProps {
  state: RegisterScreenState;
  /**
   * Serves as the key into both state.fields and state.errors, so one name ties the input to its
   * text and its message.
   */
  field: RegisterField;
  label: string;
  icon: string;
  placeholder?: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputmode?: 'text' | 'tel' | 'email';
  autocapitalize?: string;
  /**
   * Extra content placed inside the input after the icon; the password fields use it for the eye
   * button.
   */
  children?: ReactNode;
}

/**
 * A controlled input: the shown value comes from the state, and each keystroke goes back through
 * setField. Capitalisation is off unless asked for, since a user name or e-mail should stay as
 * typed; only the full name turns it on, for words.
 */
function Field({ state, field, label, icon, placeholder, type = 'text', inputmode, autocapitalize = 'off', children }: FieldProps) {
  // Ionic shows errorText only when the input carries both ion-invalid and ion-touched, so the two
  // classes are added together. The message stays while the user types, because setField leaves
  // errors alone, and it changes at the next validation.
  const error = state.errors[field];
  return (
    <IonInput
      className={`tradiva-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      type={type}
      inputmode={inputmode}
      autocapitalize={autocapitalize}
      value={state.fields[field]}
      errorText={error ?? undefined}
      onIonInput={(event) => state.setField(field, String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

/**
 * Open exactly while a policy is given, hence the optional reads for the closed state. Dismissing
 * by the backdrop reaches onClose through onDidDismiss. The Close button calls onClose first, and
 * the dismissal that follows calls it a second time; that is harmless, as it only sets the dialog
 * to null again.
 */
function PolicyDialog({ policy, onClose }: { policy: PolicyText | null; onClose: () => void }) {
  return (
    <IonModal isOpen={policy !== null} className="register-dialog" onDidDismiss={onClose}>
      <div className="register-dialog__body" role="dialog" aria-labelledby="register-dialog-title">
        <h2 id="register-dialog-title" className="register-dialog__title">
          {policy?.title}
        </h2>
        <div className="register-dialog__text">{policy?.text}</div>
        <div className="register-dialog__actions">
          <IonButton fill="clear" onClick={onClose}>
            Close
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export default function RegisterScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  // A ref rather than React state, because the host callback must read the current value after a
  // request, not the one captured when the callback was made.
  const shown = useRef(true);

  // The state object must survive re-renders, or typed text would vanish with each notification.
  // useMemo keeps one instance for as long as its three dependencies stay the same, and useStore
  // ties the component to it.
  const state = useStore(
    useMemo(
      () =>
        new RegisterScreenState({
          authProvider: shared.authProvider,
          // Read at call time, so register learns after its await whether the page is still there.
          isShown: () => shown.current,
          showSnackBar,
          // Replaces the sign-up page, so going back from verification does not return to a form
          // whose account already exists. The two wizards below are pushed instead, which keeps
          // the filled form underneath them.
          replaceWithVerification: (args) => void navigator.replace(() => page(EmailVerificationScreen, args)),
          pushDriverRegistration: (prefill) => void navigator.push(() => page(DriverRegistrationScreen, prefill)),
          pushDealerRegistration: (prefill) => void navigator.push(() => page(DealerRegistrationScreen, prefill)),
        }),
      [navigator, shared, showSnackBar],
    ),
  );

  // Takes the same ref that isShown reads, so the page's lifecycle and the host share one flag.
  usePageLifecycle(state, shown);

  // Handles both the button and the Enter key, as either one submits the form.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app, losing the typed
    // text.
    event.preventDefault();
    void state.register();
  };

  // The state stores only which dialog is open; the text is looked up here. The privacy policy
  // comes from a function and is built only while its dialog is open, whereas the terms are a
  // ready value. Null keeps the modal closed.
  const policy = state.openDialog === 'terms' ? termsOfService : state.openDialog === 'privacy' ? privacyPolicy() : null;

  return (
    <IonPage>
      <BackAppBar title="Create Account" />
      <IonContent className="ion-padding register">
        <form className="register__form" onSubmit={submit} noValidate>
          <IonIcon className="register__icon" icon={personAddOutline} aria-hidden="true" />
          <h1 className="register__title">Join Tradiva</h1>
          <p className="register__subtitle">Create your account to get started</p>

          <Field state={state} field="fullName" label="Full Name" icon={person} autocapitalize="words" />
          <Field state={state} field="username" label="Username" placeholder="Choose a unique username" icon={personCircleOutline} />
          <Field state={state} field="phone" label="Phone Number" placeholder="0771234567" icon={call} type="tel" inputmode="tel" />
          <Field state={state} field="email" label="Email" icon={mail} type="email" inputmode="email" />
          <Field state={state} field="password" label="Password" icon={lockClosed} type={state.obscurePassword ? 'password' : 'text'}>
            <PasswordEye obscured={state.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
          </Field>
          <Field
            state={state}
            field="confirmPassword"
            label="Confirm Password"
            icon={lockClosedOutline}
            type={state.obscureConfirmPassword ? 'password' : 'text'}
          >
            <PasswordEye obscured={state.obscureConfirmPassword} onToggle={() => state.toggleObscureConfirmPassword()} />
          </Field>

          <h2 className="register__heading">I want to:</h2>
          <IonRadioGroup value={state.selectedRole} onIonChange={(event) => state.selectRole(String(event.detail.value))}>
            {roleOptions.map((option) => (
              <IonItem key={option.value} lines="none" className="register__role">
                <IonRadio value={option.value} labelPlacement="end" justify="start">
                  <IonLabel>
                    <div className="register__role-title">{option.label}</div>
                    <p>{option.desc}</p>
                  </IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>

          <div className="register__terms">
            <IonCheckbox
              checked={state.agreedToTerms}
              aria-label="I agree to the Terms and Conditions and Privacy Policy"
              onIonChange={(event) => state.setAgreedToTerms(event.detail.checked)}
            />
            <span>
              I agree to the{' '}
              <button type="button" className="register__link" onClick={() => state.showTermsDialog()}>
                Terms and Conditions
              </button>{' '}
              and{' '}
              <button type="button" className="register__link" onClick={() => state.showPrivacyDialog()}>
                Privacy Policy
              </button>
            </span>
          </div>

          <IonButton expand="block" type="submit" disabled={state.isLoading} className="register__submit">
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Creating account" /> : 'Create Account'}
          </IonButton>

          <div className="register__divider" role="separator">
            <span>OR</span>
          </div>

          <div className="register__earn">
            <h3>Want to earn money?</h3>
            <p>Fill in your details above, agree to terms, then choose:</p>
            <div className="register__earn-buttons">
              <IonButton fill="outline" className="register__driver" onClick={() => state.goToDriverRegistration()}>
                <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
                Become a Driver
              </IonButton>
              <IonButton fill="outline" className="register__dealer" onClick={() => state.goToQuickDealerRegistration()}>
                <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
                Quick Dealer
              </IonButton>
            </div>
          </div>

          <div className="register__login">
            <span>Already have an account? </span>
            <IonButton fill="clear" size="small" onClick={() => void navigator.pop()}>
              Login
            </IonButton>
          </div>
        </form>
      </IonContent>
      <PolicyDialog policy={policy} onClose={() => state.closeDialog()} />
    </IonPage>
  );
}
