import type { AppInfo } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonRegistry } from '../backButtonRegistry';
import type { AppPort } from '../ports';
import { describeError } from '../../services/http/types';

export interface AppPluginPort {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
  getInfo(): Promise<Pick<AppInfo, 'version'>>;
}

type IonicBackHandler = (processNextHandler: () => void) => unknown;

/**
 * One press of the hardware back button. An open popup, sheet or side menu takes it first: Ionic's
 * overlays and menu offer their closing through its "ionBackButton" event, whose highest priority
 * wins. Only when none is open do the app's own handlers run.
 */
export function pressBack(doc: Document, registry: BackButtonRegistry): void {
  const offered: { priority: number; handler: IonicBackHandler }[] = [];
  const register = (priority: number, handler: IonicBackHandler) => offered.push({ priority, handler });
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const top = offered.reduce<(typeof offered)[number] | undefined>(
    (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
    undefined,
  );
  if (!top) {
    registry.press();
    return;
  }
  Promise.resolve(top.handler(() => undefined)).catch((error: unknown) =>
    console.warn('back button handler failed', describeError(error)),
  );
}

/** The app's frame on a phone: the hardware back button, exit and version through Capacitor's App plugin. */
export function phoneApp(plugin: AppPluginPort, registry: BackButtonRegistry, doc: Document): AppPort {
  // With a listener in place the platform no longer goes back or closes the app by itself.
  plugin
    .addListener('backButton', () => pressBack(doc, registry))
    .catch((error: unknown) => console.warn('back button not connected', describeError(error)));
  return {
    onBackButton: (priority, handler) => registry.register(priority, handler),
    exit: () =>
      void plugin.exitApp().catch((error: unknown) => console.warn('exit failed', describeError(error))),
    getVersion: async () => (await plugin.getInfo()).version,
  };
}
