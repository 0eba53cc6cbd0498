import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alertCircle,
  callOutline,
  chatbubblesOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  cloudOfflineOutline,
  createOutline,
  flag,
  gridOutline,
  headsetOutline,
  informationCircleOutline,
  keyOutline,
  openOutline,
  timeOutline,
  busOutline,
  wifi,
  wifiOutline,
} from 'ionicons/icons';
import { BackAppBar } from '../../widgets/BackAppBar';
import { EMERGENCY_MESSAGE, HELP_SECTIONS, openBotCommand, SUPPORT_MESSAGE, type HelpCommand } from './driverHelp';
import './driverPages.css';

const ICONS: Record<HelpCommand['icon'], string> = {
  wifi,
  wifiOff: cloudOfflineOutline,
  lorry: busOutline,
  check: checkmarkCircle,
  flag,
  cancel: closeCircle,
  history: timeOutline,
  dashboard: gridOutline,
  edit: createOutline,
  key: keyOutline,
};

const STEPS = [
  'Go online to start receiving trip requests',
  "When a customer books, you'll get a WhatsApp notification",
  'Accept or decline the trip via WhatsApp or app',
  'Navigate to pickup location',
  'Complete the trip and get paid',
  "Go offline when you're done for the day",
];

const TIPS = [
  'Use WhatsApp commands above to manage trips',
  'Bot will notify you of new bookings via WhatsApp',
  'Accept/complete trips by replying to WhatsApp messages',
  'Your status syncs automatically when network improves',
];

function CommandCard({ command }: { command: HelpCommand }) {
  return (
    <IonCard button className="driver-command" onClick={() => openBotCommand(command.message)}>
      <span className="driver-command__icon" style={{ background: `${command.colour}22`, color: command.colour }}>
        <IonIcon icon={ICONS[command.icon]} aria-hidden="true" />
      </span>
      <span className="driver-command__text">
        <strong>{command.title}</strong>
        <small>{command.subtitle}</small>
      </span>
      <IonIcon className="driver-command__open" icon={openOutline} aria-hidden="true" />
    </IonCard>
  );
}

export default function DriverHelpScreen() {
  return (
    <IonPage>
      <BackAppBar title="Driver Help & Guide" />
      <IonContent className="ion-padding">
        <IonCard className="driver-help__support">
          <IonCardContent>
            <IonIcon icon={headsetOutline} className="driver-help__big-icon" style={{ color: '#4CAF50' }} aria-hidden="true" />
            <h2>WhatsApp Bot Support</h2>
            <p className="driver-muted">Even with poor network, you can manage trips via WhatsApp!</p>
            <IonButton color="success" onClick={() => openBotCommand(SUPPORT_MESSAGE)}>
              <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
              Contact Support
            </IonButton>
          </IonCardContent>
        </IonCard>

        <h2>📱 Quick WhatsApp Commands</h2>
        <p className="driver-muted">Tap any command to open WhatsApp with the message ready to send:</p>
        {HELP_SECTIONS.map((section) => (
          <section key={section.title}>
            <h3 className="driver-section-title">{section.title}</h3>
            {section.commands.map((command) => (
              <CommandCard key={command.title} command={command} />
            ))}
          </section>
        ))}

        <IonCard>
          <IonCardContent>
            <h3 className="driver-card-title">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" /> How It Works
            </h3>
            <hr />
            <ol className="driver-steps">
              {STEPS.map((step, index) => (
                <li key={step}>
                  <span className="driver-steps__number">{index + 1}</span>
                  {step}
                </li>
              ))}
            </ol>
          </IonCardContent>
        </IonCard>

        <IonCard className="driver-help__network">
          <IonCardContent>
            <h3 className="driver-card-title">
              <IonIcon icon={wifiOutline} style={{ color: '#FF9800' }} aria-hidden="true" /> Poor Network? No Problem!
            </h3>
            <p>WhatsApp works even on 2G/Edge networks. If the app is slow:</p>
            <ul className="driver-tips">
              {TIPS.map((tip) => (
                <li key={tip}>
                  <IonIcon icon={checkmarkCircleOutline} style={{ color: '#FF9800' }} aria-hidden="true" /> {tip}
                </li>
              ))}
            </ul>
          </IonCardContent>
        </IonCard>

        <IonCard className="driver-help__emergency">
          <IonCardContent>
            <IonIcon icon={alertCircle} className="driver-help__big-icon" style={{ color: '#F44336' }} aria-hidden="true" />
            <strong>Need Urgent Help?</strong>
            <p className="driver-muted">Contact support immediately</p>
            <IonButton color="danger" onClick={() => openBotCommand(EMERGENCY_MESSAGE)}>
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              Emergency Support
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
