/*
 * Draws the four-step driver sign-up page. One state object, built from the prefilled sign-up
 * values and a small host, holds the entered text, choices and pictures; the step components read
 * from it and send each change back through its methods. The page itself keeps only a ref telling
 * whether it is still shown, which asynchronous actions ask through the host.
 */
import { IonIcon } from '@ionic/react';
import { camera, card, carSport, checkmarkCircle, cloudUploadOutline, colorPalette, location, pricetag } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { DriverRegistrationScreenState, driverSteps, fileNameOf, imageSlots, vehicleTypes, type ImageSlotKey } from './DriverRegistrationScreenState';
import type { RegistrationPrefill } from './RegisterScreenState';
import { EmailCodeStep, PersonalFields, TermsBox, WizardField, WizardPage, WizardSelect } from './RegistrationWizardParts';
import { registrationTowns } from './RegistrationWizardState';

export type DriverRegistrationScreenProps = Partial<RegistrationPrefill>;

/**
 * One tile per picture slot. A filled slot changes the style, the icon and the caption, and
 * tapping it again starts a new pick for the same slot.
 */
function DocumentPicker({ state, slot }: { state: DriverRegistrationScreenState; slot: ImageSlotKey }) {
  // The non-null assertion relies on each slot key having an entry in imageSlots. A key added
  // without one would fail here while rendering.
  const { label } = imageSlots.find((candidate) => candidate.key === slot)!;
  const file = state.images[slot];
  return (
    <button type="button" className={`wizard__tile${file ? ' wizard__tile--filled' : ''}`} aria-label={label} onClick={() => void state.pickImage(slot)}>
      <IonIcon icon={file ? checkmarkCircle : cloudUploadOutline} aria-hidden="true" />
      <span>
        {label}
        {file ? <small className="wizard__picked">{`  Selected: ${fileNameOf(file)}`}</small> : null}
      </span>
      <IonIcon icon={camera} aria-hidden="true" />
    </button>
  );
}

/**
 * Nothing is validated here. The checks run in the state's goToDocuments when the user leaves the
 * step, so a change to what is required belongs there.
 */
function VehicleStep({ state }: { state: DriverRegistrationScreenState }) {
  return (
    <>
      <h2 className="wizard__heading">Vehicle Information</h2>
      <WizardField state={state} field="licenseNumber" label="Driver License Number *" icon={card} />
      <WizardSelect label="Vehicle Type *" value={state.selectedVehicleType} options={vehicleTypes} onChoose={(type) => state.selectVehicleType(type)} />
      <WizardField state={state} field="plate" label="Vehicle Plate Number *" icon={pricetag} />
      <WizardField state={state} field="make" label="Vehicle Make *" icon={carSport} />
      <WizardField state={state} field="model" label="Vehicle Model *" icon={carSport} />
      <WizardField state={state} field="colour" label="Vehicle Color *" icon={colorPalette} />
      <WizardField state={state} field="year" label="Vehicle Year" type="number" inputmode="numeric" />
      <WizardSelect label="City *" value={state.selectedCity} options={registrationTowns} onChoose={(city) => state.selectCity(city)} />
      <WizardField state={state} field="address" label="Address" icon={location} />
    </>
  );
}

/**
 * The smallest accepted set is one identity document, the selfie, vehicle1 and vehicle2. Photos in
 * vehicle1 and vehicle3 don't do, because the first two slots are the ones checked. The constant
 * list of vehicle slots keeps their literal types, which DocumentPicker needs for its slot.
 */
function DocsStep({ state }: { state: DriverRegistrationScreenState }) {
  return (
    <>
      <h2 className="wizard__heading">Documents &amp; Photos</h2>
      <p className="wizard__note">Upload clear photos of your documents and vehicle</p>
      <h3 className="wizard__section">Identity Documents (at least one required)</h3>
      <p className="wizard__note wizard__note--orange">Upload ID OR Driver License (or both)</p>
      <DocumentPicker state={state} slot="id" />
      <DocumentPicker state={state} slot="license" />
      <h3 className="wizard__section">Verification Selfie *</h3>
      <p className="wizard__note">Take a selfie holding your ID or License</p>
      <DocumentPicker state={state} slot="selfie" />
      <h3 className="wizard__section">Vehicle Photos (at least 2 required)</h3>
      {(['vehicle1', 'vehicle2', 'vehicle3', 'vehicle4', 'vehicle5'] as const).map((slot) => (
        <DocumentPicker key={slot} state={state} slot={slot} />
      ))}
      <TermsBox checked={state.agreeToTerms} onChange={(agreed) => state.setAgreeToTerms(agreed)} />
    </>
  );
}

export default function DriverRegistrationScreen(props: DriverRegistrationScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref and not React state, since running requests must read the present value through a
  // closure made earlier, and changing it needs no render.
  const shown = useRef(true);
  // Taken apart because the props object can be new on each render. With the single values as
  // dependencies, the memo below compares texts instead of object identity.
  const { prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword } = props;

  // A change in any dependency builds a new state, which loses the typed text, the pictures and
  // the current step. The navigator and showSnackBar therefore need a stable identity between
  // renders.
  const state = useStore(
    useMemo(
      () =>
        new DriverRegistrationScreenState(
          { prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword },
          {
            // Reads the ref at the time of the call. Passing shown.current itself would freeze the
            // value at true.
            isShown: () => shown.current,
            showSnackBar,
            replaceAllWithLogin: () => void navigator.replaceAllNamed('/login'),
          },
        ),
      [prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword, navigator, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  // The pages stand in the order of driverSteps and of currentStep: 0 personal details, 1 email
  // code, 2 vehicle, 3 documents. Moving one means changing the step names and the state's step
  // logic too.
  return (
    <WizardPage
      className="wizard wizard--driver"
      title="Become a Driver"
      state={state}
      steps={driverSteps}
      stepPages={[<PersonalFields state={state} />, <EmailCodeStep state={state} codeLabel="Enter 6-digit code" />, <VehicleStep state={state} />, <DocsStep state={state} />]}
    />
  );
}
