/*
 * Holds everything entered on the add-product page, checks it, uploads it and turns the reply into
 * a popup or an error. A submission runs through validation, the main image check, the multipart
 * upload and the review popup, and then closes the page. Each change is followed by
 * notifyListeners, since objects and arrays are altered in place. The host is asked whether the
 * page is still shown before an error, the popup or the closing result reaches it, because the
 * user may leave during a wait.
 */
import { ApiService } from '../../../core/api/ApiService';
import { DirectRequest } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { errorText, withoutExceptionPrefix } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { pickFromGallery } from './shopConsole';

export type ProductField = 'name' | 'description' | 'price' | 'category' | 'tag' | 'stock';

/**
 * Slot numbers start at 1 while the array starts at 0: slot 4 is stored at index 3 and uploaded as
 * "image4".
 */
export const ADDITIONAL_SLOTS = [1, 2, 3, 4, 5] as const;

const ADD_PRODUCT = 'products/add-with-images/';
const IMAGE_LIMITS = { maxWidth: 1920, maxHeight: 1080, quality: 85 };
const TIMED_OUT = 'Request timed out. Please try again.';
const SUBMITTED = 'Your product has been submitted for AI review.';
const ADDED = 'Product added successfully!';
const FAILED = 'Failed to add product';

/**
 * Digits are required on both sides of the point: "12" and "12.50" pass, while ".5", "12." and
 * "1,5" are refused.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/** The field's message, or null when it passes. Negative numbers are refused like any other invalid number. */
export function productFieldError(field: ProductField, text: string): string | null {
  const value = text.trim();
  switch (field) {
    case 'name':
      return value === '' ? 'Please enter product name' : null;
    case 'description':
      return value === '' ? 'Please enter description' : null;
    case 'price':
      if (value === '') return 'Please enter price';
      return DECIMAL.test(value) ? null : 'Please enter valid price';
    case 'category':
      return value === '' ? 'Please enter category' : null;
    case 'stock':
      if (value === '') return 'Please enter stock quantity';
      return WHOLE.test(value) ? null : 'Please enter valid number';
    case 'tag':
      return null;
  }
}

export interface ReviewOutcome {
  approved: boolean;
  title: string;
  message: string;
}

/** The popup for a successful upload: the result is the reply's "data" when present, else the reply itself. */
export function reviewOutcome(json: unknown): ReviewOutcome {
  // These defaults stand when the reply is not a JSON map, when its "data" is present but not a
  // map, or when the chosen message is not text.
  let message = ADDED;
  let status = 'pending';
  if (isJsonMap(json)) {
    const result = json.data !== undefined && json.data !== null ? json.data : json;
    if (isJsonMap(result)) {
      // Empty text is skipped like a missing value, so a blank comment gives way to "message" and
      // then to the standard sentence.
      const chosen = [result.validation_comment, result.message].find((value) => value !== undefined && value !== null && value !== '') ?? SUBMITTED;
      if (typeof chosen === 'string') {
        message = chosen;
        // Read only once the message has proved to be text. A reply with status "validated" and an
        // object as comment thus stays "pending" and shows the default message.
        if (typeof result.validation_status === 'string') status = result.validation_status;
      }
    }
  }
  const approved = status === 'validated';
  return { approved, title: approved ? '✅ Product Approved!' : '📝 Product Submitted', message };
}

/** A refused upload's text: the top-level "error", else "message", else "detail", when it is text. */
export function uploadFailureText(json: unknown, fallback = FAILED): string {
  if (!isJsonMap(json)) return fallback;
  const value = [json.error, json.message, json.detail].find((member) => member !== undefined && member !== null);
  return typeof value === 'string' ? value : fallback;
}

/** What the page does outside its own state. */
export interface AddProductScreenHost {
  isShown(): boolean;
  showError(message: string): void;
  /** Closes the page with its result. */
  close(result: true): void;
}

export class AddProductScreenState extends ChangeNotifier {
  /**
   * Kept exactly as typed; validation and the upload each trim their own copy. The keys also
   * decide which fields validate visits.
   */
  fields: Record<ProductField, string> = { name: '', description: '', price: '', category: '', tag: '', stock: '' };
  errors: Partial<Record<ProductField, string>> = {};
  mainImage: PickedFile | null = null;
  /** Slots 1 to 5 at indexes 0 to 4; each is filled and emptied on its own. */
  additionalImages: (PickedFile | null)[] = [null, null, null, null, null];
  /**
   * True from the start of the upload until the popup is answered or the attempt fails, and it
   * blocks a second submission meanwhile.
   */
  isLoading = false;
  /** The review popup while it is shown. */
  popup: ReviewOutcome | null = null;
  /**
   * Resolves the promise that upload is waiting on; set only while a popup is open.
   */
  private closePopupWith: (() => void) | null = null;

  constructor(
    readonly shopId: number,
    readonly shopName: string,
    private readonly host: AddProductScreenHost,
  ) {
    super();
  }

  /**
   * Leaves the old message in place while the user types; messages are recalculated at the next
   * submission.
   */
  setField(field: ProductField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  private async pick(): Promise<PickedFile | null> {
    // A failed pick is reported here and becomes null, so callers treat it like a pick without a
    // file and keep the earlier picture.
    try {
      return await pickFromGallery(IMAGE_LIMITS);
    } catch (error) {
      this.showError(`Failed to pick image: ${errorText(error)}`);
      return null;
    }
  }

  async pickMainImage(): Promise<void> {
    const file = await this.pick();
    if (!file) return;
    this.mainImage = file;
    this.notifyListeners();
  }

  removeMainImage(): void {
    this.mainImage = null;
    this.notifyListeners();
  }

  async pickAdditionalImage(slot: number): Promise<void> {
    const file = await this.pick();
    if (!file) return;
    this.additionalImages[slot - 1] = file;
    this.notifyListeners();
  }

  removeAdditionalImage(slot: number): void {
    this.additionalImages[slot - 1] = null;
    this.notifyListeners();
  }

  /** The text fields, then "main_image", then "image<k>" for each filled slot k. */
  uploadBody(): FormData {
    const form = new FormData();
    form.append('shop_id', String(this.shopId));
    for (const field of ['name', 'description', 'price', 'category', 'tag', 'stock'] as const) form.append(field, this.fields[field].trim());
    if (this.mainImage) form.append('main_image', this.mainImage.blob, this.mainImage.name);
    this.additionalImages.forEach((file, index) => {
      if (file) form.append(`image${index + 1}`, file.blob, file.name);
    });
    return form;
  }

  showError(message: string): void {
    if (this.host.isShown()) this.host.showError(message);
  }

  /** Shows the review popup and completes when "OK" closes it. */
  showValidationPopup(approved: boolean, message: string, title: string): Promise<void> {
    // The resolver is stored before listeners are told, so closePopup already has something to
    // resolve when the popup is drawn.
    return new Promise((resolve) => {
      this.popup = { approved, message, title };
      this.closePopupWith = resolve;
      this.notifyListeners();
    });
  }

  closePopup(): void {
    this.popup = null;
    // Code waiting on this promise resumes only after closePopup has returned, so it finds the
    // popup cleared and listeners notified. A second call finds no resolver and does no harm.
    this.closePopupWith?.();
    this.closePopupWith = null;
    this.notifyListeners();
  }

  private validate(): boolean {
    // Starting from an empty object drops messages of fields that have since been corrected.
    // Passing fields get no key, which is what lets the key count below mean "valid".
    this.errors = {};
    for (const field of Object.keys(this.fields) as ProductField[]) {
      const error = productFieldError(field, this.fields[field]);
      if (error) this.errors[field] = error;
    }
    return Object.keys(this.errors).length === 0;
  }

  async submitProduct(): Promise<void> {
    const valid = this.validate();
    // Listeners are told before the early return, otherwise the new messages would not appear on a
    // refused form.
    this.notifyListeners();
    if (!valid || this.isLoading) return;
    if (!this.mainImage) {
      this.showError('Please select a main product image');
      return;
    }
    // Set before the first await, so a second tap during the upload returns at the check above and
    // does not send the product twice.
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.upload();
    } catch (error) {
      const text = withoutExceptionPrefix(errorText(error));
      log(`❌ [AddProduct] ${text}`);
      this.showError(text);
    } finally {
      // The flag is released after success, refusal and exception alike, but listeners of a page
      // already left are not called.
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async upload(): Promise<void> {
    const form = this.uploadBody();
    // Text parts come back from FormData as strings and pictures as File objects, so the type
    // separates the two for the log.
    const files = [...form.entries()].filter((entry): entry is [string, File] => typeof entry[1] !== 'string');
    log(`🔵 [AddProduct] POST ${ApiService.baseUrl}/${ADD_PRODUCT}`);
    log(`🔵 [AddProduct] Shop ${this.shopId}, product "${this.fields.name.trim()}", ${files.length} files`);
    for (const [name, file] of files) log(`🔵 [AddProduct] File ${name}: ${file.size} bytes`);
    log(`🔵 [AddProduct] Fields: ${[...form.keys()].filter((key) => !files.some(([name]) => name === key)).join(', ')}`);
    log('🔵 [AddProduct] Headers: X-API-Key, X-API-Timestamp, X-API-Signature, Authorization');
    log('🔵 [AddProduct] Uploading...');
    const reply = await DirectRequest.postForm(ADD_PRODUCT, form, { withToken: true, timeoutMessage: TIMED_OUT });
    log(`🔵 [AddProduct] Reply status ${reply.status}`);
    // A refusal is handled here without throwing. The submission then ends normally, and the form
    // comes back with its contents for another try.
    if (reply.status !== 200 && reply.status !== 201) {
      log(`❌ [AddProduct] Upload refused with status ${reply.status}`);
      this.showError(uploadFailureText(reply.json));
      return;
    }
    // Logged before the page check, so the outcome is recorded even if the user has already left.
    this.logSavedImages(reply.json, files.length);
    if (!this.host.isShown()) return;
    const outcome = reviewOutcome(reply.json);
    await this.showValidationPopup(outcome.approved, outcome.message, outcome.title);
    // Asked again because the page may have gone away while the popup was waiting.
    if (this.host.isShown()) this.host.close(true);
  }

  private logSavedImages(json: unknown, sent: number): void {
    if (!isJsonMap(json)) {
      log('⚠️ [AddProduct] The reply is not readable');
      return;
    }
    const result = isJsonMap(json.data) ? json.data : json;
    const saved = isJsonMap(result.images) ? Object.keys(result.images) : [];
    if (saved.length > 0) log(`✅ [AddProduct] Saved images: ${saved.join(', ')}`);
    else if (sent > 0) log('⚠️ [AddProduct] WARNING: Files sent but no images saved!');
  }
}
