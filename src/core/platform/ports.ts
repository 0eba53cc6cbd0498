// Everything the app needs from the device, as small interfaces. Each has a
// Capacitor adapter (Android) and a web adapter (browser and tests).

export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain preference store (shared preferences on Android). */
export type PreferencesPort = KeyValuePort;

/** Store for secrets such as the session token (Keystore-backed on Android). */
export type SecureStoragePort = KeyValuePort;

export interface LauncherPort {
  /** Opens a URL in an outside app; resolves false when nothing can open it. */
  open(url: string): Promise<boolean>;
}

export interface ConnectivityPort {
  /** True when the device reports any network connection. */
  isConnected(): Promise<boolean>;
}

export interface AppInfoPort {
  /** The installed app's version name, such as "1.0.3". */
  versionName(): Promise<string>;
}

export interface PickedFile {
  name: string;
  blob: Blob;
}

export interface ImagePickOptions {
  source: 'gallery' | 'camera';
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100. */
  quality?: number;
}

export interface ImagePickerPort {
  /** Resolves null when the user cancels. */
  pick(options: ImagePickOptions): Promise<PickedFile | null>;
}

export interface BackButtonPort {
  /**
   * Registers a handler for the system back action; higher priorities run first.
   * Returns the function that removes it.
   */
  subscribe(priority: number, handler: () => void): () => void;
  /** Leaves the app, as Android does on back from the first page; a browser tab stays (its history leaves instead). */
  exitApp(): void;
  /** True in the web build, where the browser's Back (its history) carries the back action. */
  readonly usesBrowserHistory: boolean;
}

export interface LogPort {
  write(line: string): void;
}

export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** The microsecond part (0 to 999) of a fresh clock reading. */
  microsecondPart(): number;
}

export interface PlatformPorts {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  launcher: LauncherPort;
  connectivity: ConnectivityPort;
  appInfo: AppInfoPort;
  imagePicker: ImagePickerPort;
  backButton: BackButtonPort;
  log: LogPort;
  clock: ClockPort;
}
