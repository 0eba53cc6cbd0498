import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { add, bagHandleOutline, cashOutline, close, createOutline, gridOutline, imageOutline } from 'ionicons/icons';
import type { PickedFile } from '../../../core/platform/ports';
import { useStore } from '../../providers/useStore';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { MAX_IMAGES, type AddProductSheetState } from './AddProductSheetState';

function PictureTile({ file, index, onRemove }: { file: PickedFile; index: number; onRemove: () => void }) {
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
  held: number;
  maxProducts: number;
  onClose: () => void;
}

/** The add-product sheet's content; its state is made when the sheet opens. */
export function AddProductSheet({ sheet: source, held, maxProducts, onClose }: AddProductSheetProps) {
  const sheet = useStore(source);
  const pick = () => void sheet.pickImage();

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

      <IonInput
        className="dealer-sheet__field"
        label="Product Name *"
        labelPlacement="floating"
        fill="outline"
        value={sheet.name}
        onIonInput={(event) => sheet.update({ name: event.detail.value ?? '' })}
      >
        <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
      </IonInput>
      <IonSelect
        className="dealer-sheet__field"
        label="Category *"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={sheet.selectedCategory}
        onIonChange={(event) => sheet.update({ selectedCategory: String(event.detail.value) })}
      >
        <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        {sheet.categories.map((category) => (
          <IonSelectOption key={category} value={category}>
            {category}
          </IonSelectOption>
        ))}
      </IonSelect>
      {sheet.showsCustomCategory && (
        <IonInput
          className="dealer-sheet__field"
          label="Custom Category *"
          labelPlacement="floating"
          fill="outline"
          placeholder="Enter your category"
          value={sheet.customCategory}
          onIonInput={(event) => sheet.update({ customCategory: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        </IonInput>
      )}
      <IonTextarea
        className="dealer-sheet__field"
        label="Description"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        value={sheet.description}
        onIonInput={(event) => sheet.update({ description: event.detail.value ?? '' })}
      />
      <div className="dealer-sheet__price-row">
        <IonInput
          className="dealer-sheet__field dealer-sheet__price"
          label={sheet.isQuotation ? 'Get Quote' : 'Price ($) *'}
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          disabled={sheet.isQuotation}
          value={sheet.price}
          onIonInput={(event) => sheet.update({ price: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        </IonInput>
        <label className="dealer-sheet__quote">
          <span>Quote Only</span>
          <IonToggle
            aria-label="Quote Only"
            className="dealer-sheet__toggle"
            checked={sheet.isQuotation}
            onIonChange={(event) => sheet.update({ isQuotation: event.detail.checked })}
          />
        </label>
      </div>
      <IonButton expand="block" className="dealer-sheet__submit" disabled={sheet.isSubmitting} onClick={() => void sheet.submit()}>
        {sheet.isSubmitting ? <IonSpinner name="crescent" aria-label="Adding" /> : 'Add Product'}
      </IonButton>
    </div>
  );
}
