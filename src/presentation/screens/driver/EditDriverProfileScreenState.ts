/*
 * Keeps the editable copy of a driver's profile and sends it as one multipart form. The
 * constructor fills the text values and existing photos from the driver map; edits replace these
 * objects and notify listeners. Saving validates the name, builds the form from fields and files,
 * and judges the reply by its body. Existing photos travel as a list of URLs, new ones as file
 * parts.
 */
import { DirectRequest, type UploadFile } from '../../../core/api/DirectRequest';
import { platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

export interface EditDriverProfileScreenHost {
  isShown(): boolean;
  token(): Promise<string>;
  showSnackBar(message: string, tone: 'success' | 'error' | 'default'): void;
  /** Closes the page with the result the profile page reads. */
  close(saved: true): void;
}

export const MAX_VEHICLE_PHOTOS = 5;
/**
 * This list drives both the initial values and the text parts sent, so a key added here is read
 * and submitted without further changes to those loops.
 */
const FIELDS = ['full_name', 'company_name', 'vehicle_type', 'vehicle_color', 'vehicle_description', 'address'] as const;
export type ProfileField = (typeof FIELDS)[number];

export class EditDriverProfileScreenState extends ChangeNotifier {
  values: Record<ProfileField, string>;
  fullNameError: string | null = null;
  existingPhotos: string[];
  newPhotos: PickedFile[] = [];
  isSaving = false;

  constructor(
    readonly driverId: number,
    driver: JsonMap,
    private readonly host: EditDriverProfileScreenHost,
  ) {
    super();
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.values = Object.fromEntries(FIELDS.map((key) => [key, text(driver[key])])) as Record<ProfileField, string>;
    this.existingPhotos = Array.isArray(driver.vehicle_photos) ? driver.vehicle_photos.map(String) : [];
  }

  get photoCount(): number {
    return this.existingPhotos.length + this.newPhotos.length;
  }

  setValue(field: ProfileField, text: string): void {
    this.values = { ...this.values, [field]: text };
    this.notifyListeners();
  }

  removeExistingPhoto(index: number): void {
    this.existingPhotos = this.existingPhotos.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  removeNewPhoto(index: number): void {
    this.newPhotos = this.newPhotos.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  pickImage(): Promise<void> {
    return this.pick('gallery');
  }

  takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  private async pick(source: 'gallery' | 'camera'): Promise<void> {
    // Checked before the picker opens. Both lists count: 3 existing and 2 new photos make 5, so
    // another is refused until one is removed. The message spells out the number, so it has to
    // change together with the constant.
    if (this.photoCount >= MAX_VEHICLE_PHOTOS) {
      this.host.showSnackBar('Maximum 5 vehicle photos allowed', 'default');
      return;
    }
    const file = await platform().imagePicker.pick({ source, quality: 80 });
    // No file, or a page gone while the picker was open, leaves the list untouched.
    if (!file || !this.host.isShown()) return;
    this.newPhotos = [...this.newPhotos, file];
    this.notifyListeners();
  }

  /** The text parts in the order the platform reads them. */
  fields(token: string): Record<string, string> {
    const parts: Record<string, string> = { driver_id: String(this.driverId) };
    // Trimming applies to the sent copy; the text in the form keeps its blanks.
    for (const key of FIELDS) parts[key] = this.values[key].trim();
    // Form parts hold text, so the list goes as a JSON array. A removed photo is simply absent
    // from it.
    parts.existing_photos = JSON.stringify(this.existingPhotos);
    parts.token = token;
    return parts;
  }

  files(): UploadFile[] {
    // Numbers come from the current position, so they run from 0 without gaps even after a
    // removal.
    return this.newPhotos.map((file, index) => ({ field: `vehicle_photo_${index}`, file }));
  }

  async saveProfile(): Promise<void> {
    // A name of blanks only is as empty as no name.
    this.fullNameError = this.values.full_name.trim() === '' ? 'Required' : null;
    this.notifyListeners();
    // Comes after the notification so that a name error shows or clears even during a running
    // save; a second tap then stops here.
    if (this.fullNameError !== null || this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const form = new FormData();
      for (const [name, value] of Object.entries(this.fields(await this.host.token()))) form.append(name, value);
      for (const { field, file } of this.files()) form.append(field, file.blob, file.name);
      // The body alone decides, whatever the status.
      const reply = await DirectRequest.postForm('driver/update-profile/', form);
      if (!this.host.isShown()) return;
      // An HTML page would make JSON.parse throw, so it gets a readable message first. Other text
      // that is not JSON ends in the catch below.
      if (reply.bodyText.trim().startsWith('<!DOCTYPE')) {
        this.host.showSnackBar('Server temporarily unavailable', 'error');
      } else {
        const body: unknown = JSON.parse(reply.bodyText);
        if (isJsonMap(body) && body.success === true) {
          this.host.showSnackBar('Profile updated successfully!', 'success');
          this.host.close(true);
        } else {
          const error = isJsonMap(body) && typeof body.error === 'string' ? body.error : null;
          this.host.showSnackBar(error ?? 'Failed to update profile', 'error');
        }
      }
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    } finally {
      // Also reached by the early return above, so the flag is reset on each way out of the try.
      this.isSaving = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
