import { platform } from '../../../core/platform/platform';
import type { ImagePickOptions, PickedFile } from '../../../core/platform/ports';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/** Ids as the platform sends them, a number or its decimal text, compared by value: "5" matches 5. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : null);
  const left = text(a);
  return left !== null && left !== '' && left === text(b);
}

/** The first listed shop whose owner is the user. */
export function ownShopOf(shops: readonly unknown[], userId: unknown): JsonMap | null {
  const shop = shops.find((item) => isJsonMap(item) && sameId(item.shop_owner_id, userId));
  return isJsonMap(shop) ? shop : null;
}

/** Gallery pick; resolves null when the user cancels. */
export function pickFromGallery(limits: Omit<ImagePickOptions, 'source'>): Promise<PickedFile | null> {
  return platform().imagePicker.pick({ source: 'gallery', ...limits });
}

/** A page's error text as the console's forms show it: without any "Exception: ". */
export function withoutExceptions(text: string): string {
  return text.replaceAll('Exception: ', '');
}
