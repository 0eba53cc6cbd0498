import type { JsonMap } from '../utils/json';

// The catalogue items as the platform sends them and as their tables give
// them back. They stay plain JSON maps: the platform's members vary, cached
// rows hold 1/0 for booleans, and rows written by the start-up sync have a
// shape of their own. The members listed are the ones the app reads; readers
// still check each value's type.

/** Text, or a number that stands for one. */
type TextLike = string | number;

/** A colour as text: "#" and six hexadecimal digits. */
export type ColorText = string;

/** One item of "shops/", or a row of the table "shops". */
export interface ShopRecord extends JsonMap {
  id?: number;
  name?: string;
  shop_name?: string;
  category?: string;
  shop_category?: string;
  description?: string;
  bio?: string;
  about?: string;
  shop_bio?: string;
  address?: string;
  city?: string;
  location?: string;
  phone?: TextLike;
  phoneNo?: TextLike;
  whatsapp?: TextLike;
  owner_phone?: TextLike;
  logo?: string;
  shop_logo?: string;
  image?: string;
  primary_color?: ColorText;
  primaryColor?: ColorText;
  theme_primary?: ColorText;
  shop_primary_color?: ColorText;
  website_url?: string;
  domain?: string;
  subdomain?: string;
  slug?: string;
  views?: number;
  total_views?: number;
  rating?: number;
  likes?: number;
  verified?: boolean | number;
  is_active?: boolean | number | string;
  products_count?: number;
  shop_owner_id?: number;
}

/** One item of "products/", or a row of the table "products". */
export interface ProductRecord extends JsonMap {
  id?: number;
  product_id?: number;
  shop_id?: number;
  name?: string;
  product_name?: string;
  price?: TextLike | null;
  selling_price?: TextLike | null;
  product_price?: TextLike | null;
  price_display?: string;
  is_na_price?: boolean | number;
  description?: string;
  category?: string;
  product_category?: string;
  image?: string;
  product_main_image?: string;
  /** A list from the platform; the cache gives it back as a list too. */
  images?: string[] | string;
  img1?: string;
  img2?: string;
  img3?: string;
  img4?: string;
  img5?: string;
  shop_name?: string;
  shop_address?: string;
  shop_phone?: TextLike;
  shop_category?: string;
  shop_domain?: string;
  website_url?: string;
  whatsapp?: TextLike;
  shop_whatsapp?: TextLike;
  seller_whatsapp?: TextLike;
  phone?: TextLike;
  shop_primary_color?: ColorText;
  primary_color?: ColorText;
  /** The shop's brand palette ("primary_color", "tertiary_color", ...). */
  shop_colors?: JsonMap;
  city?: string;
  shop_city?: string;
  location?: string;
  created_at?: string;
  date_added?: string;
  views?: number;
  is_active?: boolean | number | string;
  seller_name?: string;
}

/** One item of "quick-deals/", or a row of the table "quick_deals". */
export interface QuickDealRecord extends JsonMap {
  id?: number;
  name?: string;
  price?: TextLike | null;
  selling_price?: TextLike | null;
  currency?: string;
  description?: string;
  deliver?: string;
  amount?: TextLike;
  state?: string;
  img1?: string;
  img2?: string;
  img3?: string;
  seller_name?: string;
  seller_chat_id?: TextLike;
  seller_category?: string;
  seller_color?: ColorText;
  whatsapp?: TextLike;
  creation_date?: string;
}

/** One item of "sellers/", or a row of the table "quick_sellers". */
export interface SellerRecord extends JsonMap {
  id?: number;
  name?: string;
  category?: string;
  service_type?: string;
  about?: string;
  location?: string;
  views?: number;
  likes?: number;
  rating?: number;
  whatsapp?: TextLike;
  chat_id?: TextLike;
  whatsapp_link?: string;
}

/** One item of "categories/", or a row of the table "categories". */
export interface CategoryRecord extends JsonMap {
  id?: number;
  name?: string;
  type?: string;
  icon?: string;
}
