/*
 * Implements the app's platform ports with Capacitor plugins for use on a device. Plugin results
 * are reduced to what the ports promise: a missing value becomes null, and a link or photo that
 * fails becomes false or null instead of an exception. Preferences, secure storage, connectivity
 * and app info let plugin errors through to the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { appLog } from './AppLog';
import { openableLink, refusedLinkLine } from './launchPolicy';
import type { PlatformPorts } from './ports';
import { ionicBackButton } from './webAdapters';

export function createCapacitorPorts(): PlatformPorts {
  // While the app listens, Android hands its back action to the page (as the toolkit's
  // back-button event) instead of going back in the WebView's history or closing.
  void App.addListener('backButton', () => {});
  return {
    preferences: {
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      async set(key, value) {
        await Preferences.set({ key, value });
      },
      async remove(key) {
        await Preferences.remove({ key });
      },
    },
    secureStorage: {
      async get(key) {
        const value = await SecureStorage.get(key);
        // A stored value that isn't a string reads as null, just like a missing one.
        return typeof value === 'string' ? value : null;
      },
      async set(key, value) {
        await SecureStorage.set(key, value);
      },
      async remove(key) {
        await SecureStorage.remove(key);
      },
    },
    launcher: {
      async open(url) {
        // The plugin receives the link returned by the policy, not the caller's text.
        const link = openableLink(url);
        if (link === null) {
          appLog.write(refusedLinkLine(url));
          return false;
        }
        try {
          return (await AppLauncher.openUrl({ url: link })).completed;
        } catch {
          return false;
        }
      },
    },
    connectivity: {
      async isConnected() {
        return (await Network.getStatus()).connected;
      },
    },
    appInfo: {
      async versionName() {
        return (await App.getInfo()).version;
      },
    },
    imagePicker: {
      async pick(options) {
        try {
          const photo = await Camera.getPhoto({
            source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: options.quality,
            width: options.maxWidth,
            height: options.maxHeight,
          });
          if (!photo.webPath) return null;
          // The plugin gives a URL for the photo, so its bytes are fetched to make a Blob.
          const blob = await (await fetch(photo.webPath)).blob();
          return { name: `image_${Date.now()}.${photo.format || 'jpg'}`, blob };
        } catch {
          // Cancelling rejects the plugin's promise too, so callers can't tell it from a failure.
          return null;
        }
      },
    },
    backButton: { ...ionicBackButton(), exitApp: () => void App.exitApp(), usesBrowserHistory: false },
    log: appLog,
    clock: {
      now: () => Date.now(),
      // Gives the microseconds within the current millisecond, 0 to 999: a reading of 12.3456 ms
      // becomes 12345.6, leaves 345.6 after the remainder, and returns 345.
      microsecondPart: () => Math.floor((performance.now() * 1000) % 1000),
    },
  };
}
