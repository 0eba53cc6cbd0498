/*
 * Stands in for a feature that needs an account and offers two ways on: the '/login' route, or a
 * WhatsApp chat opened with GATE_BOT_MESSAGE. It does not look at the login itself, so whoever
 * renders it decides when the gate applies.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, lockClosedOutline, logInOutline } from 'ionicons/icons';
import { useNavigator } from '../../navigation/AppNavigator';
import { GATE_BOT_MESSAGE, openBotChat } from './SoccerHomeScreenState';

/** The sign-in gate of the predictions and the tickets. */
export function LoginRequired({ feature }: { feature: string }) {
  const navigator = useNavigator();
  // `feature` is placed before the plural verb "Require" and again in the middle of a sentence, so
  // pass a capitalised plural such as "Predictions".
  return (
    <div className="soccer-centre soccer-gate">
      <span className="soccer-gate__badge">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </span>
      <h2 className="soccer-gate__title">{`${feature} Require Login`}</h2>
      <p className="soccer-gate__text">{`Create an account or login to access ${feature} and betting tips.`}</p>
      <IonButton className="soccer-gate__login" onClick={() => void navigator.pushNamed('/login')}>
        <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
        Login / Register
      </IonButton>
      <hr className="soccer-gate__divider" />
      <p className="soccer-gate__or">Or try our WhatsApp Bot</p>
      <p className="soccer-gate__small">Get predictions and tips directly on WhatsApp - no account needed!</p>
      <IonButton className="soccer-gate__whatsapp" fill="outline" onClick={() => void openBotChat(GATE_BOT_MESSAGE)}>
        <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        Open WhatsApp
      </IonButton>
    </div>
  );
}
