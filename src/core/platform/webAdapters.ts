import { appLog } from './AppLog';
import { openableLink, refusedLinkLine } from './launchPolicy';
import type { KeyValuePort, PickedFile, PlatformPorts } from './ports';

/** Key-value store over localStorage, or over memory where there is none (Node). */
export class WebKeyValueStore implements KeyValuePort {
  private readonly memory = new Map<string, string>();

  constructor(private readonly prefix: string) {}

  private storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    const storage = this.storage();
    return storage ? storage.getItem(this.prefix + key) : (this.memory.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<void> {
    const storage = this.storage();
    if (storage) storage.setItem(this.prefix + key, value);
    else this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = this.storage();
    if (storage) storage.removeItem(this.prefix + key);
    else this.memory.delete(key);
  }
}

function pickWithFileInput(capture: boolean): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { name: file.name, blob: file } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

/** Handlers in the toolkit's own back-action queue, where only the highest priority runs. */
export function ionicBackButton(): Pick<PlatformPorts['backButton'], 'subscribe'> {
  return {
    subscribe(priority, handler) {
      const listener = (event: Event) => {
        const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
        detail.register(priority, handler);
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
  };
}

/**
 * Opens the link in a new browsing context. "noopener" would make `window.open` return
 * null even on success, so the opener link is cut by hand instead: null now means blocked.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  const link = openableLink(url);
  if (link === null) {
    appLog.write(refusedLinkLine(url));
    return false;
  }
  if (typeof window === 'undefined') return false;
  const opened = window.open(link, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A context that has already left for another origin no longer lets us touch it.
  }
  return true;
}

export function createWebPorts(): PlatformPorts {
  return {
    // The web build keeps its secrets in the same browser storage as its
    // preferences: a browser offers nothing safer to a page.
    preferences: new WebKeyValueStore('tradiva.'),
    secureStorage: new WebKeyValueStore('tradiva.secure.'),
    launcher: { open: openInBrowser },
    connectivity: {
      async isConnected() {
        return typeof navigator === 'undefined' ? true : navigator.onLine;
      },
    },
    appInfo: {
      async versionName() {
        return import.meta.env.VITE_APP_VERSION ?? '1.0.0';
      },
    },
    imagePicker: {
      pick: (options) => pickWithFileInput(options.source === 'camera'),
    },
    backButton: {
      ...(typeof document === 'undefined' ? { subscribe: () => () => {} } : ionicBackButton()),
      exitApp: () => {},
      usesBrowserHistory: typeof window !== 'undefined',
    },
    log: appLog,
    clock: {
      now: () => Date.now(),
      microsecondPart: () => Math.floor((performance.now() * 1000) % 1000),
    },
  };
}
