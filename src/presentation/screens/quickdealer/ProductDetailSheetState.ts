import { ApiService } from '../../../core/api/ApiService';
import { platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../../core/utils/json';
import { IMAGE_FIELDS, IMAGE_MAX_WIDTH, MAX_IMAGES, priceProblem, sellerProductFields, sellerProductJson } from './AddProductSheetState';
import type { DealerSnackTone, SellerProductRecord } from './QuickDealerDashboardState';

const present = (value: unknown) => value !== undefined && value !== null;
const filled = (value: unknown): value is string | number => present(value) && String(value) !== '';
const PICTURE_KEYS = [...IMAGE_FIELDS, 'image', 'image_url'];

/** The product's pictures: its "images" list when it has one, else its picture fields without repeats. */
export function existingImagesOf(product: SellerProductRecord): string[] {
  if (Array.isArray(product.images)) return product.images.filter(filled).map(String);
  const images: string[] = [];
  for (const key of PICTURE_KEYS) {
    const value = product[key];
    if (filled(value) && !images.includes(String(value))) images.push(String(value));
  }
  return images;
}

/** The seven rows of view mode, from the record as opened. */
export function detailRows(product: SellerProductRecord): [string, string][] {
  const text = (key: string, absent: string) => (present(product[key]) ? String(product[key]) : absent);
  const price = Number(product.price);
  return [
    ['Name', text('name', 'Unnamed')],
    ['Category', text('category', 'N/A')],
    ['Price', present(product.price) && price > 0 ? `$${String(product.price)}` : 'Get Quote'],
    ['Description', text('description', 'No description')],
    ['Views', text('views', '0')],
    ['Likes', text('likes', '0')],
    ['Status', text('status', 'N/A')],
  ];
}

/** What the detail sheet does outside its own state. */
export interface ProductDetailSheetHost {
  /** False once the sheet has closed. */
  isShown(): boolean;
  showSnackBar(message: string, tone: DealerSnackTone): void;
  /** The product was saved: the sheet closes and the console reloads. */
  saved(): void;
}

/** One product's detail sheet: view mode, and the edits of edit mode until the sheet closes. */
export class ProductDetailSheetState extends ChangeNotifier {
  name: string;
  description: string;
  price: string;
  selectedCategory: string;
  isQuotation: boolean;
  isSaving = false;
  isEditing = false;
  existingImages: string[];
  newImages: PickedFile[] = [];
  /** The drop-down's entries: the nine categories, and a category of the dealer's own as itself. */
  readonly categories: readonly string[];
  readonly rows: [string, string][];
  /** The picture number each picture of the record holds, so new pictures take free numbers. */
  private readonly slots = new Map<string, number>();
  private readonly openedImages: string[];

  constructor(
    readonly product: SellerProductRecord,
    baseCategories: readonly string[],
    private readonly host: ProductDetailSheetHost,
  ) {
    super();
    this.name = present(product.name) ? String(product.name) : '';
    this.description = present(product.description) ? String(product.description) : '';
    this.price = present(product.price) ? String(product.price) : '0';
    const category = present(product.category) && String(product.category) !== '' ? String(product.category) : null;
    this.selectedCategory = category ?? baseCategories[0];
    this.categories = category !== null && !baseCategories.includes(category) ? [...baseCategories, category] : baseCategories;
    this.isQuotation = present(product.is_quotation) ? product.is_quotation === true || product.is_quotation === 'true' : present(product.price) && Number(product.price) === 0;
    this.existingImages = existingImagesOf(product);
    this.openedImages = [...this.existingImages];
    this.rows = detailRows(product);
    this.existingImages.forEach((image, index) => {
      const field = IMAGE_FIELDS.findIndex((key) => String(product[key] ?? '') === image);
      this.slots.set(image, field !== -1 ? field + 1 : index + 1);
    });
  }

  get title(): string {
    return this.isEditing ? 'Edit Product' : 'Product Details';
  }

  get canAddImage(): boolean {
    return this.isEditing && this.existingImages.length + this.newImages.length < MAX_IMAGES;
  }

  update(fields: Partial<Pick<ProductDetailSheetState, 'name' | 'description' | 'price' | 'selectedCategory' | 'isQuotation'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  startEditing(): void {
    this.isEditing = true;
    this.notifyListeners();
  }

  /** Back to view mode; every edit is kept for the next switch to edit mode. */
  cancelEditing(): void {
    this.isEditing = false;
    this.notifyListeners();
  }

  removeExistingImage(index: number): void {
    this.existingImages = this.existingImages.filter((_, position) => position !== index);
    this.notifyListeners();
  }

  removeNewImage(index: number): void {
    this.newImages = this.newImages.filter((_, position) => position !== index);
    this.notifyListeners();
  }

  async pickImage(): Promise<void> {
    if (!this.canAddImage) return;
    const picked = await platform().imagePicker.pick({ source: 'gallery', maxWidth: IMAGE_MAX_WIDTH });
    if (!picked || !this.host.isShown() || !this.canAddImage) return;
    this.newImages = [...this.newImages, picked];
    this.notifyListeners();
  }

  /** The pictures of the record the dealer removed, as the record names them. */
  get removedImages(): string[] {
    return this.openedImages.filter((image) => !this.existingImages.includes(image));
  }

  /** The field of each new picture: the picture numbers the kept pictures leave free, lowest first. */
  newImageFields(): string[] {
    const taken = new Set(this.existingImages.map((image) => this.slots.get(image)));
    const free = IMAGE_FIELDS.filter((_, index) => !taken.has(index + 1));
    return this.newImages.map((_, index) => free[index]);
  }

  jsonBody(): JsonMap {
    const body = sellerProductJson(this, this.selectedCategory);
    if (this.removedImages.length > 0) body.delete_images = this.removedImages;
    return body;
  }

  formFields(): Record<string, string | string[]> {
    const fields: Record<string, string | string[]> = sellerProductFields(this, this.selectedCategory);
    if (this.removedImages.length > 0) fields.delete_images = this.removedImages;
    return fields;
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const problem = this.name.trim() === '' ? 'Product name is required' : priceProblem(this);
    if (problem) {
      this.host.showSnackBar(problem, 'error');
      return;
    }
    this.isSaving = true;
    this.notifyListeners();
    try {
      const endpoint = `products/${encodeURIComponent(String(this.product.id))}/update/`;
      if (this.newImages.length > 0) {
        await ApiService.uploadMultipleFiles(endpoint, this.newImages, this.formFields(), this.newImageFields());
      } else {
        await ApiService.put(endpoint, this.jsonBody());
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      this.isSaving = false;
      this.notifyListeners();
      this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
      return;
    }
    this.host.saved();
  }
}
