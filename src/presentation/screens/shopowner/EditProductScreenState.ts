/*
 * Holds the form, image choices and actions behind the page where a shop owner edits or deletes
 * one product. The constructor turns the record into text fields and a banner; `open` must follow,
 * since it loads the existing images and the upload slots they hold. Edits and deletion marks stay
 * local until `submitForm` validates them, posts one multipart form and, on success, has the host
 * show a dialog and close the page. Snack bars, dialogs and closing go through the host, which is
 * asked whether the page is still shown before late results are applied.
 */
import { ApiService } from '../../../core/api/ApiService';
import { DirectRequest } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { AppError, errorText, withoutExceptionPrefix } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { productFieldError, uploadFailureText, type ProductField } from './AddProductScreenState';
import { pickFromGallery } from './shopConsole';
import type { MyProductRecord } from './ShopDashboardState';

/**
 * Counts kept and new images together. While that sum stays within six, the lowest free slots lie
 * between 0 and 5, so new pictures use `main_image` and `image1` to `image5`.
 */
export const MAX_IMAGES = 6;
const TIMED_OUT = 'Request timed out. Please try again.';
const FAILED = 'Failed to update product';

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Records may hold numbers where the form needs text: 183.5 becomes '183.5'. Null would become
 * 'null', so callers test with `present` first or filter that text out.
 */
const textForm = (value: unknown) => (typeof value === 'string' ? value : String(value));

/** A required field of blanks only is refused like an empty one; the price must read as a decimal number. */
export function editFieldError(field: ProductField, text: string): string | null {
  switch (field) {
    case 'price':
      // Blank input is handled first to get its own message; whatever else the shared price check
      // refuses is reported as an invalid number.
      if (text.trim() === '') return 'Please enter price';
      return productFieldError('price', text) === null ? null : 'Please enter valid number';
    case 'tag':
    // Tag and stock are optional here and their content is not checked, so a stock of 'lots'
    // passes.
    case 'stock':
      return null;
    default:
      return productFieldError(field, text);
  }
}

export interface ExistingImages {
  /** The entries as the record gives them. */
  entries: string[];
  /** The upload slot each entry holds: 0 for the main image, k for "image<k>". */
  slots: number[];
}

/** The record's images: its "images" list by position, else "image" and the numbered keys "img<k>" or "image<k>". */
export function existingImagesOf(product: MyProductRecord): ExistingImages {
  const entries: string[] = [];
  const slots: number[] = [];
  // Adds to both lists at once, so entry i and slot i describe the same image. `newImageFields`
  // depends on that pairing.
  const take = (value: unknown, slot: number) => {
    entries.push(textForm(value));
    slots.push(slot);
  };
  // A list wins even when it is empty; the single keys are then ignored.
  if (Array.isArray(product.images)) {
    product.images.forEach((value, index) => {
      // The slot is the position in the original list, not among the accepted entries: ['a', null,
      // '', 'd'] gives slots 0 and 3.
      if (present(value) && textForm(value) !== '') take(value, index);
    });
    return { entries, slots };
  }
  if (present(product.image) && textForm(product.image) !== '') take(product.image, 0);
  for (let k = 1; k <= 5; k += 1) {
    // Falls back to `image<k>` when `img<k>` is undefined, but not when it is null: a null turns
    // into the text 'null' and is skipped below.
    const value = product[`img${k}`] !== undefined ? product[`img${k}`] : product[`image${k}`];
    if (value === undefined) continue;
    const text = textForm(value);
    if (text !== '' && text !== 'null') take(value, k);
  }
  return { entries, slots };
}

/** The form field of an upload slot. */
export const slotField = (slot: number) => (slot === 0 ? 'main_image' : `image${slot}`);

/**
 * The slots the new pictures go to, in order: the lowest ones that no kept image holds, so a
 * new picture never overwrites an image the owner kept.
 */
export function newImageSlots(keptSlots: readonly number[], count: number): number[] {
  const taken = new Set(keptSlots);
  const slots: number[] = [];
  // With 0 and 3 kept and a count of 3, slot 0 is skipped, 1 and 2 are taken, 3 is skipped and 4
  // completes the list. A count of 0 gives an empty list.
  for (let slot = 0; slots.length < count; slot += 1) if (!taken.has(slot)) slots.push(slot);
  return slots;
}

export type BannerIcon = 'approved' | 'denied' | 'manual' | 'hourglass';

export interface ValidationBanner {
  label: string;
  icon: BannerIcon;
  color: string;
  note: string;
  needsAttention: boolean;
  comment: string;
  /** Upper case; empty for no chip. */
  rating: string;
  canResubmit: boolean;
}

const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';
const BLUE = '#2196F3';

/** The review banner from the record as it was handed over. */
export function validationBanner(product: MyProductRecord): ValidationBanner {
  // A missing status counts as 'pending'. A status that none of the tests below recognises gets
  // the same PENDING look.
  const status = present(product.validation_status) ? textForm(product.validation_status) : 'pending';
  const comment = present(product.validation_comment) ? textForm(product.validation_comment) : '';
  const rating = present(product.validation_rating) ? textForm(product.validation_rating).toUpperCase() : '';
  const approved = status === 'validated' || status === 'approved';
  const denied = status === 'rejected' || status === 'denied';
  const look: Pick<ValidationBanner, 'label' | 'icon' | 'color' | 'note'> = approved
    ? { label: 'APPROVED', icon: 'approved', color: GREEN, note: '' }
    : denied
      ? { label: 'DENIED', icon: 'denied', color: RED, note: 'Please edit your product and resubmit for approval.' }
      : status === 'manual_review'
        ? { label: 'UNDER MANUAL REVIEW', icon: 'manual', color: ORANGE, note: 'Our team is reviewing your product. This may take 24-48 hours.' }
        : status === 'pending_review'
          ? { label: 'PENDING REVIEW', icon: 'hourglass', color: BLUE, note: 'Your product is being reviewed by our AI system.' }
          : { label: 'PENDING', icon: 'hourglass', color: BLUE, note: 'Your product is being reviewed.' };
  // A denied product needs attention even while active. Otherwise `is_active` must be exactly
  // true, so a missing flag counts as inactive, though an approved product is exempt.
  const needsAttention = denied || (product.is_active !== true && !approved);
  return { ...look, needsAttention, comment, rating, canResubmit: denied };
}

export type EditSnackKind = 'default' | 'error' | 'info';

/** What the page does outside its own state. */
export interface EditProductScreenHost {
  /**
   * Asked after waits, so that a late reply does not show a message or close a page that has
   * already gone.
   */
  isShown(): boolean;
  showSnackBar(message: string, kind: EditSnackKind): void;
  /** The delete question; true for "Delete". */
  confirmDelete(): Promise<boolean>;
  /** The "Product Updated" dialog; completes when "OK" closes it. */
  showUpdated(): Promise<void>;
  /** Closes the page with its result. */
  close(result: true): void;
}

/**
 * Fixes both the order of validation and the order of the text parts in the upload.
 */
const FIELD_ORDER: ProductField[] = ['name', 'description', 'price', 'category', 'tag', 'stock'];

export class EditProductScreenState extends ChangeNotifier {
  readonly fields: Record<ProductField, string>;
  /**
   * Result of the last validation; a field without an error has no key. Typing does not clear it,
   * the next `submitForm` does.
   */
  errors: Partial<Record<ProductField, string>> = {};
  existingImages: string[] = [];
  /**
   * Runs parallel to `existingImages`: index i here is the slot of entry i there, so the two must
   * be replaced together.
   */
  private existingSlots: number[] = [];
  /**
   * Holds the entries themselves in the order marked. Marked images also stay in `existingImages`,
   * which lets a mark be taken back.
   */
  imagesToDelete: string[] = [];
  newImages: PickedFile[] = [];
  isLoading = false;
  readonly banner: ValidationBanner;

  constructor(
    readonly product: MyProductRecord,
    private readonly host: EditProductScreenHost,
  ) {
    super();
    // Falls back for null and undefined only; an empty string in the record stays empty, even for
    // stock.
    const textOr = (value: unknown, fallback: string) => (present(value) ? textForm(value) : fallback);
    this.fields = {
      name: textOr(product.name, ''),
      description: textOr(product.description, ''),
      price: textOr(product.price, ''),
      category: textOr(product.category, ''),
      tag: textOr(product.tag, ''),
      stock: textOr(product.stock, '0'),
    };
    // Worked out once from the record, so edits in the form do not alter the banner.
    this.banner = validationBanner(product);
  }

  open(): void {
    this.loadExistingImages();
  }

  loadExistingImages(): void {
    const { entries, slots } = existingImagesOf(this.product);
    this.existingImages = entries;
    this.existingSlots = slots;
    log(`🔵 [EditProduct] Loaded ${entries.length} existing images`);
    this.notifyListeners();
  }

  setField(field: ProductField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  get imageCount(): number {
    // Three existing images with one marked plus two new ones give 2 + 3 - 1 = 4. The subtraction
    // relies on an entry being marked at most once, which `markExistingImageForDeletion` ensures.
    return this.newImages.length + this.existingImages.length - this.imagesToDelete.length;
  }

  get canAddImage(): boolean {
    return this.imageCount < MAX_IMAGES;
  }

  isMarked(entry: string): boolean {
    return this.imagesToDelete.includes(entry);
  }

  async pickImage(): Promise<void> {
    // Checked before the picker opens, so the user is not asked to choose a picture that could not
    // be added.
    if (!this.canAddImage) {
      this.host.showSnackBar('Maximum 6 images allowed', 'error');
      return;
    }
    try {
      const file = await pickFromGallery({});
      // Picking can take long; without a file, or with the page gone, the list stays as it was.
      if (!file || !this.host.isShown()) return;
      this.newImages = [...this.newImages, file];
      this.notifyListeners();
    } catch (error) {
      // A failed pick goes to the log without a snack bar, and the form remains usable.
      log(`❌ [EditProduct] Image pick failed: ${errorText(error)}`);
    }
  }

  removeNewImage(position: number): void {
    this.newImages = this.newImages.filter((_, index) => index !== position);
    this.notifyListeners();
  }

  markExistingImageForDeletion(position: number): void {
    const entry = this.existingImages[position];
    // A position outside the list gives undefined and is ignored, as is an entry already marked; a
    // second mark would lower `imageCount` twice.
    if (entry === undefined || this.isMarked(entry)) return;
    this.imagesToDelete = [...this.imagesToDelete, entry];
    this.notifyListeners();
  }

  unmarkImageForDeletion(entry: string): void {
    this.imagesToDelete = this.imagesToDelete.filter((marked) => marked !== entry);
    this.notifyListeners();
  }

  /** The form field of each new picture, in the order picked. */
  newImageFields(): string[] {
    // Marked images give up their slots. With slots 0, 1, 2 and the middle image marked, 0 and 2
    // are kept and one new picture becomes `image1`.
    const kept = this.existingSlots.filter((_, index) => !this.isMarked(this.existingImages[index]));
    return newImageSlots(kept, this.newImages.length).map(slotField);
  }

  /** The six texts as typed, "shop_id", one "delete_images" per marked image, then the new pictures. */
  uploadBody(): FormData {
    const form = new FormData();
    for (const field of FIELD_ORDER) form.append(field, this.fields[field]);
    form.append('shop_id', present(this.product.shop_id) ? textForm(this.product.shop_id) : '');
    for (const entry of this.imagesToDelete) form.append('delete_images', entry);
    // The names come in the same order as `newImages`, so one index serves for both.
    const names = this.newImageFields();
    this.newImages.forEach((file, index) => {
      log(`🔵 [EditProduct] Adding file part ${names[index]}`);
      form.append(names[index], file.blob, file.name);
    });
    return form;
  }

  private validate(): boolean {
    // Starts from an empty object and checks all six fields without stopping, so the form can show
    // its errors together.
    this.errors = {};
    for (const field of FIELD_ORDER) {
      const error = editFieldError(field, this.fields[field]);
      if (error) this.errors[field] = error;
    }
    return Object.keys(this.errors).length === 0;
  }

  async submitForm(): Promise<void> {
    const valid = this.validate();
    this.notifyListeners();
    // Comes after validation and its notification, so error texts are refreshed even during a
    // running upload, while a second upload cannot start.
    if (!valid || this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.upload();
    } catch (error) {
      // `upload` throws for refusals as well as lost connections, and both end here. The prefix is
      // removed so the user reads the bare message.
      if (this.host.isShown()) this.host.showSnackBar(withoutExceptionPrefix(errorText(error)), 'error');
    } finally {
      // Runs after success and failure alike; once the page is gone there is nobody left to
      // notify.
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async upload(): Promise<void> {
    const path = `products/${textForm(this.product.id)}/update-with-images/`;
    const form = this.uploadBody();
    const fileParts = this.newImageFields();
    log(`🔵 [EditProduct] Sending ${fileParts.length} files`);
    log(`🔵 [EditProduct] POST ${ApiService.baseUrl}/${path}`);
    log(`🔵 [EditProduct] File parts: ${fileParts.join(', ')}`);
    const reply = await DirectRequest.postForm(path, form, { withToken: true, timeoutMessage: TIMED_OUT });
    log(`🔵 [EditProduct] Reply status ${reply.status}`);
    // Any status other than 200 is a failure, other 2xx codes included. The reply's own message is
    // used where there is one, with `FAILED` as the fallback.
    if (reply.status !== 200) throw new AppError(uploadFailureText(reply.json, FAILED));
    if (!this.host.isShown()) return;
    await this.host.showUpdated();
    // Asked again because the page may have gone while the dialog was open.
    if (this.host.isShown()) this.host.close(true);
  }

  showResubmitHint(): void {
    this.host.showSnackBar('Edit your product details below and tap Save to resubmit for review', 'info');
  }

  async confirmDelete(): Promise<void> {
    // Deletion starts after the host's question was answered with true; any other ending leaves
    // the product alone.
    if (await this.host.confirmDelete()) await this.deleteProduct();
  }

  async deleteProduct(): Promise<void> {
    try {
      // The cast affects type checking only; the id is passed on as the record holds it.
      await ApiService.deleteProduct(this.product.id as number);
      if (!this.host.isShown()) return;
      this.host.showSnackBar('Product deleted successfully', 'default');
      this.host.close(true);
    } catch (error) {
      // The text keeps its 'Exception: ' prefix here, unlike in `submitForm`. The page stays open,
      // so the owner can try again.
      if (this.host.isShown()) this.host.showSnackBar(`Error deleting product: ${errorText(error)}`, 'default');
    }
  }
}
