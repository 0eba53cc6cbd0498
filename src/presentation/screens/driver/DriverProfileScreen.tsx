import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { createOutline, ellipse, ellipseOutline, imagesOutline, warning } from 'ionicons/icons';
import { lazy, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ModalDialog } from '../../widgets/ModalDialog';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { signOutDriver } from './driverSession';
import { DELETE_WORD, DriverProfileScreenState } from './DriverProfileScreenState';
import { useDriverPageHost } from './useDriverPageHost';
import './driverPages.css';

const EditDriverProfileScreen = lazy(() => import('./EditDriverProfileScreen'));

export interface DriverProfileScreenProps {
  driverId: number;
}

type Asking = null | 'first' | 'typed';

export default function DriverProfileScreen({ driverId }: DriverProfileScreenProps) {
  const navigator = useNavigator();
  const { host, shown, shared } = useDriverPageHost();
  const [asking, setAsking] = useState<Asking>(null);
  const [typed, setTyped] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const answer = useRef<(confirmed: boolean) => void>(() => undefined);
  // Which dialog is waiting for an answer: a late dismissal of the first must not answer the second.
  const waiting = useRef<Asking>(null);

  const state = useStore(
    useMemo(() => {
      const ask = (which: Asking) =>
        new Promise<boolean>((resolve) => {
          answer.current = resolve;
          waiting.current = which;
          setTyped('');
          setAsking(which);
        });
      return new DriverProfileScreenState(driverId, {
        ...host,
        openEdit: async (id, driver) => (await navigator.push<boolean>(() => page(EditDriverProfileScreen, { driverId: id, driver }))) === true,
        confirmDeletion: () => ask('first'),
        confirmDeletionTyped: () => ask('typed'),
        signOutToLogin: async () => {
          await signOutDriver(shared.authProvider, shared.driverProvider);
          await navigator.replaceAllNamed('/login');
        },
      });
    }, [driverId, host, navigator, shared]),
  );
  usePageLifecycle(state, shown);

  const close = (which: Asking, confirmed: boolean) => {
    if (waiting.current !== which) return;
    waiting.current = null;
    setAsking(null);
    answer.current(confirmed);
    answer.current = () => undefined;
  };

  const editButton = (
    <IonButton title="Edit Profile" aria-label="Edit Profile" onClick={() => void state.openEditScreen()}>
      <IonIcon slot="icon-only" icon={createOutline} />
    </IonButton>
  );

  return (
    <IonPage>
      <BackAppBar title="My Profile" actions={editButton} />
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <div className="driver-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.error !== '' ? (
          <div className="driver-center">
            <p>{state.error}</p>
            <IonButton onClick={() => void state.loadProfile()}>Retry</IonButton>
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.loadProfile()} />
            <div className="driver-avatar" aria-label="Profile photo">
              {state.mainPhoto !== '' ? <img src={state.mainPhoto} alt="" /> : <span>{state.initial}</span>}
              <span
                className="driver-avatar__dot"
                aria-label={state.isOnline ? 'Online' : 'Offline'}
                style={{ background: state.isOnline ? '#4CAF50' : '#9E9E9E' }}
              >
                <IonIcon icon={state.isOnline ? ellipse : ellipseOutline} style={{ color: '#fff' }} aria-hidden="true" />
              </span>
            </div>
            <div className="driver-center">
              <h2>{state.name}</h2>
              <p className="driver-muted">{state.phone}</p>
              <span className="driver-chip" style={{ background: state.isApproved ? '#4CAF50' : '#FF9800' }}>
                {state.verificationStatus.toUpperCase()}
              </span>
            </div>

            {state.vehiclePhotos.length > 0 ? (
              <>
                <h3>Vehicle Photos</h3>
                <div className="driver-photo-strip" style={{ height: 120 }}>
                  {state.vehiclePhotos.map((url, index) => (
                    <img key={`${url}-${index}`} src={url} alt={`Vehicle photo ${index + 1}`} width={160} height={120} style={{ borderRadius: 12 }} onClick={() => setPhoto(url)} />
                  ))}
                </div>
              </>
            ) : (
              <IonCard>
                <IonCardContent className="driver-center">
                  <IonIcon icon={imagesOutline} aria-hidden="true" />
                  <p>No vehicle photos</p>
                  <IonButton fill="clear" onClick={() => state.openWhatsAppToEditProfile()}>
                    Add Photos via WhatsApp
                  </IonButton>
                </IonCardContent>
              </IonCard>
            )}

            <ValueCard title="Vehicle Info" rows={state.vehicleRows} />
            <ValueCard title="Performance" rows={state.performanceRows} />

            <IonButton expand="block" onClick={() => void state.openEditScreen()}>
              Edit Profile
            </IonButton>
            <IonButton expand="block" fill="outline" color="success" onClick={() => state.openWhatsAppToEditProfile()}>
              Edit License/ID via WhatsApp
            </IonButton>
            <div className="driver-danger">
              <strong>⚠️ Danger Zone</strong>
              <p>Permanently delete your driver account</p>
              <IonButton expand="block" fill="outline" color="danger" onClick={() => void state.deleteAccount()}>
                Delete Account
              </IonButton>
            </div>
          </>
        )}
      </IonContent>

      <ModalDialog isOpen={photo !== null} title="Vehicle photo" onDismiss={() => setPhoto(null)} actions={<IonButton onClick={() => setPhoto(null)}>Close</IonButton>}>
        {photo !== null ? <img src={photo} alt="Vehicle photo" style={{ width: '100%' }} /> : null}
      </ModalDialog>

      <ModalDialog
        isOpen={asking === 'first'}
        title={
          <>
            <IonIcon icon={warning} style={{ color: '#F44336' }} aria-hidden="true" /> Delete Account
          </>
        }
        onDismiss={() => close('first', false)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => close('first', false)}>
              Cancel
            </IonButton>
            <IonButton color="danger" onClick={() => close('first', true)}>
              Delete Account
            </IonButton>
          </>
        }
      >
        <p>Are you sure you want to delete your driver account?</p>
        <p>
          <strong>This action cannot be undone. You will lose:</strong>
        </p>
        <p>• All your trip history</p>
        <p>• Your earnings record</p>
        <p>• Your driver profile</p>
        <p>• Access to the driver app</p>
      </ModalDialog>

      <ModalDialog
        isOpen={asking === 'typed'}
        title="Final Confirmation"
        onDismiss={() => close('typed', false)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => close('typed', false)}>
              Cancel
            </IonButton>
            <IonButton color="danger" disabled={typed !== DELETE_WORD} onClick={() => close('typed', true)}>
              Confirm Delete
            </IonButton>
          </>
        }
      >
        <p>Type DELETE to confirm account deletion:</p>
        <IonInput aria-label="Type DELETE" fill="outline" value={typed} onIonInput={(event) => setTyped(String(event.detail.value ?? ''))} />
      </ModalDialog>
    </IonPage>
  );
}

function ValueCard({ title, rows }: { title: string; rows: Array<[string, string]> }) {
  return (
    <IonCard>
      <IonCardContent>
        <h3 className="driver-card-title">{title}</h3>
        {rows.map(([label, value]) => (
          <div key={label} className="driver-value-row">
            <strong>{label}</strong>: {value}
          </div>
        ))}
      </IonCardContent>
    </IonCard>
  );
}
