import { IonButton, IonIcon } from '@ionic/react';
import { bagOutline, chatbubbleEllipses } from 'ionicons/icons';

interface SellerContactButtonsProps {
  /** The page's class block: the buttons are `<block>__whatsapp` and `<block>__bot`. */
  block: string;
  onWhatsApp: () => void;
  onBot: () => void;
}

/** The two ways past the app to the seller: WhatsApp and the bot's order flow. */
export function SellerContactButtons({ block, onWhatsApp, onBot }: SellerContactButtonsProps) {
  return (
    <>
      <IonButton expand="block" className={`${block}__whatsapp`} onClick={onWhatsApp}>
        <IonIcon slot="start" icon={chatbubbleEllipses} />
        Contact on WhatsApp
      </IonButton>
      <IonButton expand="block" fill="outline" className={`${block}__bot`} onClick={onBot}>
        <IonIcon slot="start" icon={bagOutline} />
        Order via Tradiva Bot
      </IonButton>
    </>
  );
}
