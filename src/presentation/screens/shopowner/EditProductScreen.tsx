/*
 * Draws the editor for one product: a review banner, tiles for stored and newly picked pictures,
 * the text fields, and a delete button in the app bar. EditProductScreenState holds the data and
 * makes the decisions, while the components call its methods and draw what it exposes. The delete
 * question and the "updated" dialog are offered to it as promises. The component keeps the
 * function that settles each promise in React state, where a value other than null also means that
 * the dialog is open.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  arrowUndo,
  checkmarkCircle,
  close,
  closeCircle,
  create,
  ellipsisHorizontalCircle,
  hourglassOutline,
  imageOutline,
  informationCircle,
  trash,
  warning,
} from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { PickedFile } from '../../../core/platform/ports';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { useSnackBar } from '../../widgets/useSnackBar';
import type { ProductField } from './AddProductScreenState';
import { ConsoleTextField, type ConsoleFieldSpec } from './ConsoleTextField';
import { EditProductScreenState, type BannerIcon, type ValidationBanner } from './EditProductScreenState';
import type { MyProductRecord } from './ShopDashboardState';
import './EditProductScreen.css';
import './shopConsole.css';

export interface EditProductScreenProps {
  product: MyProductRecord;
}

interface FieldSpec extends ConsoleFieldSpec {
  /**
   * The key under which the value, the error and the setter of the state object are reached,
   * checked by the compiler against ProductField.
   */
  field: ProductField;
}

/**
 * Drawn in this order. The asterisks and the "$ " prefix are for display; the messages under the
 * fields come from state.errors, not from this table.
 */
const FIELDS: FieldSpec[] = [
  { field: 'name', label: 'Product Name *', hint: 'Enter product name' },
  { field: 'description', label: 'Description *', hint: 'Enter product description', lines: 4 },
  { field: 'price', label: 'Price *', hint: 'Enter price', inputMode: 'decimal', prefix: '$ ' },
  { field: 'category', label: 'Category *', hint: 'e.g., Electronics, Clothing' },
  { field: 'tag', label: 'Tag', hint: 'e.g., New, Sale, Featured' },
  { field: 'stock', label: 'Stock Quantity', hint: 'Available quantity', inputMode: 'numeric' },
];

/**
 * Typed as a full Record, so adding a name to BannerIcon won't compile until it has a picture
 * here.
 */
const BANNER_ICONS: Record<BannerIcon, string> = { approved: checkmarkCircle, denied: closeCircle, manual: ellipsisHorizontalCircle, hourglass: hourglassOutline };

/**
 * Draws rating, comment and note only where their text isn't empty, so an empty string is the way
 * to leave a part out. The resubmit button depends on canResubmit alone, and on this page it shows
 * a hint instead of sending anything itself.
 */
function Banner({ banner, onResubmit }: { banner: ValidationBanner; onResubmit: () => void }) {
  // The cast is needed because CSSProperties has no entry for custom properties such as
  // --banner-color. React reads the bare border width as pixels: 2 when the owner has to act,
  // otherwise 1.
  const style = { '--banner-color': banner.color, borderWidth: banner.needsAttention ? 2 : 1 } as CSSProperties;
  return (
    <section className="review-banner" style={style} aria-label="Review status">
      <div className="review-banner__row">
        <IonIcon icon={BANNER_ICONS[banner.icon]} aria-hidden="true" />
        <span>
          Status: <strong>{banner.label}</strong>
        </span>
        {banner.rating !== '' && <span className="review-banner__rating">{banner.rating}</span>}
      </div>
      {banner.comment !== '' && (
        <div className="review-banner__comment">
          <strong>Review Comments:</strong>
          <p>{banner.comment}</p>
        </div>
      )}
      {banner.note !== '' && (
        <div className="review-banner__note">
          <IonIcon icon={banner.needsAttention ? warning : informationCircle} aria-hidden="true" />
          <span>{banner.note}</span>
        </div>
      )}
      {banner.canResubmit && (
        <IonButton expand="block" className="review-banner__resubmit" onClick={onResubmit}>
          <IonIcon slot="start" icon={create} />
          Edit &amp; Resubmit for Approval
        </IonButton>
      )}
    </section>
  );
}

/**
 * A marked picture keeps its tile, dimmed by a cover, and its corner button changes from remove to
 * undo, so the choice can be taken back before saving. Note the different arguments: marking goes
 * by position, unmarking by the entry itself.
 */
function ExistingTile({ entry, position, marked, state }: { entry: string; position: number; marked: boolean; state: EditProductScreenState }) {
  // Set once when the picture can't be loaded and never reset, so the tile keeps the error icon
  // and doesn't try again. The flag lives as long as the tile, whose key includes the entry, so a
  // different picture starts with a clean flag.
  const [failed, setFailed] = useState(false);
  return (
    <div className={`edit-tile${marked ? ' edit-tile--marked' : ''}`}>
      {failed ? <IonIcon icon={alertCircleOutline} className="edit-tile__error" aria-label="Image failed to load" /> : <img src={ApiService.getFullImageUrl(entry)} alt={`Existing image ${position + 1}`} onError={() => setFailed(true)} />}
      {marked && (
        <span className="edit-tile__cover" aria-hidden="true">
          <IonIcon icon={trash} />
        </span>
      )}
      {marked ? (
        <button type="button" className="edit-tile__corner edit-tile__corner--undo" aria-label={`Keep image ${position + 1}`} onClick={() => state.unmarkImageForDeletion(entry)}>
          <IonIcon icon={arrowUndo} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="edit-tile__corner" aria-label={`Remove image ${position + 1}`} onClick={() => state.markExistingImageForDeletion(position)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Shows a picked file that has no server address yet, through a URL made by the hook. Until there
 * is a URL the tile holds just its remove button. Removal goes by position in the list of new
 * pictures, which is counted apart from the existing ones.
 */
function NewTile({ file, position, state }: { file: PickedFile; position: number; state: EditProductScreenState }) {
  const url = usePickedImageUrl(file);
  return (
    <div className="edit-tile edit-tile--new">
      {url && <img src={url} alt={`New image ${position + 1}`} />}
      <button type="button" className="edit-tile__corner" aria-label={`Remove new image ${position + 1}`} onClick={() => state.removeNewImage(position)}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * One prop does two jobs: null keeps the dialog closed, and a function opens it and handles OK.
 * The optional call covers a tap that arrives after the prop has gone back to null.
 */
function UpdatedDialog({ onOk }: { onOk: (() => void) | null }) {
  return (
    <IonModal isOpen={onOk !== null} backdropDismiss={false} className="console-dialog" aria-labelledby="updated-title">
      <div className="console-dialog__body">
        <h2 id="updated-title" className="console-dialog__title">
          <IonIcon icon={checkmarkCircle} style={{ color: '#4CAF50' }} aria-hidden="true" />
          Product Updated
        </h2>
        <p>
          Your product has been updated and resubmitted for review.
          <br />
          <br />
          You will be notified once it is approved.
        </p>
      </div>
      <div className="console-dialog__actions">
        <IonButton onClick={() => onOk?.()}>OK</IonButton>
      </div>
    </IonModal>
  );
}

/** Changes one of the shop's products, its texts and pictures, and sends it back to review. */
export default function EditProductScreen({ product }: EditProductScreenProps) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Read through the isShown callback, which needs the current value after a wait and not the one
  // from the render that created it.
  const shown = useRef(true);
  // Holds the resolver of the pending delete question, or null when none is open.
  const [deleteAnswer, setDeleteAnswer] = useState<((yes: boolean) => void) | null>(null);
  const [updatedOk, setUpdatedOk] = useState<(() => void) | null>(null);
  // One state object serves the page as long as the product and both hooks' results keep their
  // identity. Passing a different product object starts over from it and drops unsaved edits.
  const state = useStore(
    useMemo(
      () =>
        new EditProductScreenState(product, {
          isShown: () => shown.current,
          showSnackBar: (message, kind) => showSnackBar(message, kind),
          // The extra arrow is essential. React treats a function given to a setter as an updater
          // and calls it, so passing resolve directly would settle the promise at once with the
          // old state as the answer, and no alert would open.
          confirmDelete: () => new Promise<boolean>((resolve) => setDeleteAnswer(() => resolve)),
          showUpdated: () =>
            new Promise<void>((resolve) =>
              setUpdatedOk(() => () => {
                // Closes the dialog first and then resolves, so the code waiting in the state
                // object carries on with the dialog already told to go.
                setUpdatedOk(null);
                resolve();
              }),
            ),
          close: (result) => void navigator.pop(result),
        }),
      [product, navigator, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the app and lose the edits.
    event.preventDefault();
    void state.submitForm();
  };

  // Existing tiles are keyed by position and entry, so the same entry listed twice still gives two
  // distinct keys. New tiles are keyed by position alone: after the first of two files is removed,
  // the tile at position 0 lives on and receives the second file, so NewTile has to follow its
  // file prop. The add button disappears once canAddImage turns false.
  return (
    <IonPage>
      <BackAppBar
        title="Edit Product"
        actions={
          <IonButton aria-label="Delete product" onClick={() => void state.confirmDelete()}>
            <IonIcon slot="icon-only" icon={trash} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <form className="console-form" onSubmit={submit} noValidate>
          <Banner banner={state.banner} onResubmit={() => state.showResubmitHint()} />

          <h3 className="console-heading">Product Images</h3>
          <small className="console-muted">Manage existing and add new images (max 6 total)</small>
          {state.existingImages.length > 0 && (
            <>
              <h4 className="edit-subheading">Existing Images</h4>
              <div className="edit-tiles">
                {state.existingImages.map((entry, position) => (
                  <ExistingTile key={`${position}:${entry}`} entry={entry} position={position} marked={state.isMarked(entry)} state={state} />
                ))}
              </div>
            </>
          )}
          {state.newImages.length > 0 && (
            <>
              <h4 className="edit-subheading">New Images</h4>
              <div className="edit-tiles">
                {state.newImages.map((file, position) => (
                  <NewTile key={position} file={file} position={position} state={state} />
                ))}
              </div>
            </>
          )}
          {state.canAddImage && (
            <IonButton fill="outline" onClick={() => void state.pickImage()}>
              <IonIcon slot="start" icon={imageOutline} />
              Add Image
            </IonButton>
          )}

          <hr className="edit-divider" />
          <h3 className="console-heading">Product Details</h3>
          {FIELDS.map((spec) => (
            <ConsoleTextField key={spec.field} spec={spec} value={state.fields[spec.field]} error={state.errors[spec.field]} onChange={(text) => state.setField(spec.field, text)} />
          ))}

          <IonButton expand="block" type="submit" className="console-submit" style={{ '--background': '#1A1A2E' }} disabled={state.isLoading}>
            {state.isLoading ? <IonSpinner name="crescent" aria-label="Updating" style={{ color: '#ffffff' }} /> : 'Update Product'}
          </IonButton>
        </form>
        <UpdatedDialog onOk={updatedOk} />
      </IonContent>
      <IonAlert
        isOpen={deleteAnswer !== null}
        header="Delete Product"
        message="Are you sure you want to delete this product? This action cannot be undone."
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive', cssClass: 'alert-button--danger' },
        ]}
        onDidDismiss={(event) => {
          // Answering on dismissal and not in the button handlers settles the promise however the
          // alert closes. Only the Delete button carries the role "destructive"; Cancel or a tap
          // on the backdrop yields false.
          deleteAnswer?.(event.detail.role === 'destructive');
          // Going back to null sets isOpen to false, so the next delete question can open the
          // alert again.
          setDeleteAnswer(null);
        }}
      />
    </IonPage>
  );
}
