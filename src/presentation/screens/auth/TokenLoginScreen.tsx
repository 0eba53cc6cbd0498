import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbles, informationCircle, key, person, shieldCheckmark, bus } from 'ionicons/icons';
import { useMemo, useRef, type FormEvent } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField } from '../../widgets/FormField';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './TokenLoginScreen.css';
import { TokenLoginScreenState, type TokenUserType } from './TokenLoginScreenState';

export interface TokenLoginScreenProps {
  userType: TokenUserType;
}

const steps = [
  'Click "Request Token" button below',
  'WhatsApp will open automatically',
  'Send the pre-filled message',
  'Receive 6-character token instantly',
  'Enter token below and login',
];

function buildStep(number: string, instruction: string) {
  return (
    <li key={number} className="token-login__step">
      <span className="token-login__number">{number}</span>
      <span>{instruction}</span>
    </li>
  );
}

export default function TokenLoginScreen({ userType }: TokenLoginScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  const shown = useRef(true);

  const state = useStore(
    useMemo(
      () =>
        new TokenLoginScreenState(userType, {
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          showSnackBar,
          replaceWithHome: () => void navigator.replaceNamed('/home'),
        }),
      [userType, navigator, shared, showSnackBar],
    ),
  );

  usePageLifecycle(state, shown);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.loginWithToken();
  };
  const variant = state.isDriver ? 'driver' : 'customer';

  return (
    <IonPage className={`token-login token-login--${variant}`}>
      <BackAppBar title={`${state.isDriver ? 'Driver' : 'Customer'} Login`} />
      <IonContent className="ion-padding">
        <form className="token-login__form" onSubmit={submit} noValidate>
          <div className="token-login__header">
            <IonIcon icon={state.isDriver ? bus : person} aria-hidden="true" />
            <h1>Token Login</h1>
            <p>Login with your WhatsApp token</p>
          </div>

          <div className="token-login__how">
            <h2>
              <IonIcon icon={informationCircle} aria-hidden="true" /> How to Get Your Token
            </h2>
            <ol>{steps.map((instruction, index) => buildStep(String(index + 1), instruction))}</ol>
          </div>

          <IonButton expand="block" className="token-login__whatsapp" disabled={state.isLoading} onClick={() => void state.requestToken()}>
            <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" />
            Request Token via WhatsApp
          </IonButton>

          <div className="token-login__divider" role="separator">
            <span>Enter Your Token</span>
          </div>

          <InputField
            className="tradiva-field"
            label="Access Token"
            placeholder="ABC123"
            autocapitalize="characters"
            maxlength={6}
            icon={key}
            value={state.token}
            error={state.tokenError}
            onText={(text) => state.setToken(text)}
          />

          <IonButton expand="block" type="submit" className="token-login__submit" disabled={state.isLoading}>
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Signing in" /> : 'Login with Token'}
          </IonButton>

          <IonButton fill="clear" onClick={() => void navigator.pop()}>
            Back to Password Login
          </IonButton>

          <div className="token-login__notice">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            <span>Tokens are valid for 24 hours. Never share your token with anyone.</span>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
