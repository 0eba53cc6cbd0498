import { location, pricetags } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { TextAreaField } from '../../widgets/FormField';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import { dealerCategories, DealerRegistrationScreenState, dealerSteps } from './DealerRegistrationScreenState';
import type { RegistrationPrefill } from './RegisterScreenState';
import { EmailCodeStep, PersonalFields, TermsBox, WizardField, WizardPage, WizardSelect } from './RegistrationWizardParts';
import { registrationTowns } from './RegistrationWizardState';

export type DealerRegistrationScreenProps = Partial<RegistrationPrefill>;

function BusinessStep({ state }: { state: DealerRegistrationScreenState }) {
  return (
    <>
      <h2 className="wizard__heading">Business Information</h2>
      <WizardSelect label="Category *" value={state.selectedCategory} options={dealerCategories} onChoose={(category) => state.selectCategory(category)} />
      {state.selectedCategory === 'Other' ? <WizardField state={state} field="customCategory" label="Specify Category *" icon={pricetags} /> : null}
      <WizardSelect label="City *" value={state.selectedCity} options={registrationTowns} onChoose={(city) => state.selectCity(city)} />
      <WizardField state={state} field="address" label="Address" icon={location} />
      <TextAreaField className="tradiva-field" label="About Your Business" rows={3} value={state.fields.about} onText={(text) => state.setField('about', text)} />
      <TermsBox checked={state.agreeToTerms} onChange={(agreed) => state.setAgreeToTerms(agreed)} />
    </>
  );
}

export default function DealerRegistrationScreen(props: DealerRegistrationScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  const shown = useRef(true);
  const { prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword } = props;

  const state = useStore(
    useMemo(
      () =>
        new DealerRegistrationScreenState(
          { prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword },
          {
            authProvider: shared.authProvider,
            isShown: () => shown.current,
            showSnackBar,
            replaceAllWithDashboard: () => void navigator.replaceAllNamed('/quick-dealer-dashboard'),
          },
        ),
      [prefillFullName, prefillUsername, prefillPhone, prefillEmail, prefillPassword, navigator, shared, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  return (
    <WizardPage
      className="wizard"
      title="Become a Quick Dealer"
      state={state}
      steps={dealerSteps}
      stepPages={[<PersonalFields state={state} />, <EmailCodeStep state={state} codeLabel="Enter 6-digit code" />, <BusinessStep state={state} />]}
    />
  );
}
