/*
 * Draws the account tab either as a guest invitation or as the user card with its menu, as
 * ProfileScreenState decides. Menu entries open a dialog or a bottom sheet, each kind tracked by
 * one nullable value, so no two of a kind are open at once. Confirming a dialog closes it and then
 * hands the work to the state, which reaches back to the page through its host for messages and
 * for showing the login screen. The typed text lives in the dialog components, not in the screen.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonInputPasswordToggle, IonModal, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import {
  bag,
  callOutline,
  chevronForward,
  globeOutline,
  helpBuoyOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosed,
  lockClosedOutline,
  logOutOutline,
  logoWhatsapp,
  notificationsOutline,
  personCircleOutline,
  personOutline,
  shieldCheckmarkOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { lazy, useMemo, useRef, useState, type ReactNode } from 'react';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { InputField } from '../../widgets/FormField';
import { ModalDialog } from '../../widgets/ModalDialog';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import './ProfileScreen.css';
import { ProfileScreenState, SUPPORT_TEXTS } from './ProfileScreenState';

/**
 * Both auth screens are requested when first rendered rather than together with this module.
 */
const LoginScreen = lazy(() => import('../auth/LoginScreen'));
const ForgotPasswordScreen = lazy(() => import('../auth/ForgotPasswordScreen'));

/**
 * The names of the centred dialogs. The screen stores one of them or null, so opening one replaces
 * the other and no set of separate flags has to be kept in step.
 */
type Dialog = 'edit' | 'password' | 'delete';
/**
 * Sheets have their own type and state value because they are drawn with a different modal and
 * closed by a different handler than the dialogs.
 */
type Sheet = 'notifications' | 'privacy' | 'help' | 'about';

interface MenuItemProps {
  icon: string;
  title: string;
  onTap: () => void;
  isDestructive?: boolean;
}

/**
 * The destructive flag changes the styling and nothing else. Any confirmation has to come from
 * onTap, as Delete Account does by opening a dialog first.
 */
function MenuItem({ icon, title, onTap, isDestructive = false }: MenuItemProps) {
  return (
    <button type="button" className={`profile__row${isDestructive ? ' profile__row--destructive' : ''}`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
      <IonIcon className="profile__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The sheet opens at 0.6 of the height and can be dragged up to 0.9; the breakpoint 0 is what lets
 * a drag close it. Such a drag happens inside the modal, so onDidDismiss must reset the parent's
 * value. Without that, isOpen would stay true and tapping the same menu entry would cause no
 * change.
 */
function SettingsSheet({ isOpen, onDismiss, children }: { isOpen: boolean; onDismiss: () => void; children: ReactNode }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} initialBreakpoint={0.6} breakpoints={[0, 0.6, 0.9]} handle>
      <div className="profile-sheet">{children}</div>
    </IonModal>
  );
}

/**
 * The name and email props seed the fields when the dialog content mounts. A later change of the
 * props does not overwrite what has been typed, and Cancel drops the edits because nothing leaves
 * this component before Save.
 */
function EditProfileDialog({ state, name, email, onClose }: { state: ProfileScreenState; name: string; email: string; onClose: () => void }) {
  const [fullName, setFullName] = useState(name);
  const [mail, setMail] = useState(email);
  return (
    <>
      <InputField label="Full Name" value={fullName} onText={setFullName} />
      <InputField className="profile-dialog__field" label="Email" type="email" inputmode="email" value={mail} onText={setMail} />
      <div className="app-dialog__actions">
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton
          onClick={() => {
            // The dialog closes without waiting for the save, so the outcome cannot be shown in
            // here. Both strings are passed on as typed, without trimming or checking.
            onClose();
            void state.saveProfile(fullName, mail);
          }}
        >
          Save
        </IonButton>
      </div>
    </>
  );
}

/**
 * A controlled field: the text is held by the parent, and the toggle in the end slot switches
 * between hidden and readable characters.
 */
function PasswordField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <InputField className="profile-dialog__field" label={label} type="password" icon={lockClosed} value={value} onText={onChange}>
      <IonInputPasswordToggle slot="end" />
    </InputField>
  );
}

/**
 * Keeps the three entries in local state, apart from the screen's own. The confirmation is used
 * for the check alone; the change itself receives the current and the new password.
 */
function ChangePasswordDialog({ state, onClose, onForgot }: { state: ProfileScreenState; onClose: () => void; onForgot: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <>
      <PasswordField label="Current Password" value={current} onChange={setCurrent} />
      <PasswordField label="New Password" value={next} onChange={setNext} />
      <PasswordField label="Confirm New Password" value={confirmation} onChange={setConfirmation} />
      <IonButton fill="clear" size="small" onClick={onForgot}>
        Forgot your password?
      </IonButton>
      <div className="app-dialog__actions">
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton
          onClick={() => {
            // The check runs while the dialog is still open, so a refused entry can be corrected
            // without typing everything again. The current password is not part of this check and
            // goes straight to changePassword.
            if (!state.passwordChangeAllowed(next, confirmation)) return;
            onClose();
            void state.changePassword(current, next);
          }}
        >
          Change Password
        </IonButton>
      </div>
    </>
  );
}

/** The account tab: the user card and account actions, or an invitation to sign in. */
export default function ProfileScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // Subscribing draws the screen again when the provider notifies, and the values passed to the
  // edit dialog are then read afresh from auth.user.
  const auth = useStore(shared.authProvider);
  const showSnackBar = useSnackBar();
  // Shared by the state's host and the lifecycle hook. A ref keeps its identity across renders, so
  // the host created below sees the current value without being rebuilt.
  const shown = useRef(true);
  // Null means that no dialog is open. Each ModalDialog below compares this value with its own
  // name.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);

  // The state object is kept between renders, and a change of the navigator, the shared objects or
  // the snack bar function builds a new one. Those three must therefore keep their identity, or
  // whatever the state holds would be lost on each render.
  const state = useMemo(
    () =>
      new ProfileScreenState({
        authProvider: shared.authProvider,
        isShown: () => shown.current,
        showSnackBar,
        // Uses replaceAll, whereas the guest's Sign In button below uses replace: here the login
        // screen is meant to take the place of the whole stack, not just of the current page.
        showLoginAlone: () => void navigator.replaceAll(() => page(LoginScreen, {})),
      }),
    [navigator, shared, showSnackBar],
  );
  usePageLifecycle(state, shown);

  // Used for Cancel, for a dismissal by the modal and before an action starts, so each way out
  // leaves the same null value.
  const closeDialog = () => setDialog(null);
  const closeSheet = () => setSheet(null);
  // Shared by the help and about sheets, which differ in the text they pass. The sheet is told to
  // close first, and the contact attempt then runs without being awaited.
  const contact = (text: string) => {
    closeSheet();
    void state.contactSupport(text);
  };

  // Read before the guest check, so the getter is also called when the user view is not shown and
  // must not throw in that case. Its fields are used in the signed-in branch alone.
  const card = state.userCard;
  return (
    <div className="ion-page profile">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {!state.showsUserView ? (
          <div className="profile__guest">
            <IonIcon icon={personCircleOutline} className="profile__guest-icon" aria-hidden="true" />
            <h2>Welcome, Guest!</h2>
            <p>Sign in to access your profile and manage your account</p>
            <IonButton className="profile__sign-in" onClick={() => void navigator.replace(() => page(LoginScreen, {}))}>
              Sign In
            </IonButton>
          </div>
        ) : (
          <>
            <section className="profile__card" aria-label="Your account">
              <div className="profile__avatar" aria-hidden="true">
                {card.initial}
              </div>
              <h2 className="profile__name">{card.name}</h2>
              <p className="profile__phone">{card.phone}</p>
              <span className="profile__role">{card.role}</span>
            </section>
            <nav className="profile__menu" aria-label="Account">
              <MenuItem icon={personOutline} title="Edit Profile" onTap={() => setDialog('edit')} />
              <MenuItem icon={lockClosedOutline} title="Change Password" onTap={() => setDialog('password')} />
              <MenuItem icon={notificationsOutline} title="Notifications" onTap={() => setSheet('notifications')} />
              <MenuItem icon={shieldCheckmarkOutline} title="Privacy & Security" onTap={() => setSheet('privacy')} />
              <MenuItem icon={helpCircleOutline} title="Help & Support" onTap={() => setSheet('help')} />
              <MenuItem icon={informationCircleOutline} title="About" onTap={() => setSheet('about')} />
              <MenuItem icon={trashOutline} title="Delete Account" onTap={() => setDialog('delete')} isDestructive />
            </nav>
            <IonButton expand="block" fill="outline" color="danger" className="profile__logout" onClick={() => void state.logout()}>
              <IonIcon slot="start" icon={logOutOutline} />
              Logout
            </IonButton>
          </>
        )}
      </IonContent>

      <ModalDialog isOpen={dialog === 'edit'} title="Edit Profile" onDismiss={closeDialog} actions={null}>
        <EditProfileDialog state={state} name={String(auth.user?.name ?? '')} email={String(auth.user?.email ?? '')} onClose={closeDialog} />
      </ModalDialog>
      <ModalDialog isOpen={dialog === 'password'} title="Change Password" onDismiss={closeDialog} actions={null}>
        <ChangePasswordDialog
          state={state}
          onClose={closeDialog}
          onForgot={() => {
            // The dialog belongs to this screen, so it is closed before the next page is pushed;
            // otherwise its value would still be 'password' on coming back.
            closeDialog();
            void navigator.push(() => page(ForgotPasswordScreen, {}));
          }}
        />
      </ModalDialog>
      <ModalDialog
        isOpen={dialog === 'delete'}
        title={
          <>
            <IonIcon icon={warning} className="profile__danger" aria-hidden="true" />
            Delete Account
          </>
        }
        onDismiss={closeDialog}
        actions={
          <>
            <IonButton fill="clear" onClick={closeDialog}>
              Cancel
            </IonButton>
            <IonButton
              color="danger"
              onClick={() => {
                // This button is the last step of the confirmation: it closes the dialog, then
                // starts the deletion without waiting for it. Cancel and dismissal merely reset
                // the dialog value, so neither of them reaches deleteAccount.
                closeDialog();
                void state.deleteAccount();
              }}
            >
              Delete Account
            </IonButton>
          </>
        }
      >
        <p>Are you sure you want to delete your account?</p>
        <p>
          <strong>This action will:</strong>
        </p>
        <p className="profile__bullets">
          • Delete all your personal data
          <br />• Remove your order history
          <br />• Cancel any pending orders
          <br />• Remove your shop (if any)
        </p>
        <p className="profile__danger">
          <strong>This action cannot be undone!</strong>
        </p>
      </ModalDialog>

      <SettingsSheet isOpen={sheet === 'notifications'} onDismiss={closeSheet}>
        <IonIcon icon={notificationsOutline} className="profile-sheet__icon" aria-hidden="true" />
        <h2>Notification Settings</h2>
        {[
          ['Order Updates', 'Get notified about your orders'],
          ['Promotions', 'Receive promotional offers'],
          ['Soccer Predictions', 'Daily match predictions'],
        ].map(([title, subtitle]) => (
          <div key={title} className="profile-sheet__row">
            <div>
              <strong>{title}</strong>
              <p>{subtitle}</p>
            </div>
            {/* No setting stands behind these yet: each stays on. */}
            <IonToggle checked aria-label={title} onIonChange={(event) => (event.target.checked = true)} />
          </div>
        ))}
      </SettingsSheet>
      <SettingsSheet isOpen={sheet === 'privacy'} onDismiss={closeSheet}>
        <IonIcon icon={shieldCheckmarkOutline} className="profile-sheet__icon" aria-hidden="true" />
        <h2>Privacy &amp; Security</h2>
        {[
          ['Profile Visibility', 'Control who can see your profile'],
          ['Activity History', 'View your activity log'],
          ['Download My Data', 'Get a copy of your data'],
        ].map(([title, subtitle]) => (
          <button key={title} type="button" className="profile-sheet__row profile-sheet__link">
            <div>
              <strong>{title}</strong>
              <p>{subtitle}</p>
            </div>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </SettingsSheet>
      <SettingsSheet isOpen={sheet === 'help'} onDismiss={closeSheet}>
        <IonIcon icon={helpBuoyOutline} className="profile-sheet__icon" aria-hidden="true" />
        <h2>Help &amp; Support</h2>
        <p>Need help? Contact us on WhatsApp for quick support.</p>
        <IonButton expand="block" className="profile-sheet__whatsapp" onClick={() => contact(SUPPORT_TEXTS.help)}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          Contact on WhatsApp
        </IonButton>
        <p className="profile-sheet__muted">{BuildConfig.whatsappSupportDisplay}</p>
      </SettingsSheet>
      <SettingsSheet isOpen={sheet === 'about'} onDismiss={closeSheet}>
        <div className="profile-sheet__mark" aria-hidden="true">
          <IonIcon icon={bag} />
        </div>
        <h2>Tradiva</h2>
        <p className="profile-sheet__muted">Version 1.0.0</p>
        <p>Your all-in-one platform for shopping, transport, and soccer predictions. Connecting buyers and sellers across Zimbabwe.</p>
        <p className="profile-sheet__line">
          <IonIcon icon={callOutline} aria-hidden="true" /> {BuildConfig.whatsappSupportDisplay}
        </p>
        <p className="profile-sheet__line">
          <IonIcon icon={globeOutline} aria-hidden="true" /> {BuildConfig.webDomain}
        </p>
        <IonButton expand="block" fill="outline" onClick={() => contact(SUPPORT_TEXTS.about)}>
          Contact Us
        </IonButton>
      </SettingsSheet>
    </div>
  );
}
