/*
 * Draws the order form of a quick deal in a modal and gives a page the hook to open it. Opening
 * creates a fresh state object from the deal and the current sign-in; the form reads and writes
 * that object, and its "Place Order" button hands over to the state's `placeOrder`. Closing takes
 * two steps: `isOpen` turns false first, and the state is disposed and dropped only once the modal
 * reports that it has gone.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, bag, call, checkmarkCircle, documentText, person, remove } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { QuickDealRecord } from '../../core/services/CatalogueRecords';
import { cssColor, withOpacity } from '../../core/theme/ArgbColor';
import { useSharedObjects } from '../providers/SharedObjects';
import { useStore } from '../providers/useStore';
import { InputField, TextAreaField } from './FormField';
import './QuickDealOrderDialog.css';
import { QuickDealOrderDialogState, type DealOrderForm, type DealOrderHost } from './QuickDealOrderDialogState';
import { useSnackBar } from './useSnackBar';

/**
 * `placeOrder` gets both helpers: `form` refuses an entry or shuts the dialog, while `host` speaks
 * for the page, which can still be there after the dialog has closed.
 */
interface OrderFormProps {
  state: QuickDealOrderDialogState;
  form: DealOrderForm;
  host: DealOrderHost;
}

function OrderForm({ state, form, host }: OrderFormProps) {
  // Called here and not in `useQuickDealOrderDialog`, so that following the state is the form's
  // concern and not that of the page holding the hook.
  useStore(state);
  const accent = cssColor(state.sellerColor);
  // Custom properties are inherited, so the whole form can take the seller's colour from this one
  // element. The cast is needed because `CSSProperties` does not know these names.
  const style = { '--deal-accent': accent, '--deal-tint': withOpacity(state.sellerColor, 0.1) } as CSSProperties;
  return (
    <div className="deal-order" style={style}>
      <h2 className="deal-order__title">
        <IonIcon icon={bag} aria-hidden="true" />
        <span>{state.title}</span>
      </h2>
      <div className="deal-order__content">
        <div className="deal-order__price">
          <span>Price:</span>
          <strong>{state.priceText}</strong>
        </div>
        <div className="deal-order__quantity">
          <span>Quantity: </span>
          <button type="button" aria-label="Decrease quantity" disabled={!state.canDecrease} onClick={() => state.decrease()}>
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
          <output aria-label="Quantity">{state.quantity}</output>
          <button type="button" aria-label="Increase quantity" onClick={() => state.increase()}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
        <p className="deal-order__total">{state.totalText}</p>
        <InputField label="Your Name" icon={person} value={state.name.text} onText={(text) => (state.name.text = text)} />
        <InputField
          label="Phone Number *"
          type="tel"
          inputmode="tel"
          placeholder="e.g. 0771234567"
          icon={call}
          value={state.phone.text}
          onText={(text) => (state.phone.text = text)}
        />
        <TextAreaField
          label="Notes (optional)"
          rows={2}
          placeholder="Delivery address, color preference, etc."
          icon={documentText}
          value={state.notes.text}
          onText={(text) => (state.notes.text = text)}
        />
      </div>
      <div className="deal-order__actions">
        <IonButton fill="clear" color="medium" onClick={() => form.close()}>
          Cancel
        </IonButton>
        <IonButton className="deal-order__place" onClick={() => void state.placeOrder(form, host)}>
          <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
          Place Order
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The direct order of a quick deal, for any page that offers one: `openOrderDialog` shows
 * the short form for a deal; `orderDialog` is drawn once somewhere on the page.
 */
export function useQuickDealOrderDialog() {
  const shared = useSharedObjects();
  // The form's refusal and the order's outcome each have a snack bar of their own, so a
  // refusal still on screen never swallows the report of the order sent right after it.
  const showRefusal = useSnackBar();
  const showOutcome = useSnackBar();
  // A ref and not state, so code that finishes later reads the present value, and changing it
  // renders nothing.
  const shown = useRef(true);
  const [state, setState] = useState<QuickDealOrderDialogState | null>(null);
  // Kept apart from `state` so the form still has its content while the modal is closing; clearing
  // `state` at once would take the modal away with it.
  const [isOpen, setOpen] = useState(false);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs setup, cleanup and setup in
    // development, and the ref would otherwise stay false on a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read when the dialog opens, not followed: a sign-in meanwhile changes no open form.
  const openOrderDialog = useCallback(
    (deal: QuickDealRecord) => {
      const { status, user } = shared.authProvider;
      // Each opening gets its own object, so what was entered for an earlier deal is not carried
      // into this one.
      setState(new QuickDealOrderDialogState(deal, { status, user }));
      setOpen(true);
    },
    [shared],
  );

  // `isShown` looks the ref up when called, so this object need not be rebuilt when the page goes
  // away. It tells whether the page is mounted, not whether the dialog is open.
  const host = useMemo<DealOrderHost>(() => ({ isShown: () => shown.current, showSnackBar: showOutcome }), [showOutcome]);
  // `close` only starts the closing; disposal waits for `dismissed`.
  const form = useMemo<DealOrderForm>(() => ({ showRefusal: (message) => showRefusal(message, 'error'), close: () => setOpen(false) }), [showRefusal]);

  // Runs after every dismissal, including those that did not go through `form.close`, hence the
  // `setOpen(false)` here too. The updater form receives the current state, so the callback needs
  // no dependencies, and a null state is passed over.
  const dismissed = useCallback(() => {
    setOpen(false);
    setState((current) => {
      current?.dispose();
      return null;
    });
  }, []);

  // Made anew for each opening: the modal takes its accessible name when it is created.
  const orderDialog = state && (
    <IonModal className="deal-order-dialog" isOpen={isOpen} onDidDismiss={dismissed} aria-label={state.title}>
      <OrderForm state={state} form={form} host={host} />
    </IonModal>
  );

  // `orderDialog` is null until the first opening and again after each dismissal. A page that does
  // not render it would see nothing happen on `openOrderDialog`.
  return { openOrderDialog, orderDialog };
}
