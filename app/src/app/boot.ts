/*
 * Connects the finished services to the app's surroundings and then hands over to start-up. The
 * screen change listeners, the back button and the location listener are set up first, so they are
 * in place when start-up picks the first screen.
 */
import { registerBackButton } from './backButton';
import type { Services } from './container';
import { listenToLocation } from './router';
import { installScreenChangeListeners } from './screenChangeListeners';
import { startApp } from './startup';
import { t } from '../locale/translate';

export interface BootOptions {
  /** Re-enables dragging the side menu open. */
  enableMenuDrag: () => void;
}

/** Everything before and at the platform's ready, in order; resolves once the first screen is chosen. */
export async function bootApp(services: Services, { enableMenuDrag }: BootOptions): Promise<void> {
  const { router, nav, popups, platform, sound } = services;
  // The analytics key is left out altogether when the platform has none, instead of being passed
  // as undefined.
  installScreenChangeListeners({
    router,
    nav,
    popups,
    ...(platform.analytics ? { analytics: platform.analytics } : {}),
    enableMenuDrag,
    loadingText: t('Loading ...'),
  });
  registerBackButton({ nav, app: platform.app, popups, sound, t });
  listenToLocation(router);
  await startApp({
    platform,
    nav,
    popups,
    sound,
    t,
    localDb: services.localDb,
    localDbFromDump: services.settings.localDbFromDump,
    account: services.account,
    push: services.push,
    polling: services.polling,
    trackingId: services.settings.trackingId,
    // A function, so the path is read when start-up asks for it and not when this object is built.
    currentPath: () => router.urlService.path(),
  });
}
