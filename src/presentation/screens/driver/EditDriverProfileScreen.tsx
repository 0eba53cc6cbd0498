/*
 * Draws the form for editing a driver's personal details, vehicle details and vehicle photos.
 * Typed text, photo lists and the saving flag live in EditDriverProfileScreenState; inputs and
 * buttons call its methods, and the page renders again from what it holds. Photos already stored
 * are shown by URL and newly picked ones from their files, in two separate strips. A successful
 * save closes the page through the navigator with a true result.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { businessOutline, camera, checkmark, images, location, lockClosed, person, save } from 'ionicons/icons';
import { useMemo } from 'react';
import type { PickedFile } from '../../../core/platform/ports';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField, TextAreaField } from '../../widgets/FormField';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { EditDriverProfileScreenState, MAX_VEHICLE_PHOTOS, type ProfileField } from './EditDriverProfileScreenState';
import { useDriverPageHost } from './useDriverPageHost';
import './driverPages.css';

/**
 * The driver map supplies the starting values, and its identity matters: passing a new object
 * rebuilds the page state and discards unsaved edits.
 */
export interface EditDriverProfileScreenProps {
  driverId: number;
  driver: JsonMap;
}

/**
 * Without a src the image is left out but the remove button stays, so a photo whose picture is not
 * available can still be taken off the list.
 */
function PhotoTile({ src, label, onRemove }: { src: string | null; label: string; onRemove: () => void }) {
  return (
    <div className="driver-photo-tile">
      {src ? <img src={src} alt={label} /> : null}
      <button type="button" className="driver-photo-tile__remove" aria-label={`Remove ${label}`} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/**
 * A component of its own because usePickedImageUrl is a hook: the number of picked files changes
 * between renders, and React does not allow a hook to be called a varying number of times within
 * one component.
 */
function NewPhotoTile({ file, label, onRemove }: { file: PickedFile; label: string; onRemove: () => void }) {
  return <PhotoTile src={usePickedImageUrl(file)} label={label} onRemove={onRemove} />;
}

export default function EditDriverProfileScreen({ driverId, driver }: EditDriverProfileScreenProps) {
  const navigator = useNavigator();
  const { host, shown } = useDriverPageHost();
  // The memo keeps one state object across renders, and with it the typed text and picked photos.
  // A change in any dependency builds a new one from the driver map, so host has to keep its
  // identity between renders too. The close callback is added here because it needs the navigator;
  // its value becomes the result of the page.
  const state = useStore(
    useMemo(() => new EditDriverProfileScreenState(driverId, driver, { ...host, close: (saved) => void navigator.pop(saved) }), [driverId, driver, host, navigator]),
  );
  usePageLifecycle(state, shown);

  // Called as a plain function rather than rendered as a component: a component type created anew
  // on each render would remount the input and lose focus while typing. An error is passed for the
  // full name alone, the one field the state validates.
  const field = (key: ProfileField, label: string, icon?: string, hint?: string) => (
    <InputField
      className="ion-margin-vertical"
      label={label}
      placeholder={hint}
      icon={icon}
      value={state.values[key]}
      error={key === 'full_name' ? state.fullNameError : undefined}
      onText={(text) => state.setValue(key, text)}
    />
  );

  // Both save buttons call the same saveProfile; while it runs, the upper one gives way to a
  // spinner and the lower one is disabled. The photo buttons stay enabled at the limit, since the
  // state itself refuses a further photo with a message. Photo keys combine URL or name with the
  // index, so two equal entries still get distinct keys.
  return (
    <IonPage>
      <BackAppBar
        title="Edit Profile"
        actions={
          state.isSaving ? (
            <IonSpinner name="crescent" aria-label="Saving" />
          ) : (
            <IonButton aria-label="Save" onClick={() => void state.saveProfile()}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          )
        }
      />
      <IonContent className="ion-padding">
        <IonCard className="driver-lock-card">
          <IonIcon icon={lockClosed} style={{ color: '#FF9800' }} aria-hidden="true" />
          <span>License plate, ID, License &amp; Selfie cannot be edited. Contact customer care for changes.</span>
        </IonCard>

        <h3>Personal Info</h3>
        {field('full_name', 'Full Name', person)}
        {field('address', 'Address', location)}
        {field('company_name', 'Company/Business Name', businessOutline)}

        <h3>Vehicle Info</h3>
        {field('vehicle_type', 'Vehicle Type', undefined, 'e.g., Sedan, SUV, Truck')}
        {field('vehicle_color', 'Vehicle Color')}
        <TextAreaField
          label="Vehicle Description"
          rows={2}
          placeholder="Any distinguishing features"
          value={state.values.vehicle_description}
          onText={(text) => state.setValue('vehicle_description', text)}
        />

        <h3 className="driver-trip__title">
          <strong>Vehicle Photos</strong>
          <span className="driver-muted">{`${state.photoCount}/${MAX_VEHICLE_PHOTOS}`}</span>
        </h3>
        {state.existingPhotos.length > 0 ? (
          <>
            <p className="driver-muted">Current Photos:</p>
            <div className="driver-photo-strip">
              {state.existingPhotos.map((url, index) => (
                <PhotoTile key={`${url}-${index}`} src={url} label={`current photo ${index + 1}`} onRemove={() => state.removeExistingPhoto(index)} />
              ))}
            </div>
          </>
        ) : null}
        {state.newPhotos.length > 0 ? (
          <>
            <p className="driver-muted">New Photos:</p>
            <div className="driver-photo-strip">
              {state.newPhotos.map((file, index) => (
                <NewPhotoTile key={`${file.name}-${index}`} file={file} label={`new photo ${index + 1}`} onRemove={() => state.removeNewPhoto(index)} />
              ))}
            </div>
          </>
        ) : null}
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void state.pickImage()}>
            <IonIcon slot="start" icon={images} aria-hidden="true" />
            Gallery
          </IonButton>
          <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void state.takePhoto()}>
            <IonIcon slot="start" icon={camera} aria-hidden="true" />
            Camera
          </IonButton>
        </div>

        <IonButton expand="block" className="ion-margin-top" disabled={state.isSaving} onClick={() => void state.saveProfile()}>
          <IonIcon slot="start" icon={save} aria-hidden="true" />
          {state.isSaving ? 'Saving...' : 'Save Changes'}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
