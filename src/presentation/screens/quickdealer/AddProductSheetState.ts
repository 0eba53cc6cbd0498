import { ApiService } from '../../../core/api/ApiService';
import { platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../../core/utils/json';

export const MAX_IMAGES = 5;
export const IMAGE_MAX_WIDTH = 800;
export const IMAGE_FIELDS = ['img1', 'img2', 'img3', 'img4', 'img5'];
const OTHER = 'Other';

/** A decimal number as typed: digits with at most one point. */
const PRICE_PATTERN = /^(\d+\.?\d*|\.\d+)$/;

/** The texts of a seller's product form, as typed. */
export interface SellerProductTexts {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly isQuotation: boolean;
}

/** The product body without pictures: numbers and booleans as JSON. */
export function sellerProductJson(texts: SellerProductTexts, category: string): JsonMap {
  return {
    name: texts.name.trim(),
    description: texts.description.trim(),
    price: texts.isQuotation ? 0 : Number(texts.price.trim()),
    category,
    is_quotation: texts.isQuotation,
  };
}

/** The product body beside pictures: every field as text. */
export function sellerProductFields(texts: SellerProductTexts, category: string): Record<string, string> {
  return {
    name: texts.name.trim(),
    description: texts.description.trim(),
    price: texts.isQuotation ? '0' : texts.price.trim(),
    category,
    is_quotation: String(texts.isQuotation),
  };
}

/** The refusal of a price as typed, unless the product is quote-only; null when it passes. */
export function priceProblem(texts: SellerProductTexts): string | null {
  if (texts.isQuotation) return null;
  const price = texts.price.trim();
  if (price === '') return 'Price is required (or enable Quote Only)';
  return PRICE_PATTERN.test(price) ? null : 'Please enter valid price';
}

/** What the add sheet does outside its own state. */
export interface AddProductSheetHost {
  sellerId(): string | null;
  /** False once the sheet has closed. */
  isShown(): boolean;
  showSnackBar(message: string, tone: 'success' | 'error' | 'warning'): void;
  /** The product was added (also when the sheet was closed meanwhile): the sheet closes and the console reloads. */
  added(): void;
}

/** The add-product sheet: its fields, its pictures and the add request. */
export class AddProductSheetState extends ChangeNotifier {
  name = '';
  description = '';
  price = '';
  customCategory = '';
  selectedCategory: string;
  isQuotation = false;
  selectedImages: PickedFile[] = [];
  isSubmitting = false;

  constructor(
    readonly categories: readonly string[],
    private readonly host: AddProductSheetHost,
  ) {
    super();
    this.selectedCategory = categories[0];
  }

  /** Sets one of the sheet's fields and redraws it. */
  update(fields: Partial<Pick<AddProductSheetState, 'name' | 'description' | 'price' | 'customCategory' | 'selectedCategory' | 'isQuotation'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  get showsCustomCategory(): boolean {
    return this.selectedCategory === OTHER;
  }

  async pickImage(): Promise<void> {
    if (this.selectedImages.length >= MAX_IMAGES) {
      this.host.showSnackBar('Maximum 5 images allowed', 'warning');
      return;
    }
    const picked = await platform().imagePicker.pick({ source: 'gallery', maxWidth: IMAGE_MAX_WIDTH });
    if (!picked || !this.host.isShown() || this.selectedImages.length >= MAX_IMAGES) return;
    this.selectedImages = [...this.selectedImages, picked];
    this.notifyListeners();
  }

  removeImage(index: number): void {
    this.selectedImages = this.selectedImages.filter((_, position) => position !== index);
    this.notifyListeners();
  }

  /** The first refusal of the sheet's input, in the order the dealer reads it; null when it passes. */
  validationProblem(): string | null {
    if (this.name.trim() === '') return 'Product name is required';
    const price = priceProblem(this);
    if (price) return price;
    if (this.showsCustomCategory && this.customCategory.trim() === '') return 'Please enter a custom category';
    return null;
  }

  private get category(): string {
    return this.showsCustomCategory ? this.customCategory.trim() : this.selectedCategory;
  }

  jsonBody(): JsonMap {
    return sellerProductJson(this, this.category);
  }

  formFields(): Record<string, string> {
    return sellerProductFields(this, this.category);
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    const problem = this.validationProblem();
    if (problem) {
      this.host.showSnackBar(problem, 'error');
      return;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      const sellerId = this.host.sellerId();
      if (sellerId === null) throw new AppError('No seller account is signed in');
      const endpoint = `sellers/${sellerId}/products/add/`;
      if (this.selectedImages.length > 0) {
        await ApiService.uploadMultipleFiles(endpoint, this.selectedImages, this.formFields(), IMAGE_FIELDS);
      } else {
        await ApiService.post(endpoint, this.jsonBody());
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      this.isSubmitting = false;
      this.notifyListeners();
      this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
      return;
    }
    this.host.added();
  }
}
