/*
 * Adapts the splash screen, status bar and keyboard plugins to the app's ports, so that callers
 * need no plugin options. Plugin failures reach the caller, except for an accessory bar the
 * platform does not implement.
 */
import { ExceptionCode } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { KeyboardPort, SplashScreenPort, StatusBarPort } from '../ports';

export function phoneSplashScreen(plugin: Pick<SplashScreenPlugin, 'hide'>): SplashScreenPort {
  return { hide: () => plugin.hide() };
}

export function phoneStatusBar(plugin: Pick<StatusBarPlugin, 'setStyle' | 'hide' | 'show'>): StatusBarPort {
  return {
    setDefaultStyle: () => plugin.setStyle({ style: Style.Default }),
    hide: () => plugin.hide(),
    show: () => plugin.show(),
  };
}

function isUnimplemented(error: unknown): boolean {
  // Anything can be thrown, null included, so the optional chaining yields undefined there and the
  // error counts as a real failure.
  return (error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}

/** The accessory bar exists on iOS only; elsewhere there is nothing to hide. */
export function phoneKeyboard(plugin: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>): KeyboardPort {
  return {
    hideAccessoryBar: () =>
      plugin.setAccessoryBarVisible({ isVisible: false }).catch((error: unknown) => {
        // When nothing is thrown here the promise resolves with undefined, so callers need no
        // platform check.
        if (!isUnimplemented(error)) throw error;
      }),
  };
}
