/*
 * Draws a message thread with an input row below it and keeps no state of its own. The caller
 * supplies the messages, the draft text and the sending flag, hears of typing through
 * onDraftChange and of a send through onSend. Clearing the draft after a send is therefore the
 * caller's job. Messages of sender_type "customer" get their own style; others, with or without a
 * type, share the second one.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, send } from 'ionicons/icons';
import type { JsonMap } from '../../../core/utils/json';
import { senderOf } from './OrderDetailScreenState';
import { textOr } from './orderDisplay';

interface MessageThreadProps {
  /**
   * Drawn in the order given; an empty list gives the "No messages yet" line instead.
   */
  messages: readonly JsonMap[];
  /** How a message's "created_at" is shown. */
  formatDate: (value: unknown) => string;
  draft: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  isSending?: boolean;
}

/** The "Messages" card of an order or a delivery: the thread, then the input row. */
export function MessageThread({ messages, formatDate, draft, onDraftChange, onSend, isSending = false }: MessageThreadProps) {
  return (
    <section className="order-section">
      <h3 className="order-section__title">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" /> Messages
      </h3>
      {messages.length === 0 ? (
        <div className="order-message order-message--other order-muted">No messages yet</div>
      ) : (
        <ul className="order-messages" aria-label="Messages">
          {messages.map((message, index) => (
            <li key={index} className={`order-message ${message.sender_type === 'customer' ? 'order-message--customer' : 'order-message--other'}`}>
              <div className="order-message__head">
                <strong>{senderOf(message)}</strong>
                <small className="order-muted">{formatDate(message.created_at)}</small>
              </div>
              <div>{textOr(message.message, '')}</div>
            </li>
          ))}
        </ul>
      )}
      <div className="order-message-input">
        <IonInput
          aria-label="Message"
          placeholder="Type a message..."
          fill="outline"
          shape="round"
          value={draft}
          onIonInput={(event) => onDraftChange(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // Enter calls onSend even while isSending has the button disabled, so the handler must
            // itself ignore a second call, as sendMessage of the order page does.
            if (event.key === 'Enter') onSend();
          }}
        />
        <IonButton shape="round" aria-label="Send" disabled={isSending} onClick={onSend}>
          {isSending ? <IonSpinner name="crescent" /> : <IonIcon slot="icon-only" icon={send} />}
        </IonButton>
      </div>
    </section>
  );
}
