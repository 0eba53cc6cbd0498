/*
 * Renders the form for adding a product to one shop and forwards taps and typing to an
 * AddProductScreenState, which holds the text, pictures, messages, loading flag and popup. The
 * state reaches back through a small host object to show an error or leave the page with a result.
 * Changes made in the state come back through useStore as a new render, so the components below
 * keep no form data of their own. Submitting swaps the form for a spinner, then the review popup
 * appears, and its OK button lets the pending submission finish.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { camera, checkmarkCircle, close, ellipsisHorizontalCircle, storefront } from 'ionicons/icons';
import { useMemo, useRef, type FormEvent } from 'react';
import type { PickedFile } from '../../../core/platform/ports';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ConsoleTextField, type ConsoleFieldSpec } from './ConsoleTextField';
import { ADDITIONAL_SLOTS, AddProductScreenState, type ProductField } from './AddProductScreenState';
import './AddProductScreen.css';
import './shopConsole.css';

export interface AddProductScreenProps {
  shopId: number;
  shopName: string;
}

/**
 * Ties the look of a text field to the key under which the state stores its text and its message.
 */
interface FieldSpec extends ConsoleFieldSpec {
  field: ProductField;
}

/**
 * The order here is the order on screen; the upload takes its own order from uploadBody. An
 * inputMode merely suggests a keyboard, so text such as "abc" can still be entered for the price
 * and is refused later by productFieldError.
 */
const FIELDS: FieldSpec[] = [
  { field: 'name', label: 'Product Name *' },
  { field: 'description', label: 'Description *', lines: 3 },
  { field: 'price', label: 'Price (USD) *', inputMode: 'decimal' },
  { field: 'category', label: 'Category *', hint: 'e.g., Electronics, Clothing' },
  { field: 'tag', label: 'Tag (Optional)', hint: 'e.g., New, Featured, Sale' },
  { field: 'stock', label: 'Stock Quantity *', inputMode: 'numeric' },
];

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const NAVY = '#1A1A2E';

function Field({ spec, state }: { spec: FieldSpec; state: AddProductScreenState }) {
  // The value and message are read from the state on each render, and typing goes straight to
  // setField. The field therefore shows exactly what will be validated.
  return <ConsoleTextField spec={spec} value={state.fields[spec.field]} error={state.errors[spec.field]} onChange={(text) => state.setField(spec.field, text)} />;
}

interface ImageSlotProps {
  file: PickedFile | null;
  className: string;
  pickLabel: string;
  emptyText: string;
  removeLabel: string;
  onPick: () => void;
  onRemove: () => void;
}

/** A picture box: a tap picks (or replaces) the picture, the red corner button removes it. */
function ImageSlot({ file, className, pickLabel, emptyText, removeLabel, onPick, onRemove }: ImageSlotProps) {
  // The picture depends on the URL and the remove button on the file. While a file is set but no
  // URL is available, the box shows the empty text and can still be cleared.
  const url = usePickedImageUrl(file);
  return (
    <div className={`image-slot ${className}`}>
      <button type="button" className="image-slot__pick" aria-label={pickLabel} onClick={onPick}>
        {url ? (
          <img src={url} alt="" />
        ) : (
          <span className="image-slot__empty">
            <IonIcon icon={camera} aria-hidden="true" />
            {emptyText}
          </span>
        )}
      </button>
      {file && (
        <button type="button" className="image-slot__remove" aria-label={removeLabel} onClick={onRemove}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function ReviewPopup({ state }: { state: AddProductScreenState }) {
  const popup = state.popup;
  // Without a popup this falls back to false, so the dialog can render its closed form with no
  // outcome to read.
  const approved = popup?.approved ?? false;
  // The upload is waiting for closePopup, which the OK button calls. Backdrop taps are turned off
  // because a dismissal that bypassed closePopup would leave that wait open, and the page would
  // neither close nor stop loading.
  return (
    <IonModal isOpen={popup !== null} backdropDismiss={false} className="console-dialog" aria-labelledby="review-title">
      <div className="console-dialog__body">
        <h2 id="review-title" className="console-dialog__title">
          <IonIcon icon={approved ? checkmarkCircle : ellipsisHorizontalCircle} style={{ color: approved ? GREEN : ORANGE }} aria-hidden="true" />
          {popup?.title}
        </h2>
        <div className={`review-message${approved ? ' review-message--approved' : ''}`}>{popup?.message}</div>
        {approved ? (
          <p className="review-note">Your product is now live and visible to customers!</p>
        ) : (
          <p className="review-note">
            Your product is being reviewed by our AI. You will be notified once approved.
            <br />
            <br />
            If your product is rejected, you can edit it from &quot;My Products&quot; and resubmit for review.
          </p>
        )}
      </div>
      <div className="console-dialog__actions">
        <IonButton style={{ '--background': approved ? GREEN : NAVY }} onClick={() => state.closePopup()}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}

/** Lists a new product for the shop, with its pictures, and shows the platform's review. */
export default function AddProductScreen({ shopId, shopName }: AddProductScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A ref instead of state, because the host callback below must read the current value when an
  // upload ends, not the value captured when the callback was created.
  const shown = useRef(true);
  // The memo keeps one state object across renders; building it anew each time would empty the
  // form on every notification. A change in any dependency does create a fresh object, with blank
  // fields and no pictures.
  const state = useStore(
    useMemo(
      () =>
        new AddProductScreenState(shopId, shopName, {
          isShown: () => shown.current,
          showError: (message) => showSnackBar(message, 'error'),
          close: (result) => void navigator.pop(result),
        }),
      [shopId, shopName, navigator, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose everything
    // entered.
    event.preventDefault();
    void state.submitProduct();
  };

  // The inputs are unmounted while isLoading is true, yet after a refused upload the form returns
  // filled in, because text and pictures live in the state. ReviewPopup stands outside that
  // choice: the popup opens while isLoading is still true, so inside the form branch it would
  // never be seen.
  return (
    <IonPage>
      <BackAppBar title="Add New Product" />
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <div className="console-loading">
            <IonSpinner aria-label="Uploading" />
          </div>
        ) : (
          <form className="console-form" onSubmit={submit} noValidate>
            <div className="console-tinted console-intro">
              <IonIcon icon={storefront} aria-hidden="true" />
              <div>
                <small className="console-muted">Adding to:</small>
                <div>
                  <strong>{state.shopName}</strong>
                </div>
              </div>
            </div>

            <h3 className="console-heading">Main Product Image *</h3>
            <ImageSlot
              file={state.mainImage}
              className="image-slot--main"
              pickLabel="Main product image"
              emptyText="Tap to select main image"
              removeLabel="Remove main image"
              onPick={() => void state.pickMainImage()}
              onRemove={() => state.removeMainImage()}
            />

            <h3 className="console-heading">Additional Images (Optional)</h3>
            <div className="image-slots">
              {ADDITIONAL_SLOTS.map((slot) => (
                <ImageSlot
                  key={slot}
                  file={state.additionalImages[slot - 1]}
                  className="image-slot--tile"
                  pickLabel={`Image ${slot}`}
                  emptyText={`Image ${slot}`}
                  removeLabel={`Remove image ${slot}`}
                  onPick={() => void state.pickAdditionalImage(slot)}
                  onRemove={() => state.removeAdditionalImage(slot)}
                />
              ))}
            </div>

            {FIELDS.map((spec) => (
              <Field key={spec.field} spec={spec} state={state} />
            ))}

            <IonButton expand="block" type="submit" className="console-submit" disabled={state.isLoading}>
              Add Product
            </IonButton>
          </form>
        )}
        <ReviewPopup state={state} />
      </IonContent>
    </IonPage>
  );
}
