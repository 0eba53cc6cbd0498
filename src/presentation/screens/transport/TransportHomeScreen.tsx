/*
 * Draws the transport tab from two stores, the auth provider and a memoised
 * TransportHomeScreenState, and turns taps into navigation or calls on that state. The state holds
 * the drivers, bookings and loading flag, and receives callbacks for opening pages and showing
 * messages, so it never touches the navigator directly. What stays local to the screen is small:
 * whether the help dialog is open and which driver the bottom sheet shows. Tapping a driver card
 * fills the sheet; its buttons then start a booking or a chat. Signed-in role decides whether the
 * driver dashboard or the driver sign-up box is offered.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  bus,
  car,
  carSport,
  cash,
  home,
  informationCircle,
  location,
  logoWhatsapp,
  map,
  person,
  radioButtonOn,
  shieldCheckmark,
  speedometer,
  star,
  time,
  timeOutline,
  cube,
} from 'ionicons/icons';
import { lazy, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { DEFAULT_POSITION, LocationService } from '../../../core/services/LocationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { useSnackBar } from '../../widgets/useSnackBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import {
  bookingDestination,
  bookingPickup,
  bookingPrice,
  bookingStatus,
  bookingStatusColour,
  bookingStatusLabel,
  cardRating,
  driverName,
  driverPhoto,
  driverTrips,
  driverVehicle,
  sheetRating,
  TransportHomeScreenState,
  vehicleColour,
  type DriverRecord,
} from './TransportHomeScreenState';
import './transportPages.css';

/**
 * Each page is wrapped in lazy, so its code is fetched when the page is first rendered and not
 * with this tab. React's lazy needs a default export from every one of these modules; switching
 * one to a named export would make its page fail on opening.
 */
const DriverLoginScreen = lazy(() => import('../driver/DriverLoginScreen'));
const DriverRegistrationScreen = lazy(() => import('../auth/DriverRegistrationScreen'));
const DriverDashboard = lazy(() => import('../driver/DriverDashboard'));
const RideBookingScreenV2 = lazy(() => import('./RideBookingScreenV2'));
const CurrentRideScreen = lazy(() => import('./rides/CurrentRideScreen'));
const RideHistoryScreen = lazy(() => import('./rides/RideHistoryScreen'));
const OnlineDriversScreen = lazy(() => import('./drivers/OnlineDriversScreen'));

/**
 * Title and explanation pairs in the order the rider goes through them. The number shown is the
 * array index plus one, so moving an entry renumbers the list: 'Choose Vehicle' at index 1 is
 * drawn as 2. Titles double as React keys and must stay unique. The const assertion keeps each
 * entry a two-item tuple, which gives the destructuring in HowItWorks exact types.
 */
const STEPS = [
  ['Book a Ride', 'Enter your pickup and destination locations'],
  ['Choose Vehicle', 'Select the type of vehicle you need'],
  ['Set Your Price', 'Offer a price or use the suggested amount'],
  ['Find Drivers', 'Your request is sent to nearby drivers'],
  ['Get Picked Up', 'A driver accepts and comes to pick you up'],
] as const;

/**
 * Icon, title and text triples, read by position in the last section of the screen. The title is
 * also the React key, so two entries can't share one.
 */
const ABOUT = [
  [bus, 'Truck Rental', 'Rent trucks for moving, deliveries, and commercial transport'],
  [cube, 'Delivery Services', 'Fast and reliable delivery across Zimbabwe'],
  [home, 'Moving Services', 'Professional moving with equipment and crew'],
  [shieldCheckmark, 'Verified Drivers', 'All drivers are verified and rated'],
  [cash, 'Affordable Pricing', 'Competitive rates tailored for Zimbabwe'],
] as const;

/**
 * Shows the driver's photo in a frame tinted by vehicle colour, and falls back to a person icon
 * both when there is no photo and when the image can't be loaded. The size is in pixels and sets
 * width and height alike.
 */
function DriverPicture({ driver, size }: { driver: DriverRecord; size: number }) {
  // Set by the image's onError. The change re-renders with the icon in place of the img element,
  // so a broken picture isn't left in the frame. Nothing here sets it back to false, so the icon
  // then stays for the life of this component instance.
  const [failed, setFailed] = useState(false);
  // The background appends the alpha pair 1A to this value, so it has to be a six-digit hex
  // colour. For example '#2196F3' becomes '#2196F31A', where 1A is 26 of 255, about 10% opacity. A
  // named or three-digit colour would give an invalid background.
  const colour = vehicleColour(driver);
  const photo = driverPhoto(driver);
  return (
    <span className="transport-driver__picture" style={{ width: size, height: size, borderColor: colour, background: `${colour}1A`, color: colour }}>
      {photo !== '' && !failed ? <img src={ApiService.getFullImageUrl(photo)} alt="" onError={() => setFailed(true)} /> : <IonIcon icon={person} aria-hidden="true" />}
    </span>
  );
}

/**
 * Map preview that moves from loading to either loaded or failed, with a spinner, the image or a
 * map icon shown for the respective state.
 */
function StaticMap() {
  // The img is mounted during loading as well, only hidden, because it has to exist for the
  // browser to fetch it and fire onLoad or onError. Rendering it only once loaded would leave the
  // spinner running for good. On failure it is removed and the icon takes over.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Centred on the default position, not on where the user is. The empty dependency list keeps the
  // address the same across renders, so the status changes above don't alter the image source.
  const url = useMemo(() => LocationService.getStaticMapUrl(DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude, 12, 240), []);
  return (
    <div className="transport-static-map">
      {status !== 'failed' && <img src={url} alt="" hidden={status !== 'loaded'} onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />}
      {status === 'loading' && <IonSpinner aria-label="Loading map" />}
      {status === 'failed' && <IonIcon icon={map} aria-hidden="true" />}
    </div>
  );
}

/**
 * Help dialog whose visibility belongs to the parent. The button only calls onClose; the parent
 * then passes isOpen as false and the modal closes. Dismissing it by other means reaches the same
 * callback through onDidDismiss, which keeps the parent's flag in step. Because a button press
 * leads to both calls, onClose must be harmless when repeated.
 */
function HowItWorks({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // The two tips paragraphs are single strings with newline characters between bullets. HTML
  // collapses newlines by default, so showing one bullet per line depends on the styling of the
  // transport-tips class.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="transport-dialog" aria-labelledby="how-it-works-title">
      <div className="transport-dialog__body">
        <h2 id="how-it-works-title">
          <IonIcon icon={informationCircle} aria-hidden="true" /> How Transport Works
        </h2>
        <div className="transport-dialog__scroll">
          {STEPS.map(([title, line], index) => (
            <div key={title} className="transport-step">
              <span className="transport-step__number">{index + 1}</span>
              <div>
                <strong>{title}</strong>
                <div className="transport-muted">{line}</div>
              </div>
            </div>
          ))}
          <hr />
          <strong>Map Loading Tips</strong>
          <p className="transport-muted transport-tips">
            {'• If the live map takes too long to load, tap "Use Static Map" for a faster preview\n• Static maps show your route without real-time updates\n• Poor network? The app will automatically switch to static maps'}
          </p>
          <strong>Location Search Tips</strong>
          <p className="transport-muted transport-tips">
            {'• Type your address and select from suggestions\n• If your exact location isn\'t found, use "Use exact address as typed"\n• The driver will contact you to confirm the exact pickup point'}
          </p>
        </div>
        <IonButton fill="clear" onClick={onClose}>
          Got it!
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * Bottom sheet for one driver, where the driver prop is both the content and the open flag: null
 * means closed. The parent has to clear it in onClose, otherwise the prop would still say open
 * after the user swiped the sheet away, and tapping the same driver again would change nothing.
 */
function DriverSheet({ driver, onClose, onBook, onWhatsApp }: { driver: DriverRecord | null; onClose: () => void; onBook: () => void; onWhatsApp: (driver: DriverRecord) => void }) {
  // Breakpoint 0 is what lets the sheet be dragged down until it closes; with 1 as the initial
  // breakpoint it opens fully. The inner check on driver keeps the helper functions from being
  // called with null while the sheet is closed.
  return (
    <IonModal isOpen={driver !== null} onDidDismiss={onClose} className="transport-sheet" breakpoints={[0, 1]} initialBreakpoint={1} aria-label="Driver details">
      {driver && (
        <div className="transport-sheet__body">
          <span className="transport-sheet__picture">
            {driverPhoto(driver) !== '' ? <img src={ApiService.getFullImageUrl(driverPhoto(driver))} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
          </span>
          <h2>{driverName(driver)}</h2>
          <div>
            <IonIcon icon={bus} aria-hidden="true" /> {driverVehicle(driver)}
          </div>
          <div>
            <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {sheetRating(driver)} • {driverTrips(driver)} trips
          </div>
          <div className="transport-row">
            <IonButton className="transport-navy" onClick={onBook}>
              <IonIcon slot="start" icon={carSport} />
              Book Ride
            </IonButton>
            <IonButton fill="outline" color="success" onClick={() => onWhatsApp(driver)}>
              <IonIcon slot="start" icon={logoWhatsapp} />
              WhatsApp
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** The transport tab: online drivers, the rider's bookings and the doors to every transport page. */
export default function TransportHomeScreen() {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  const auth = useStore(shared.authProvider);
  const showSnackBar = useSnackBar();
  // A ref and not state, so changes to it don't cause a render. It is handed to usePageLifecycle
  // together with the state object.
  const shown = useRef(true);
  const [howItWorks, setHowItWorks] = useState(false);
  // Holds the tapped driver's record itself, not an index, so a refresh of the driver list doesn't
  // switch the open sheet to another driver.
  const [sheetDriver, setSheetDriver] = useState<DriverRecord | null>(null);
  // The memo keeps one state object across renders. Without it every render would build a new one
  // and drop the loaded drivers and bookings. The same happens if shared, navigator or
  // showSnackBar changes identity, so those three need to be stable.
  const state = useStore(
    useMemo(
      () =>
        new TransportHomeScreenState({
          authProvider: shared.authProvider,
          // Every message the state sends is shown in the 'warning' style, since the state passes
          // only the text.
          showSnackBar: (message) => showSnackBar(message, 'warning'),
          // The user may be undefined and is forwarded to the booking page as it is, so that page
          // has to accept a missing user.
          openBooking: (user: UserRecord | undefined) => void navigator.push(() => page(RideBookingScreenV2, { user })),
          openCurrentRide: () => void navigator.push(() => page(CurrentRideScreen, {})),
          openRideHistory: () => void navigator.push(() => page(RideHistoryScreen, {})),
        }),
      [shared, navigator, showSnackBar],
    ),
  );
  usePageLifecycle(state, shown);
  // Shared by five service buttons (Airport, Truck, Delivery, Moving, Hire Van) and by View All
  // beside the driver list. No filter is passed, so all six open the same page in the same way.
  const openOnlineDrivers = () => void navigator.push(() => page(OnlineDriversScreen, {}));
  // Exactly 'driver' brings up the dashboard button and hides the Become a Driver box. Any other
  // value, including a missing role, gets the opposite, so one of the two is always on screen.
  const isDriver = auth.userRole === 'driver';

  // Built inside the component because the actions close over state and the navigator. The const
  // assertion keeps each action a label and function tuple, so the click handler is typed as a
  // function. Labels are keys within their service and must differ there; colours must be
  // six-digit hex because the icon background adds an alpha pair to them.
  const services = [
    { icon: carSport, colour: '#2196F3', title: 'Taxi & Rides', subtitle: 'Affordable local rides across Zim', actions: [['Book Ride', () => state.navigateToBooking()], ['Airport', openOnlineDrivers]] },
    { icon: bus, colour: '#4CAF50', title: 'Trucks & Delivery', subtitle: 'Heavy transport & commercial delivery', actions: [['Truck', openOnlineDrivers], ['Delivery', openOnlineDrivers]] },
    { icon: home, colour: '#9C27B0', title: 'Moving & Special', subtitle: 'Home moving & specialized transport', actions: [['Moving', openOnlineDrivers], ['Hire Van', openOnlineDrivers]] },
  ] as const;

  // Counts use the full lists, while cards and rows use shownDrivers and shownBookings. The link
  // to all bookings needs more than two active ones: two show no link, three show 'View all 3
  // bookings'. In the driver section isLoading is tested first, so the empty message can't appear
  // while a load is running, and a pull to refresh that sets the flag swaps the cards for the
  // spinner.
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar className="transport-bar">
          <IonTitle>
            <IonIcon icon={bus} aria-hidden="true" /> Transport
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="How it works" title="How it works" onClick={() => setHowItWorks(true)}>
              <IonIcon slot="icon-only" icon={informationCircle} />
            </IonButton>
            {isDriver && (
              <IonButton aria-label="Driver dashboard" onClick={() => void navigator.push(() => page(DriverDashboard, {}))}>
                <IonIcon slot="icon-only" icon={speedometer} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent forceOverscroll>
        <PullToRefresh onRefresh={() => state.loadOnlineDrivers()} />
        <header className="transport-hero">
          <h1>Transport</h1>
          <p>Zimbabwe&apos;s local transport solution. Affordable taxis, trucks, vans &amp; delivery - open and accessible to everyone.</p>
          <div className="transport-row">
            <span className="transport-hero__chip">
              <IonIcon icon={person} aria-hidden="true" /> {state.drivers.length} Online
            </span>
            <span className="transport-hero__chip">
              <IonIcon icon={time} aria-hidden="true" /> 24/7 Service
            </span>
          </div>
        </header>

        <section className="transport-box" aria-label="My Bookings">
          <h3>My Bookings</h3>
          <div className="transport-row">
            <IonButton className="transport-grow transport-blue" onClick={() => state.openCurrentRide()}>
              <IonIcon slot="start" icon={car} />
              Current Ride
            </IonButton>
            <IonButton color="success" className="transport-grow" onClick={() => state.openRideHistory()}>
              <IonIcon slot="start" icon={timeOutline} />
              Ride History
            </IonButton>
          </div>
        </section>

        {state.activeBookings.length > 0 && (
          <section className="transport-box" aria-label="Active Bookings">
            <div className="transport-row">
              <IonIcon icon={carSport} aria-hidden="true" />
              <h3 className="transport-grow">Active Bookings</h3>
              <span className="transport-badge">{state.activeBookings.length}</span>
            </div>
            {state.shownBookings.map((booking, index) => {
              // Worked out once so that the chip's colour and its label come from the same status
              // value.
              const status = bookingStatus(booking);
              return (
                <div key={index} className="transport-booking">
                  <div className="transport-row">
                    <span className="transport-chip transport-grow-none" style={{ background: bookingStatusColour(status) }}>
                      {bookingStatusLabel(status)}
                    </span>
                    <span className="transport-grow" />
                    <strong>{bookingPrice(booking)}</strong>
                  </div>
                  <div className="transport-line">
                    <IonIcon icon={radioButtonOn} className="transport-green" aria-hidden="true" /> {bookingPickup(booking)}
                  </div>
                  <div className="transport-line">
                    <IonIcon icon={location} className="transport-red" aria-hidden="true" /> {bookingDestination(booking)}
                  </div>
                </div>
              );
            })}
            {state.activeBookings.length > 2 && (
              <IonButton fill="clear" onClick={() => void navigator.push(() => page(RideHistoryScreen, {}))}>
                View all {state.activeBookings.length} bookings
              </IonButton>
            )}
          </section>
        )}

        <section className="transport-box">
          <StaticMap />
          <IonButton expand="block" className="transport-navy" onClick={() => state.navigateToBooking()}>
            <IonIcon slot="start" icon={carSport} />
            Book a Ride
          </IonButton>
        </section>

        <section className="transport-section" aria-label="Our Services">
          <h3>Our Services</h3>
          <p className="transport-muted">From quick rides to heavy transport</p>
          {services.map((service) => (
            <div key={service.title} className="transport-service">
              <span className="transport-service__icon" style={{ color: service.colour, background: `${service.colour}1A` }}>
                <IonIcon icon={service.icon} aria-hidden="true" />
              </span>
              <div className="transport-grow">
                <strong>{service.title}</strong>
                <div className="transport-muted">{service.subtitle}</div>
              </div>
              {service.actions.map(([label, run]) => (
                <IonButton key={label} size="small" fill="outline" onClick={run}>
                  {label}
                </IonButton>
              ))}
            </div>
          ))}
        </section>

        {!isDriver && (
          <section className="transport-box transport-become" aria-label="Become a Driver">
            <h3>Become a Driver</h3>
            <p>Earn money by offering transport services. Register your vehicle and start accepting trips today!</p>
            <div className="transport-row">
              <IonButton className="transport-grow" onClick={() => void navigator.push(() => page(DriverRegistrationScreen, {}))}>
                Register
              </IonButton>
              <IonButton className="transport-grow" fill="outline" onClick={() => void navigator.push(() => page(DriverLoginScreen, {}))}>
                Login
              </IonButton>
            </div>
          </section>
        )}

        <section className="transport-section" aria-label="Online Drivers">
          <div className="transport-row">
            <h3 className="transport-grow">Online Drivers</h3>
            <IonButton fill="clear" size="small" onClick={openOnlineDrivers}>
              View All
            </IonButton>
          </div>
          {state.isLoading ? (
            <IonSpinner aria-label="Loading drivers" />
          ) : state.drivers.length > 0 ? (
            state.shownDrivers.map((driver, index) => (
              <button key={index} type="button" className="transport-driver" onClick={() => setSheetDriver(driver)}>
                <DriverPicture driver={driver} size={60} />
                <span className="transport-grow">
                  <strong>{driverName(driver)}</strong>
                  <span className="transport-muted">
                    <IonIcon icon={bus} aria-hidden="true" /> {driverVehicle(driver)}
                  </span>
                  <span>
                    <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {cardRating(driver)} • {driverTrips(driver)} trips
                  </span>
                </span>
                <span className="transport-chip transport-chip--online">Online</span>
                <IonIcon icon={logoWhatsapp} className="transport-whatsapp-icon" aria-hidden="true" />
              </button>
            ))
          ) : (
            <div className="transport-empty">
              <IonIcon icon={bus} aria-hidden="true" />
              <strong>No drivers online right now</strong>
              <span>Check back later or register as a driver!</span>
            </div>
          )}
        </section>

        <section className="transport-box" aria-label="About Transport">
          <h3>About Transport</h3>
          {ABOUT.map(([icon, title, text]) => (
            <div key={title} className="transport-step">
              <IonIcon icon={icon} aria-hidden="true" />
              <div>
                <strong>{title}</strong>
                <div className="transport-muted">{text}</div>
              </div>
            </div>
          ))}
          <hr />
          <p className="transport-muted">
            Transport is Zimbabwe&apos;s local transport platform - open, affordable, and built for our community. Connecting drivers and riders across the country.
          </p>
        </section>
      </IonContent>
      <HowItWorks isOpen={howItWorks} onClose={() => setHowItWorks(false)} />
      <DriverSheet
        driver={sheetDriver}
        onClose={() => setSheetDriver(null)}
        onBook={() => {
          // Cleared before navigating so the sheet doesn't stay open over the booking page or
          // reappear on return. The modal's own dismissal later sets null again, which changes
          // nothing. The WhatsApp action, by contrast, leaves the sheet's driver in place.
          setSheetDriver(null);
          // Takes the same path as the Book a Ride button, with the state deciding how the booking
          // page is opened through its openBooking callback.
          state.navigateToBooking();
        }}
        onWhatsApp={(driver) => void state.chatWithDriver(driver)}
      />
    </div>
  );
}
