import { BackButtonRegistry } from '../backButtonRegistry';
import type { AnalyticsPort, AppPort, DevicePort, NetworkPort, NetworkStatus, Platform } from '../ports';
import { noNativeAudio } from '../audioPort';
import { BrowserFilePicker } from './filePicker';
import { BrowserPush, offerToTestHook } from './browserPush';
import { IndexedDbStore } from './indexedDbStore';
import { LocalStorageStore } from './localStorageStore';

function networkStatus(): NetworkStatus {
  const connected = navigator.onLine;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
}

const network: NetworkPort = {
  available: true,
  getStatus: () => Promise.resolve(networkStatus()),
  onChange(listener) {
    const notify = () => listener(networkStatus());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};

const device: DevicePort = {
  // Without the phone platform there is no device id; the registration makes one per installation.
  getId: () => Promise.resolve(undefined),
  getInfo: () => Promise.resolve({ platform: 'web', model: navigator.userAgent, osVersion: '' }),
};

// A menu still sliding in refuses to close; ask again for a moment.
async function closeMenu(menu: { close(): Promise<boolean> }, tries = 20): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await menu.close()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A desktop browser has no hardware back button; the Escape key stands in for it.
function listenForBackKey(backButton: BackButtonRegistry): void {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // An open popup or sheet takes Escape itself; an open side menu just closes.
    if (document.querySelector('ion-alert, ion-action-sheet, ion-modal, ion-popover')) return;
    const menu = document.querySelector<HTMLElement & { close(): Promise<boolean> }>('ion-menu.show-menu');
    if (menu) {
      void closeMenu(menu);
      return;
    }
    backButton.press();
  });
}

function browserApp(version: string | undefined, backButton: BackButtonRegistry): AppPort {
  return {
    onBackButton: (priority, handler) => backButton.register(priority, handler),
    exit: () => window.close(),
    getVersion: () => Promise.resolve(version),
  };
}

/** Screen views go to the console: a desktop browser has no tracker of its own. */
export const consoleAnalytics: AnalyticsPort = {
  start: (trackingId) => console.info('analytics started', trackingId),
  trackView: (name) => console.debug('screen view', name),
};

const nothing = () => Promise.resolve();

export interface BrowserPlatformOptions {
  version?: string;
  trackingId?: string;
}

/** The platform as a desktop browser offers it ("without the phone platform"). */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform & {
  backButton: BackButtonRegistry;
} {
  const backButton = new BackButtonRegistry();
  listenForBackKey(backButton);
  const push = new BrowserPush();
  offerToTestHook(push);
  return {
    isNative: false,
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    kv: new IndexedDbStore(),
    strings: new LocalStorageStore(),
    network,
    device,
    app: browserApp(options.version, backButton),
    splash: { hide: nothing },
    statusBar: { setDefaultStyle: nothing, hide: nothing, show: nothing },
    keyboard: { hideAccessoryBar: nothing },
    photos: new BrowserFilePicker(document),
    audio: noNativeAudio,
    push,
    ...(options.trackingId ? { analytics: consoleAnalytics } : {}),
    backButton,
  };
}
