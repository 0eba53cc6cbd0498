import type { JsonMap } from '../utils/json';

/** The signed-in user as the platform sends it; every member may be missing. */
export interface UserRecord extends JsonMap {
  id?: number;
  name?: string;
  full_name?: string;
  username?: string;
  phone?: string;
  phoneNo?: string;
  whatsapp?: string;
  email?: string;
  role?: 'customer' | 'shop_owner' | 'seller' | 'driver' | string;
  shop_id?: number | null;
  seller_id?: number | null;
  driver_id?: number | null;
}
