/*
 * Draws one product as a bottom sheet that switches between reading and editing. The console state
 * decides whether there is a sheet at all, by holding a ProductDetailSheetState or null, and that
 * object holds the edits and the switch between the two modes. Taps and typed text go to it as
 * method calls, and its notifications redraw the content. Closing goes to the console state
 * instead, since that is where the sheet object is held.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, close, imageOutline, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { PickedFile } from '../../../core/platform/ports';
import { useStore } from '../../providers/useStore';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { ProductFormFields } from './ProductFormFields';
import type { ProductDetailSheetState } from './ProductDetailSheetState';
import type { QuickDealerDashboardState } from './QuickDealerDashboardState';

/**
 * The button shows just an icon, so the label is its accessible name and should say which picture
 * it removes.
 */
function RemoveButton({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <button type="button" className="dealer-sheet__remove" aria-label={label} onClick={onRemove}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * The "Main" mark follows position, not a stored flag: with pictures a and b, removing a makes b
 * the main one. New pictures don't take the mark, even when no existing one is left.
 */
function ExistingTile({ path, index, editing, onRemove }: { path: string; index: number; editing: boolean; onRemove: () => void }) {
  // The spinner lies beside the image while loading, because the img element must be in the page
  // for onLoad or onError to fire. After a failure the img is gone, so the tile stays failed until
  // it is mounted again. Tiles are keyed by path, which lets the others keep their phase when one
  // is removed.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className={`dealer-sheet__tile${index === 0 ? ' dealer-sheet__tile--main' : ''}`}>
      {phase === 'failed' ? (
        <IonIcon className="dealer-detail__broken" icon={imageOutline} aria-label="Picture failed to load" />
      ) : (
        <img src={ApiService.getFullImageUrl(path)} alt={`Picture ${index + 1}`} onLoad={() => setPhase('shown')} onError={() => setPhase('failed')} />
      )}
      {phase === 'loading' && <IonSpinner className="dealer-detail__loading" name="crescent" />}
      {index === 0 && <span className="dealer-sheet__main dealer-detail__badge">Main</span>}
      {editing && <RemoveButton label={`Remove picture ${index + 1}`} onRemove={onRemove} />}
    </div>
  );
}

/**
 * Has no editing flag, so its remove button shows in view mode too when new pictures were kept by
 * "Cancel". Its key joins position and file name, so picking the same file twice still gives two
 * distinct tiles.
 */
function NewTile({ file, index, onRemove }: { file: PickedFile; index: number; onRemove: () => void }) {
  // The image is left out while there is no URL, and the tile with its badge and remove button
  // stands without it.
  const url = usePickedImageUrl(file);
  return (
    <div className="dealer-sheet__tile dealer-detail__new">
      {url && <img src={url} alt={`New picture ${index + 1}`} />}
      <span className="dealer-sheet__main dealer-detail__badge dealer-detail__badge--new">New</span>
      <RemoveButton label={`Remove new picture ${index + 1}`} onRemove={onRemove} />
    </div>
  );
}

function DetailContent({ sheet: source, onClose }: { sheet: ProductDetailSheetState; onClose: () => void }) {
  // Edits notify through the sheet's own ChangeNotifier, not through the console state, so the
  // content has to listen to the sheet itself to redraw while the dealer types.
  const sheet = useStore(source);
  // Goes by the edited lists, so removing the last picture in edit mode brings up "No images"
  // beside the "Add" tile.
  const noPictures = sheet.existingImages.length === 0 && sheet.newImages.length === 0;
  return (
    <>
      <IonHeader className="dealer-detail__head">
        <div className="dealer-sheet__title">
          <h2>{sheet.title}</h2>
          {!sheet.isEditing && (
            <IonButton fill="clear" color="primary" aria-label="Edit" onClick={() => sheet.startEditing()}>
              <IonIcon slot="icon-only" icon={pencil} />
            </IonButton>
          )}
          <IonButton fill="clear" aria-label="Close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      </IonHeader>
      <IonContent>
        <div className="dealer-detail">
          <strong>Product Images</strong>
          <div className="dealer-sheet__strip dealer-detail__strip">
            {sheet.existingImages.map((path, index) => (
              <ExistingTile key={path} path={path} index={index} editing={sheet.isEditing} onRemove={() => sheet.removeExistingImage(index)} />
            ))}
            {sheet.newImages.map((file, index) => (
              <NewTile key={`${index}:${file.name}`} file={file} index={index} onRemove={() => sheet.removeNewImage(index)} />
            ))}
            {sheet.canAddImage && (
              <button type="button" className="dealer-sheet__tile dealer-sheet__add-tile" onClick={() => void sheet.pickImage()}>
                <IonIcon icon={add} aria-hidden="true" />
                Add
              </button>
            )}
          </div>
          {noPictures && (
            <div className="dealer-detail__empty">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              No images
            </div>
          )}
          {sheet.isEditing ? (
            <ProductFormFields form={sheet} categories={sheet.categories} onChange={(fields) => sheet.update(fields)} />
          ) : (
            <dl className="dealer-detail__rows">
              {sheet.rows.map(([label, value]) => (
                <div key={label} className="dealer-detail__row">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </IonContent>
      {sheet.isEditing && (
        <IonFooter className="dealer-detail__actions">
          <IonButton fill="outline" className="dealer-detail__cancel" onClick={() => sheet.cancelEditing()}>
            Cancel
          </IonButton>
          <IonButton className="dealer-detail__save" disabled={sheet.isSaving} onClick={() => void sheet.save()}>
            {sheet.isSaving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save Changes'}
          </IonButton>
        </IonFooter>
      )}
    </>
  );
}

/** One product's detail and edit sheet; its state is made when the sheet opens. */
export function ProductDetailSheet({ state }: { state: QuickDealerDashboardState }) {
  // One field is both the open flag and the content, so the modal can't be open without a product
  // to show.
  const sheet = state.detailSheet;
  // The close button and a drag to breakpoint 0 both end in closeProductDetailDialog. After the
  // button, the modal's own dismissal calls it again, so it must accept a call when the sheet is
  // already null.
  return (
    <IonModal isOpen={sheet !== null} onDidDismiss={() => state.closeProductDetailDialog()} initialBreakpoint={0.9} breakpoints={[0, 0.9]} expandToScroll={false} className="dealer-detail-modal">
      {sheet && <DetailContent sheet={sheet} onClose={() => state.closeProductDetailDialog()} />}
    </IonModal>
  );
}
