/*
 * Renders the form for adding a product: the picture strip, the shared product fields, a custom
 * category input when the state asks for it, and the submit button. The component keeps no form
 * values of its own. It reads them from an AddProductSheetState through useStore, and edits,
 * picks, removals and the submit go back as calls on that object. Validation, the picture limit
 * and the request live there too.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, close, createOutline, imageOutline } from 'ionicons/icons';
import type { PickedFile } from '../../../core/platform/ports';
import { useStore } from '../../providers/useStore';
import { InputField } from '../../widgets/FormField';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { MAX_IMAGES, type AddProductSheetState } from './AddProductSheetState';
import { ProductFormFields } from './ProductFormFields';

/**
 * The picture at index 0 is marked as the main one, so removing it passes the mark to the next.
 * Being a component of its own lets the hook run once per file, which a loop over a changing list
 * couldn't do.
 */
function PictureTile({ file, index, onRemove }: { file: PickedFile; index: number; onRemove: () => void }) {
  // While there is no URL the image is left out, but the tile and its remove button still show.
  const url = usePickedImageUrl(file);
  return (
    <div className={`dealer-sheet__tile${index === 0 ? ' dealer-sheet__tile--main' : ''}`}>
      {url && <img src={url} alt={`Picture ${index + 1}`} />}
      {index === 0 && <span className="dealer-sheet__main">Main</span>}
      <button type="button" className="dealer-sheet__remove" aria-label={`Remove picture ${index + 1}`} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

interface AddProductSheetProps {
  sheet: AddProductSheetState;
  /**
   * Shown beside maxProducts as a count; reaching the maximum blocks nothing in this component.
   */
  held: number;
  maxProducts: number;
  /**
   * Called by the close button alone. A successful add is reported through the state's host
   * instead.
   */
  onClose: () => void;
}

/** The add-product sheet's content; its state is made when the sheet opens. */
export function AddProductSheet({ sheet: source, held, maxProducts, onClose }: AddProductSheetProps) {
  const sheet = useStore(source);
  // Shared by the header button, the empty drop area and the add tile. The tile disappears at
  // MAX_IMAGES but the header button stays, so pickImage itself has to refuse a sixth picture.
  const pick = () => void sheet.pickImage();

  // Tile keys join index and file name, so two pictures with the same name stay distinct. The
  // submit button is disabled during a request, and submit also returns early if one is running.
  return (
    <div className="dealer-sheet">
      <div className="dealer-sheet__title">
        <h2>Add New Product</h2>
        <span className="dealer-sheet__count">
          {held}/{maxProducts}
        </span>
        <IonButton fill="clear" aria-label="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>

      <div className="dealer-sheet__images-head">
        <strong>
          Product Images ({sheet.selectedImages.length}/{MAX_IMAGES})
        </strong>
        <IonButton fill="clear" size="small" onClick={pick}>
          <IonIcon slot="start" icon={imageOutline} />
          Add
        </IonButton>
      </div>
      {sheet.selectedImages.length === 0 ? (
        <button type="button" className="dealer-sheet__drop" onClick={pick}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          Tap to add images (up to 5)
        </button>
      ) : (
        <div className="dealer-sheet__strip">
          {sheet.selectedImages.map((file, index) => (
            <PictureTile key={`${index}:${file.name}`} file={file} index={index} onRemove={() => sheet.removeImage(index)} />
          ))}
          {sheet.selectedImages.length < MAX_IMAGES && (
            <button type="button" className="dealer-sheet__tile dealer-sheet__add-tile" onClick={pick}>
              <IonIcon icon={add} aria-hidden="true" />
              Add
            </button>
          )}
        </div>
      )}

      <ProductFormFields form={sheet} categories={sheet.categories} onChange={(fields) => sheet.update(fields)}>
        {sheet.showsCustomCategory && (
          <InputField
            className="dealer-sheet__field"
            label="Custom Category *"
            placeholder="Enter your category"
            icon={createOutline}
            value={sheet.customCategory}
            onText={(customCategory) => sheet.update({ customCategory })}
          />
        )}
      </ProductFormFields>
      <IonButton expand="block" className="dealer-sheet__submit" disabled={sheet.isSubmitting} onClick={() => void sheet.submit()}>
        {sheet.isSubmitting ? <IonSpinner name="crescent" aria-label="Adding" /> : 'Add Product'}
      </IonButton>
    </div>
  );
}
