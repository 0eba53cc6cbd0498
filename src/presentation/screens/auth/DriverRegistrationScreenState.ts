/*
 * Runs the vehicle and document steps of the driver sign-up on top of the shared wizard base,
 * which supplies the typed texts, the loading state and the step changes. One main button serves
 * the whole wizard, and its action is chosen by the current step. The vehicle checks open the last
 * step, where pictures are collected into slots; completing it checks those slots and posts fields
 * and files in one multipart request. Each awaited result is dropped when the host reports that
 * the page has closed.
 */
import { DirectRequest, type UploadFile } from '../../../core/api/DirectRequest';
import { platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { errorText } from '../../../core/utils/AppError';
import { isJsonMap } from '../../../core/utils/json';
import { pause } from '../../../core/utils/pause';
import type { RegistrationPrefill } from './RegisterScreenState';
import { RegistrationWizardState, type RegistrationWizardHost } from './RegistrationWizardState';

export const vehicleTypes = [
  'Motorcycle/Bike', 'Car/Sedan', 'SUV/Crossover', 'Cargo Van', 'Light Truck/Bakkie', 'Medium Truck', 'Heavy Duty Truck', 'Refrigerated Truck',
] as const;

/** The image slots in the order their files go out, with the file field of each. */
export const imageSlots = [
  { key: 'id', label: 'National ID / Passport', field: 'id_document' },
  { key: 'license', label: 'Driver License Photo', field: 'license_document' },
  { key: 'selfie', label: 'Selfie holding ID/License *', field: 'selfie_with_id' },
  { key: 'vehicle1', label: 'Front View *', field: 'vehicle_photo_1' },
  { key: 'vehicle2', label: 'Back View *', field: 'vehicle_photo_2' },
  { key: 'vehicle3', label: 'Left Side View', field: 'vehicle_photo_3' },
  { key: 'vehicle4', label: 'Right Side View', field: 'vehicle_photo_4' },
  { key: 'vehicle5', label: 'Interior/Dashboard', field: 'vehicle_photo_5' },
] as const;

/**
 * Derived from imageSlots, so a slot added there also widens the keys that images and pickImage
 * accept.
 */
export type ImageSlotKey = (typeof imageSlots)[number]['key'];

export const driverSteps = ['Personal', 'Verify', 'Vehicle', 'Docs'] as const;

/**
 * Serves twice: as the list handed to the base class at run time and as the source of the
 * VehicleField type, which keeps the two in step.
 */
const VEHICLE_FIELDS = ['licenseNumber', 'plate', 'make', 'model', 'colour', 'year'] as const;
type VehicleField = (typeof VEHICLE_FIELDS)[number];

/**
 * How long the success message stands before the sign-in page replaces the wizard.
 */
export const LOGIN_DELAY_MS = 2000;
const PICKED_IMAGE_WIDTH = 1200;

export interface DriverRegistrationScreenHost extends RegistrationWizardHost {
  /** The sign-in page alone on the stack. */
  replaceAllWithLogin(): void;
}

/** The name of a picked file as the tile shows it: what follows the last "/". */
export const fileNameOf = (file: PickedFile) => file.name.slice(file.name.lastIndexOf('/') + 1);

/** The reply's "error" or "message" text, null when it has neither. */
function refusalText(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  // "error" wins over "message", and a blank or non-text member is passed over: { error: ' ',
  // message: 'Plate in use' } gives 'Plate in use'.
  for (const member of [body.error, body.message]) if (typeof member === 'string' && member.trim() !== '') return member;
  return null;
}

export class DriverRegistrationScreenState extends RegistrationWizardState<VehicleField> {
  selectedVehicleType: string | null = null;
  /**
   * A missing key means that nothing has been picked for that slot. The object stays the same
   * while its entries change, so listeners must be notified after each write.
   */
  readonly images: Partial<Record<ImageSlotKey, PickedFile>> = {};

  /**
   * Redeclares host with the narrower type so that replaceAllWithLogin can be called here; the
   * base class receives the same object.
   */
  constructor(prefill: Partial<RegistrationPrefill>, protected override readonly host: DriverRegistrationScreenHost) {
    super(prefill, host, { role: 'driver', minPasswordLength: null, termsTickedAtStart: false, resentAfterRegistered: () => 'Verification code sent', resendFailure: 'Failed' }, VEHICLE_FIELDS);
  }

  /** The main button's label on the current step. */
  get mainLabel(): string {
    return ['Send Code', 'Verify', 'Continue', 'Complete'][this.currentStep];
  }

  get showsBack(): boolean {
    return this.currentStep >= 2;
  }

  runMainAction(): Promise<void> {
    // The position in this list is the step number, so it must keep the order of driverSteps and
    // of the labels in mainLabel: step 2 shows 'Continue' and runs goToDocuments. That method is
    // synchronous, and the async arrow gives it a promise like the others.
    const actions = [() => this.submitPersonalInfoAndSendCode(), () => this.verifyEmailCode(), async () => this.goToDocuments(), () => this.completeRegistration()];
    return actions[this.currentStep]();
  }

  selectVehicleType(type: string): void {
    this.selectedVehicleType = type;
    this.notifyListeners();
  }

  /**
   * Shows one message at a time, from the first failed check in list order: with plate and make
   * both empty, the plate is asked for. The year is not among the checks.
   */
  goToDocuments(): void {
    const checks: Array<[boolean, string]> = [
      [this.text('licenseNumber') === '', 'Driver license number is required'],
      [this.selectedVehicleType === null, 'Please select vehicle type'],
      [this.text('plate') === '', 'Vehicle plate number is required'],
      [this.text('make') === '', 'Vehicle make is required'],
      [this.text('model') === '', 'Vehicle model is required'],
      [this.selectedCity === null, 'Please select your city'],
      [this.text('address') === '', 'Address is required'],
      [this.text('colour') === '', 'Vehicle color is required'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) return this.refuse(failed[1]);
    this.moveTo(3);
  }

  async pickImage(key: ImageSlotKey): Promise<void> {
    try {
      const picked = await platform().imagePicker.pick({ source: 'gallery', maxWidth: PICKED_IMAGE_WIDTH });
      // When the picker returns nothing, a picture chosen earlier stays in the slot.
      if (!picked || !this.host.isShown()) return;
      this.images[key] = picked;
      this.notifyListeners();
    } catch {
      if (this.host.isShown()) this.refuse('Failed to pick image');
    }
  }

  /** The sixteen text fields of the application, in the order the platform reads them. */
  applicationFields(): Record<string, string> {
    return {
      full_name: this.text('fullName'),
      ...this.applicantFields(),
      license_number: this.text('licenseNumber'),
      vehicle_type: this.selectedVehicleType ?? '',
      vehicle_make: this.text('make'),
      vehicle_model: this.text('model'),
      vehicle_year: this.text('year'),
      vehicle_color: this.text('colour'),
      license_plate: this.text('plate'),
    };
  }

  /**
   * Walks imageSlots rather than images, so files go out in slot order whatever the order of
   * picking, and empty slots add nothing. With vehicle2, vehicle1, selfie and license picked in
   * that order, the fields are license_document, selfie_with_id, vehicle_photo_1, vehicle_photo_2.
   */
  private applicationFiles(): UploadFile[] {
    return imageSlots.flatMap(({ key, field }) => {
      const file = this.images[key];
      return file ? [{ field, file }] : [];
    });
  }

  async completeRegistration(): Promise<void> {
    const { images } = this;
    if (!this.agreeToTerms) return this.refuse('Please agree to terms');
    if (!images.id && !images.license) return this.refuse('Please upload ID document OR Driver License (at least one)');
    if (!images.selfie) return this.refuse('Please upload a selfie holding your ID or License');
    if (!images.vehicle1 || !images.vehicle2) return this.refuse('Please upload at least 2 vehicle photos (front and back)');

    await this.withLoading(
      (error) => `Error: ${errorText(error)}`,
      async () => {
        const reply = await DirectRequest.postMultipart('driver/register/', this.applicationFields(), this.applicationFiles());
        if (!this.host.isShown()) return;
        if (reply.status !== 200 && reply.status !== 201) {
          const reason = refusalText(reply.body);
          return this.refuse(reason === null ? 'Registration failed' : `Registration failed: ${reason}`);
        }
        this.host.showSnackBar('Registration successful! You can now login.', 'success');
        // Not awaited, so the loading action ends now instead of lasting through the delay. The
        // page may close in the meantime, hence the second isShown check.
        void pause(LOGIN_DELAY_MS).then(() => {
          if (this.host.isShown()) this.host.replaceAllWithLogin();
        });
      },
    );
  }
}
