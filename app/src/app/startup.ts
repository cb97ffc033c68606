import type { Platform } from '../platform/ports';
import type { PopupPort } from '../services/popups';
import type { SoundPort } from '../services/sound';
import type { Navigation } from './navigation';
import { describeError } from '../services/http/types';

export const SPLASH_DELAY_MS = 2000;

/** What start-up drives; services that come later stand behind these ports. */
export interface StartupDeps {
  platform: Platform;
  nav: Navigation;
  popups: PopupPort;
  sound: SoundPort;
  t: (id: string) => string;
  /** Opens the local question database: the shipped file, or one filled from the dump in development. */
  localDb: { open(environment: 'device' | 'devMode'): Promise<void> };
  /** Under Vite's development server the browser fills the database from the dump instead. */
  localDbFromDump?: boolean;
  account: { getAccount(): Promise<unknown> };
  push: { setup(): Promise<void> };
  polling: { start(): void };
  /** The configured analytics tracking id, if any. */
  trackingId?: string;
  /** The current route path ("/" before any screen). */
  currentPath: () => string;
}

/** Runs once the platform is ready: first screen, background services, splash. */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { platform, nav, popups, sound, t } = deps;
  await platform.ready();

  // A web build opens the shipped file as a phone does: the service worker keeps it for offline play.
  const fromDump = deps.localDbFromDump === true && !platform.isNative;
  deps.localDb.open(fromDump ? 'devMode' : 'device').catch((error: unknown) => {
    console.error('local question database could not be filled', describeError(error));
  });

  if (platform.network.available) {
    const status = await platform.network.getStatus().catch(() => undefined);
    if (status && !status.connected) {
      void popups.alert({
        title: t('No Internet Connection'),
        text: t('No Internet connectivity detected. Please reconnect and try again.'),
      });
      await nav.go('disconnected', {}, { root: true });
    }
  }

  if (sound.available) void sound.preloadAll().catch(() => undefined);

  await Promise.all([platform.keyboard.hideAccessoryBar(), platform.statusBar.setDefaultStyle()]).catch(
    () => undefined,
  );

  const accountLoaded = loadAccount(deps);
  deps.polling.start();

  if (platform.analytics && deps.trackingId) platform.analytics.start(deps.trackingId);

  setTimeout(() => void platform.splash.hide().catch(() => undefined), SPLASH_DELAY_MS);

  await accountLoaded;
}

async function loadAccount(deps: StartupDeps): Promise<void> {
  const account = await deps.account.getAccount().catch(() => undefined);
  if (account) {
    await deps.push
      .setup()
      .catch((error: unknown) => console.warn('push set-up failed', describeError(error)));
    if (deps.nav.currentStateName === '' && deps.currentPath() === '/') {
      await deps.nav.go('menu.home', {}, { root: true });
    }
  } else {
    await deps.nav.go('register', {}, { root: true });
  }
}
