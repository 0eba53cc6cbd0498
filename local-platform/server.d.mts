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
  seed?: number;
  shuffle?: boolean;
  appDir?: string;
  appPort?: number;
  logRequests?: boolean;
}

export function startLocalPlatform(options?: StartOptions): Promise<LocalPlatform>;
