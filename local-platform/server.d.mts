// Types of the local platform for the app's TypeScript tests.

export interface RecordedRequest {
  listener: 'primary' | 'fallback';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface RespondOptions {
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

export interface PlatformControl {
  respond(method: string, path: string, options: RespondOptions): void;
  dropConnection(method: string, path: string, options?: { times?: number; delayMs?: number }): void;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  reset(): void;
  setAppUpdate(options: Record<string, unknown>): void;
  setSettings(options: Record<string, unknown>): void;
  issueLoginCode(userId: number): string;
  /** What "track/batch/" and "analytics/track-batch/" received since the last reset, each with its sender. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  usageReports(): { viewBatches: Array<Record<string, any>>; events: Array<Record<string, any>> };
  /** The review the next uploaded product gets (default "pending_review"); cleared by reset(). */
  setReview(review: { validation_status?: string; validation_comment?: string; validation_rating?: string }): Record<string, string>;
  /** Faults on the cart and order routes only; cleared by reset(). */
  setFaults(options: FaultOptions): void;
  clearFaults(): void;
  faultCounts(): { dropsBefore: number; dropsAfter: number; delayed: number };
  /** Every stored customer order line (one per ordered line), oldest first. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  customerOrders(): Array<Record<string, any>>;
  /** Replaces the server cart of a user or a guest device with these catalogue items. */
  seedCart(options: { userId?: number; deviceId?: string; items: Array<{ product_id: number; product_type?: string; quantity?: number }> }): unknown[];
  /** Moves a published delivery on to a later status (assigning the seeded driver on the way); gives the record. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  moveDelivery(options: { delivery_id: string; status: 'driver_assigned' | 'picked_up' | 'in_transit' | 'delivered' }): Record<string, any>;
  /** Named drivers accept a published ride (at the rider's offer unless `offer_price` is given); gives the ride's status. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  rideAnswer(options: { booking_id: number | string; accept: Array<number | string>; offer_price?: number }): Record<string, any>;
  /** The platform gives a waiting ride to a driver; gives the ride's status. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  rideAssign(options: { booking_id: number | string; driver_id: number | string }): Record<string, any>;
  /** Every ride booked since the last reset, with its trip requests, oldest first. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  rides(): Array<Record<string, any>>;
  /** Sets a driver online or offline. */
  driverOnline(options: { driver_id: number | string; online: boolean }): { driver_id: number; online: boolean };
  /** The trip actions and customer notices drivers sent since the last reset, oldest first. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  driverNotices(): Array<Record<string, any>>;
  /** Every one-time code "sent" since the last reset, oldest first. */
  sentCodes(): SentCode[];
}

export interface SentCode {
  channel: string;
  address: string;
  purpose: string;
  code: string;
  sent_at: string;
}

export interface FaultOptions {
  /** Share of requests whose connection is destroyed, 0 to 1. */
  dropRate?: number;
  /** A drop loses the request ('before' it is handled), its reply ('after'), or either at random. */
  dropPhase?: 'before' | 'after' | 'either';
  /** Delay of the requests that are not dropped: a fixed value or [min, max] milliseconds. */
  delayMs?: number | [number, number];
  /** Seed of the fault pattern. */
  seed?: number;
}

export interface LocalPlatform {
  siteRoot: string;
  baseUrl: string;
  fallbackBaseUrl: string;
  appUrl?: string;
  keys: { clientKey: string; signingKey: string };
  // The seeded data; each test reads what it needs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: any;
  control: PlatformControl;
  stop(): Promise<void>;
}

export interface StartOptions {
  host?: string;
  port?: number;
  fallbackPort?: number;
  clientKey?: string;
  signingKey?: string;
  products?: number;
  /** Seeded matches; without it, the regular matchdays of every league. */
  matches?: number;
  seed?: number;
  shuffle?: boolean;
  appDir?: string;
  appPort?: number;
  logRequests?: boolean;
}

export function startLocalPlatform(options?: StartOptions): Promise<LocalPlatform>;
