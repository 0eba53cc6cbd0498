/*
 * Supplies the pieces that the registration wizards share: progress bar, personal fields, e-mail
 * code step, select, terms box and bottom bar. WizardPage assembles a page from a wizard's state
 * and its list of steps, drawing the step at currentStep. Inputs read from and write to that
 * state, and the bar calls its back and runMainAction, so the components themselves remember
 * nothing. The type parameter F adds a wizard's own field names to the common account fields.
 */
import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonPage, IonSelect, IonSelectOption, IonSpinner, IonToolbar } from '@ionic/react';
import { call, lockClosed, logoWhatsapp, mail, mailOutline, person, personCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField } from '../../widgets/FormField';
import { PasswordEye } from './PasswordEye';
import type { AccountField, RegistrationWizardState } from './RegistrationWizardState';
import './RegistrationWizard.css';

/** The bars and numbered labels of a wizard's steps; a step at or before the current one is marked. */
export function WizardProgress({ steps, currentStep }: { steps: readonly string[]; currentStep: number }) {
  // With currentStep 1 of three, indexes 0 and 1 are marked and 2 is not. The leading space lets
  // the result be appended straight to a class name.
  const done = (index: number) => (index <= currentStep ? ' wizard__done' : '');
  // Steps count from 0 in the state but from 1 for the reader, so currentStep 0 of three reads
  // "Step 1 of 3". The step names double as React keys and therefore have to differ from one
  // another.
  return (
    <div className="wizard__progress" aria-label={`Step ${currentStep + 1} of ${steps.length}: ${steps[currentStep]}`}>
      <div className="wizard__bars">
        {steps.map((step, index) => (
          <span key={step} className={`wizard__bar${done(index)}`} />
        ))}
      </div>
      <div className="wizard__labels">
        {steps.map((step, index) => (
          <div key={step} className={`wizard__label${done(index)}`}>
            <span className="wizard__number">{index + 1}</span>
            <span>{step}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

interface WizardFieldProps<F extends string> {
  state: RegistrationWizardState<F>;
  /**
   * Accepts a common account field or one of the wizard's own, so a misspelt name fails to
   * compile.
   */
  field: AccountField | F;
  label: string;
  icon?: string;
  type?: 'text' | 'tel' | 'email' | 'password' | 'number';
  inputmode?: 'text' | 'tel' | 'email' | 'numeric';
  children?: ReactNode;
}

/**
 * Binds one entry of state.fields to an input in both directions: the text shown is the stored
 * one, and each edit goes through setField. Numeric types change only the input; the value is
 * still passed on as text.
 */
export function WizardField<F extends string>({ state, field, label, icon, type = 'text', inputmode, children }: WizardFieldProps<F>) {
  return (
    <InputField className="tradiva-field" label={label} type={type} inputmode={inputmode} icon={icon} value={state.fields[field]} onText={(text) => state.setField(field, text)}>
      {children}
    </InputField>
  );
}

/** The personal step of both wizards: the account fields in their order. */
export function PersonalFields<F extends string>({ state }: { state: RegistrationWizardState<F> }) {
  // The two password inputs have separate eye toggles, so showing one leaves the other hidden. The
  // input type follows the state's flag, so a toggle switches between dots and plain text without
  // touching the value.
  return (
    <>
      <h2 className="wizard__heading">Personal Information</h2>
      <WizardField state={state} field="fullName" label="Full Name *" icon={person} />
      <WizardField state={state} field="username" label="Username *" icon={personCircleOutline} />
      <WizardField state={state} field="email" label="Email *" icon={mail} type="email" inputmode="email" />
      <WizardField state={state} field="phone" label="Phone *" icon={call} type="tel" inputmode="tel" />
      <WizardField state={state} field="whatsapp" label="WhatsApp *" icon={logoWhatsapp} type="tel" inputmode="tel" />
      <WizardField state={state} field="password" label="Password *" icon={lockClosed} type={state.obscurePassword ? 'password' : 'text'}>
        <PasswordEye obscured={state.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
      </WizardField>
      <WizardField state={state} field="confirmPassword" label="Confirm Password *" icon={lockClosed} type={state.obscureConfirmPassword ? 'password' : 'text'}>
        <PasswordEye obscured={state.obscureConfirmPassword} onToggle={() => state.toggleObscureConfirmPassword()} />
      </WizardField>
    </>
  );
}

/** The e-mail code step of both wizards. */
export function EmailCodeStep<F extends string>({ state, codeLabel }: { state: RegistrationWizardState<F>; codeLabel: string }) {
  // The address shown is the one from the personal step, read from the same state. The numeric
  // input mode merely suggests a keyboard, and the code is kept as text, so leading zeros survive.
  // Resending is disabled while the state is loading, which prevents a second request on top of a
  // running one.
  return (
    <div className="wizard__verify">
      <h2 className="wizard__heading">Verify Your Email</h2>
      <p className="wizard__note">We sent a 6-digit code to {state.fields.email}</p>
      <IonIcon className="wizard__mail" icon={mailOutline} aria-hidden="true" />
      <InputField
        className="tradiva-field wizard__code"
        label={codeLabel}
        inputmode="numeric"
        maxlength={6}
        value={state.fields.emailCode}
        onText={(text) => state.setField('emailCode', text)}
      />
      <IonButton fill="clear" disabled={state.isLoading} onClick={() => void state.resendCode()}>
        Resend Code
      </IonButton>
    </div>
  );
}

/**
 * Null means nothing is chosen yet and is turned into undefined, which leaves the select empty
 * under its label. Each option is key, value and visible text at once, so the list must not
 * contain duplicates.
 */
export function WizardSelect({ label, value, options, onChoose }: { label: string; value: string | null; options: readonly string[]; onChoose: (value: string) => void }) {
  return (
    <IonSelect
      className="tradiva-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      value={value ?? undefined}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {options.map((option) => (
        <IonSelectOption key={option} value={option}>
          {option}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The tick is owned by the caller: the box reports a change and shows whatever checked says at the
 * next render.
 */
export function TermsBox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <IonCheckbox className="wizard__terms" labelPlacement="end" justify="start" checked={checked} onIonChange={(event) => onChange(event.detail.checked)}>
      I agree to Terms of Service
    </IonCheckbox>
  );
}

interface BottomBarProps {
  showsBack: boolean;
  onBack: () => void;
  label: string;
  isLoading: boolean;
  onMain: () => void;
}

/**
 * Without a step to go back to, the Back button is left out rather than disabled. While loading,
 * the main button is disabled and shows a spinner in place of its label, so a second tap can't
 * start the action twice.
 */
export function WizardBottomBar({ showsBack, onBack, label, isLoading, onMain }: BottomBarProps) {
  return (
    <IonFooter>
      <IonToolbar className="wizard__footer">
        <div className="wizard__buttons">
          {showsBack ? (
            <IonButton className="wizard__back" fill="outline" onClick={onBack}>
              Back
            </IonButton>
          ) : null}
          <IonButton className="wizard__main" disabled={isLoading} onClick={onMain}>
            {isLoading ? <IonSpinner name="crescent" color="light" aria-label="Please wait" /> : label}
          </IonButton>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}

/**
 * What the page needs beyond the common wizard state. The label, the Back button's visibility and
 * the main action all come from the wizard itself, so this page holds no rules about its steps.
 */
interface WizardPageState<F extends string> extends RegistrationWizardState<F> {
  readonly mainLabel: string;
  readonly showsBack: boolean;
  runMainAction(): Promise<void>;
}

interface WizardPageProps<F extends string> {
  className: string;
  title: string;
  state: WizardPageState<F>;
  /**
   * Runs parallel to stepPages: currentStep indexes both, so they need the same length and order.
   * A step without a page would show an empty body under its heading.
   */
  steps: readonly string[];
  /** What each step shows, in the order of `steps`. */
  stepPages: readonly ReactNode[];
}

/** A registration wizard's page: its progress, the current step and the bar that moves between steps. */
export function WizardPage<F extends string>({ className, title, state, steps, stepPages }: WizardPageProps<F>) {
  // Only the current step is mounted, and the others leave the DOM. Typed text survives moving
  // back and forth because it is stored in state.fields, not in the inputs.
  return (
    <IonPage className={className}>
      <BackAppBar title={title} />
      <IonContent className="ion-padding">
        <WizardProgress steps={steps} currentStep={state.currentStep} />
        <div className="wizard__body">{stepPages[state.currentStep]}</div>
      </IonContent>
      <WizardBottomBar showsBack={state.showsBack} onBack={() => state.back()} label={state.mainLabel} isLoading={state.isLoading} onMain={() => void state.runMainAction()} />
    </IonPage>
  );
}
