/*
 * Draws the form with which a shop owner sets up a shop and binds it to one CreateShopScreenState,
 * which holds the texts, errors, category, logo and loading flag. Inputs report to that object's
 * setters, and the page draws itself from what the object then holds. In return the state object
 * gets a set of callbacks for navigation, error messages and the success dialog, so it decides
 * when these happen and the component decides how. Submitting hands over to createShop(), which
 * validates, sends, and calls back with an error or the dialog.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonSelect, IonSelectOption, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { camera, checkmarkCircle, grid, storefront } from 'ionicons/icons';
import { lazy, useMemo, useRef, type FormEvent } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import type { JsonMap } from '../../../core/utils/json';
import { presentOverlay } from '../../widgets/presentOverlay';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { usePickedImageUrl } from '../../widgets/usePickedImageUrl';
import { useSnackBar } from '../../widgets/useSnackBar';
import { ConsoleTextField, type ConsoleFieldSpec } from './ConsoleTextField';
import { CreateShopScreenState, SHOP_CATEGORIES, type ShopField } from './CreateShopScreenState';
import './shopConsole.css';

/**
 * The dynamic import inside lazy puts off loading the app shell until it is first rendered, so
 * this module has no static dependency on it.
 */
const HomeScreen = lazy(() => import('../common/HomeScreen'));

interface FieldSpec extends ConsoleFieldSpec {
  /**
   * Narrows the spec to a key of the state's fields, errors and setField. A misspelt name in the
   * tables below therefore fails to compile.
   */
  field: ShopField;
}

/**
 * Array order is screen order, and the category select is drawn right after this group. The
 * asterisks are plain label text: which fields are required is decided by the REQUIRED table
 * beside the state class, so the two have to be changed together.
 */
const SHOP_INFORMATION: FieldSpec[] = [
  { field: 'shopName', label: 'Shop Name *', hint: 'e.g., Tech Haven, Fashion World' },
  { field: 'motto', label: 'Shop Motto (Optional)', hint: 'e.g., Quality Products, Great Service' },
  { field: 'description', label: 'Shop Description (Optional)', hint: 'Tell customers about your shop...', lines: 3 },
];
const CONTACT_INFORMATION: FieldSpec[] = [
  { field: 'phone', label: 'Phone Number *', hint: '+263771234567', inputMode: 'tel' },
  { field: 'whatsapp', label: 'WhatsApp Number (Optional)', hint: '+263771234567', inputMode: 'tel' },
  { field: 'email', label: 'Email (Optional)', hint: 'shop@example.com', inputMode: 'email' },
];
const LOCATION: FieldSpec[] = [
  { field: 'address', label: 'Street Address *', hint: '123 Main Street' },
  { field: 'city', label: 'City *', hint: 'Harare' },
];

/**
 * Value, error and change handler share the key spec.field. Text is stored exactly as typed.
 * Trimming waits for validation and sending, since trimming here would swallow the space between
 * two words while the owner is still typing.
 */
function Field({ spec, state }: { spec: FieldSpec; state: CreateShopScreenState }) {
  return <ConsoleTextField spec={spec} value={state.fields[spec.field]} error={state.errors[spec.field]} onChange={(text) => state.setField(spec.field, text)} />;
}

/**
 * With backdropDismiss off, a tap beside the dialog doesn't close it, which leads the owner to the
 * button. That button calls onGo, which lets the waiting state object go on to the dashboard. A
 * missing name or package is drawn as empty text instead of "undefined".
 */
function SuccessDialog({ data, isOpen, onGo }: { data: JsonMap; isOpen: boolean; onGo: () => void }) {
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} className="console-dialog" aria-labelledby="shop-created-title">
      <div className="console-dialog__body">
        <h2 id="shop-created-title" className="console-dialog__title">
          <IonIcon icon={checkmarkCircle} style={{ color: '#4CAF50' }} aria-hidden="true" />
          Shop Created!
        </h2>
        <p>
          <strong>🎉 Your shop has been created successfully!</strong>
        </p>
        <p>Shop Name: {String(data.shop_name ?? '')}</p>
        <p>Package: {String(data.package ?? '')}</p>
        <div className="console-tinted">
          <h3>
            <IonIcon icon={storefront} aria-hidden="true" /> Next Steps:
          </h3>
          <p>• Add products to your shop</p>
          <p>• Customize your shop settings</p>
          <p>• Start selling!</p>
        </div>
      </div>
      <div className="console-dialog__actions">
        <IonButton onClick={onGo}>
          <IonIcon slot="start" icon={grid} />
          Go to Dashboard
        </IonButton>
      </div>
    </IonModal>
  );
}

/** Shop creation for a shop owner who has no shop yet. */
export default function CreateShopScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  // A ref and not React state: the isShown callback is created once but must give the current
  // answer after a request has finished, and changing a ref causes no redraw.
  const shown = useRef(true);
  // The memo keeps a single state object across renders. A change in the identity of a dependency
  // builds a fresh one, and whatever had been typed is gone with the old one.
  const state = useStore(
    useMemo(
      () =>
        new CreateShopScreenState({
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          showError: (message) => showSnackBar(message, 'error'),
          replaceWithHome: () => void navigator.replace(() => page(HomeScreen, {})),
          openHomeAlone: () => void navigator.replaceAll(() => page(HomeScreen, {})),
          // The returned promise is what the state object awaits before it opens the dashboard.
          // The dialog goes through presentOverlay and not this page's JSX, because this page may
          // be swapped out while the dialog is still up.
          showSuccessDialog: (data) => presentOverlay<void>((isOpen, close) => <SuccessDialog data={data} isOpen={isOpen} onGo={() => close()} />),
        }),
      [navigator, shared, showSnackBar],
    ),
  );
  // Gets the same ref that isShown reads. Nothing else in this component passes it on or writes to
  // it.
  usePageLifecycle(state, shown);
  const logoUrl = usePickedImageUrl(state.logoImage);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // running app.
    event.preventDefault();
    // The promise can be dropped because createShop() catches a failed request itself and reports
    // it through showError.
    void state.createShop();
  };

  // noValidate turns off the browser's own checks, so the state's messages under the fields are
  // the ones seen. The logo button needs type="button", since a button inside a form submits it by
  // default. The submit button is disabled while isLoading is set, and createShop() makes the same
  // check again.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Create Your Shop</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="console-form" onSubmit={submit} noValidate>
          <div className="console-tinted console-intro">
            <IonIcon icon={storefront} aria-hidden="true" />
            <span>Set up your online shop and start selling!</span>
          </div>

          <div className="console-logo">
            <button type="button" className="console-logo__circle" aria-label={logoUrl ? 'Change shop logo' : 'Add Logo'} onClick={() => void state.pickLogo()}>
              {logoUrl ? (
                <img src={logoUrl} alt="Shop logo" />
              ) : (
                <span className="console-logo__empty">
                  <IonIcon icon={camera} aria-hidden="true" />
                  Add Logo
                </span>
              )}
            </button>
            <small className="console-muted">Tap to select shop logo (optional)</small>
          </div>

          <h3 className="console-heading">Shop Information</h3>
          {SHOP_INFORMATION.map((spec) => (
            <Field key={spec.field} spec={spec} state={state} />
          ))}
          <IonSelect
            className="tradiva-field"
            label="Shop Category *"
            labelPlacement="floating"
            fill="outline"
            value={state.selectedCategory}
            onIonChange={(event) => state.setCategory(String(event.detail.value))}
          >
            {SHOP_CATEGORIES.map((category) => (
              <IonSelectOption key={category} value={category}>
                {category}
              </IonSelectOption>
            ))}
          </IonSelect>

          <h3 className="console-heading">Contact Information</h3>
          {CONTACT_INFORMATION.map((spec) => (
            <Field key={spec.field} spec={spec} state={state} />
          ))}

          <h3 className="console-heading">Location</h3>
          {LOCATION.map((spec) => (
            <Field key={spec.field} spec={spec} state={state} />
          ))}

          <IonButton expand="block" type="submit" className="console-submit" disabled={state.isLoading}>
            {state.isLoading ? <IonSpinner name="crescent" color="light" aria-label="Creating shop" /> : 'Create Shop'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
